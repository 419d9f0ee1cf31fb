/*
 * Works the agent list through its panels, delete dialog and links, then checks the two card text
 * helpers. Opening the page already sends one list request, so the counts below start from one.
 * Filter choices are verified by the body of the latest list request, and the delete cases by the
 * dialog state together with the requests sent. The clock is fixed so the date ranges have known
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { stampOf, yuan } from '../common/agents'
import model from './index'

const LIST = '/agent/storeAgent/selectProxyStoreAgent'
const DELETE = '/agent/storeAgent/deleteProxyStoreAgent'
const ROWS = [{ id: 11, name: '李明轩', mobile: '13912340001', orderTotal: 0, rebateTotal: 1200, activState: '已激活' }]
const settle = () => new Promise((r) => setTimeout(r, 0))

let rt: MemoryRuntime
/**
 * Bodies of the list requests only, in sending order; delete requests are filtered out by their
 * path.
 */
const sent = () => rt.http.requests.filter((r) => r.url.endsWith(LIST)).map((r) => JSON.parse(String(r.body)))

beforeEach(() => {
  // Months count from 0, so this is 2 March 2024. Only Date is faked: settle relies on a real
  // setTimeout, which would otherwise never fire.
  vi.useFakeTimers({ now: new Date(2024, 2, 2, 9, 0), toFake: ['Date'] })
  rt = createMemoryRuntime({ 'partner-token': 'tok-7', mobile: '13800000007' })
  installRuntime(rt)
  rt.http.answer('POST', LIST, { status: 1, data: { rows: ROWS, total: 1 } })
})
afterEach(() => vi.useRealTimers())

async function opened() {
  const page = openPage(model)
  await settle()
  return page
}

describe('agent list', () => {
  it('loads a fresh first page on every showing, with the whole request record', async () => {
    const page = await opened()
    expect(page.agents.rows).toEqual(ROWS)
    page.onShow?.()
    await settle()
    // Both showings ask for page 1, so coming back to the list replaces it rather than continuing
    // from the last page.
    expect(sent()).toEqual([
      { currentPage: 1, pageSize: 5, phone: '', state: '', sequence: '', gmtCreateBegin: '', gmtCreateEnd: '' },
      { currentPage: 1, pageSize: 5, phone: '', state: '', sequence: '', gmtCreateBegin: '', gmtCreateEnd: '' },
    ])
    expect(rt.ui.loading.shownTitles).toEqual(['加载中...', '加载中...'])
    expect(rt.ui.loading.shown).toBe(false)
  })

  it.each([
    ['1', '', '全部状态'],
    ['1', '1', '待激活'],
    ['1', '2', '已激活'],
  ] as const)('status panel: %s → state %j, title %s, panel closed, reloaded', async (_p, state, title) => {
    const page = await opened()
    page.openLayer(1)
    // The panel's code differs from the value sent: code 0 stands for all states and is sent as an
    // empty state.
    const code = title === '全部状态' ? '0' : title === '待激活' ? '1' : '2'
    page.handleStatus(code)
    await settle()
    expect(page.statusActive).toBe(title)
    expect(page.layerShow).toBe(false)
    expect(sent().at(-1).state).toBe(state)
  })

  it('sort panel sets sequence and its title', async () => {
    const page = await opened()
    page.openLayer(3)
    page.handleSort('2')
    await settle()
    expect(page.sortActive).toBe('倒序')
    expect(sent().at(-1).sequence).toBe('2')
  })

  it('time panel: 近1日 then 确定 sends yesterday to today; 取消 clears the keys but keeps the highlight', async () => {
    const page = await opened()
    page.openLayer(2)
    page.handleTimeType(2)
    expect(page.timeDisabled).toBe(true)
    // Highlighting a quick choice sends nothing; the count is still the opening request until
    // createSure applies it.
    expect(sent()).toHaveLength(1)
    page.createSure()
    await settle()
    expect(sent().at(-1)).toMatchObject({ gmtCreateBegin: '2024-03-01', gmtCreateEnd: '2024-03-02' })
    page.openLayer(2)
    page.createCancle()
    // Cancelling clears the range without reloading, so the count stays at 2. The empty keys show
    // up only in the request of the search that follows.
    expect(sent()).toHaveLength(2)
    expect(page.timeTypeActive).toBe(2)
    expect(page.timeDisabled).toBe(false)
    page.handleSearch()
    await settle()
    expect(sent().at(-1)).toMatchObject({ gmtCreateBegin: '', gmtCreateEnd: '' })
  })

  // Seven days back from 2 March 2024 is 24 February, since that February has 29 days; one month
  // back is 2 February.
  it.each([
    [3, '2024-02-24'],
    [4, '2024-02-02'],
  ] as const)('quick choice %i applies from %s to today', async (type, begin) => {
    const page = await opened()
    page.handleTimeType(type)
    page.createSure()
    await settle()
    expect(sent().at(-1)).toMatchObject({ gmtCreateBegin: begin, gmtCreateEnd: '2024-03-02' })
  })

  it('全部 with picked dates sends them; an unpicked side stays open', async () => {
    const page = await opened()
    page.handleTimeType(3)
    page.handleTimeType(1)
    // Going back to 全部 resets both date texts and unlocks the pickers.
    expect([page.startDateTime, page.endDateTime, page.timeDisabled]).toEqual(['请选择', '请选择', false])
    page.handlePickDate('start', '2024-01-05')
    page.createSure()
    await settle()
    // The end was left at its placeholder text, which must be sent as an empty string and not as
    // the text itself.
    expect(sent().at(-1)).toMatchObject({ gmtCreateBegin: '2024-01-05', gmtCreateEnd: '' })
  })

  it('the mask closes the panel, keeps a changed highlight and leaves the keys alone', async () => {
    const page = await opened()
    page.openLayer(2)
    page.handleTimeType(4)
    page.closeLayer()
    // closeLayer leaves the highlight at 4 but the range key empty, because only createSure copies
    // a range into params.
    expect([page.layerShow, page.timeTypeActive, page.params.gmtCreateBegin]).toEqual([false, 4, ''])
    expect(sent()).toHaveLength(1)
  })

  it('deletes once however often 确认删除 is tapped, then reloads', async () => {
    const page = await opened()
    rt.http.answer('GET', DELETE, { status: 1, message: '删除成功' })
    page.handleDelete(11)
    expect(page.deletShow).toBe(true)
    // Three overlapping taps share one busy flag, so only the first runs the delete.
    await Promise.all([page.confirmDelete(), page.confirmDelete(), page.confirmDelete()])
    await settle()
    const deletes = rt.http.requests.filter((r) => r.url.includes(DELETE))
    expect(deletes.map((r) => r.url.split('?')[1])).toEqual(['id=11'])
    expect([page.deletShow, page.deletId]).toEqual([false, ''])
    // One request from opening and one from the reload after the delete.
    expect(sent()).toHaveLength(2)
  })

  it('a refused delete toasts and keeps the dialog open on the same agent', async () => {
    const page = await opened()
    rt.http.answer('GET', DELETE, { status: 0, message: '员工不存在' })
    page.handleDelete(11)
    await page.confirmDelete()
    // The id is held as text, so 11 comes back as '11'. Keeping it lets the partner confirm again
    // or cancel.
    expect([page.deletShow, page.deletId]).toEqual([true, '11'])
    expect(rt.ui.lastToast()).toBe('员工不存在')
    page.cancelDelete()
    expect([page.deletShow, page.deletId]).toEqual([false, ''])
  })

  it('opens the details, and the hosted pages with the token and the partner’s own number', async () => {
    const page = await opened()
    page.toDetails(11)
    page.toEdit(11)
    page.toAdd()
    // Hosted pages travel as an encoded url= parameter, which is cut out and decoded here; the
    // details address has no such part and is compared whole.
    const urls = rt.nav.calls.map((c) => decodeURIComponent(c.url!.split('url=')[1] ?? c.url!))
    expect(urls).toEqual([
      '/pagesC/agentDetails/index?id=11',
      '/hybrid/html/editAgent.html?mobile=13800000007&id=11',
      '/hybrid/html/addAgent.html?mobile=13800000007',
    ])
  })
})

describe('card texts', () => {
  it.each([
    [0, '--'],
    ['', '--'],
    [null, '--'],
    [1200, '￥1200'],
    ['35.5', '￥35.5'],
  ])('amount %j shows %s', (v, shown) => {
    // Zero, empty text and null share the bare dashes with no currency sign, while a numeric
    // string such as 35.5 keeps its decimals.
    expect(yuan(v)).toBe(shown)
  })

  it.each([
    ['待激活', 'pending'],
    ['已激活', 'active'],
    ['已停用', null],
    [undefined, null],
  ])('state %j gets stamp %s', (state, stamp) => {
    // An unfamiliar or missing state gives null, so no stamp is guessed.
    expect(stampOf(state)).toBe(stamp)
  })
})
