/*
 * Runs the order list page against an in-memory runtime and judges it by the requests it sends,
 * the toasts and loading titles it shows and the places it navigates to. Each test opens the page
 * through opened(), which lets the opening requests finish, so the first list body is the opening
 * load and later bodies belong to the test's own steps. The clock stands at 31 March 2026, on
 * which the expected date ranges depend. Replies are registered per method and path, and a test
 * replaces one to bring about a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { globalObj } from '@/shell/config'
import model from './index'

const LIST = '/agent/order/list'
const DICT = '/agent/order/orderDict'
const PROFILE = '/agent/personProxy/getProxyInfoExt'
const STATES = [
  { STATE: '10', STATE_NAME: '待审核' },
  { STATE: '40', STATE_NAME: '已付首付' },
]
/**
 * The ids count up from `from`: rows(10) gives QT0 to QT9.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ orderId: `QT${from + i}`, custName: '王伟', phone: '13500000000', typeName: '轻享', stateName: '待审核' }))

let rt: MemoryRuntime
/**
 * A zero timeout fires after the pending promise callbacks have run, so replies from the memory
 * runtime have reached the page by then. It needs the real setTimeout.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The parsed bodies of the list requests in sending order; the tests pick them by position, with
 * index 0 being the opening load.
 */
const bodies = () => rt.http.requests.filter((r) => r.url.endsWith(LIST)).map((r) => JSON.parse(String(r.body)))

beforeEach(() => {
  // Faking just Date keeps setTimeout real; with it faked too, settle() would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 31, 9, 0))
  rt = createMemoryRuntime({ 'partner-token': 'tok-1', inviteCode: 'QT8K2M', isMultipleType: '1' })
  installRuntime(rt)
  rt.http.answer('GET', DICT, { status: 1, data: STATES })
  rt.http.answer('POST', PROFILE, { status: 1, data: { status: '6' } })
  // The status is a string here and a number in the two replies above; the page must take both as
  // success. A total of 23 with 10 rows leaves further pages to ask for.
  rt.http.answer('POST', LIST, { status: '1', data: { total: 23, rows: rows(10) } })
})
// Puts the real clock back so that the fixed date does not leak out of these tests.
afterEach(() => vi.useRealTimers())

async function opened() {
  const page = openPage(model)
  await settle()
  return page
}

describe('order list', () => {
  it('opens with the dictionary, the first page of own orders without filters, and the profile', async () => {
    const page = await opened()
    // Sorted because the three requests start without waiting for each other, so their order is
    // not part of what is checked.
    expect(rt.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`).sort()).toEqual([`GET ${DICT}`, `POST ${LIST}`, `POST ${PROFILE}`])
    expect(bodies()[0]).toEqual({
      pageNum: 1, length: 10, isCurrentLevel: 0, orderNoCustPhoneCar: '', stateCode: '',
      gmtCreateBegin: '', gmtCreateEnd: '', auditTimeBegin: '', auditTimeEnd: '', downPayTimeBegin: '', downPayTimeEnd: '',
    })
    expect(page.statusList).toEqual(STATES)
    expect(page.orders.rows).toHaveLength(10)
    expect(page.orders.total).toBe(23)
    // The QR text is set in onShow and not in onLoad, so this also shows that opening the page
    // runs both hooks.
    expect(page.qrData.val).toBe(globalObj.investBuyCar + 'QT8K2M')
    expect(rt.ui.loading.shownTitles).toEqual(['加载中...'])
    expect(rt.ui.loading.shown).toBe(false)
  })

  it('asks every further page and a later search with the applied 近7日 of 下单时间', async () => {
    const page = await opened()
    page.handleTab('2')
    // The choice is pending after this call and reaches the request parameters with createSure.
    // Seven days back from 31 March gives 24 March.
    page.handleQuick('2', '3')
    page.createSure()
    await settle()
    page.onReachBottom?.()
    await settle()
    page.params.orderNoCustPhoneCar = '王'
    page.handleSearch()
    await settle()
    // Drops the opening load, leaving the applied filter, the further page and the search.
    const sent = bodies().slice(1)
    // The search goes back to page 1 but must keep the range, since that was applied before.
    expect(sent.map((b) => [b.pageNum, b.gmtCreateBegin, b.gmtCreateEnd, b.orderNoCustPhoneCar])).toEqual([
      [1, '2026-03-24', '2026-03-31', ''],
      [2, '2026-03-24', '2026-03-31', ''],
      [1, '2026-03-24', '2026-03-31', '王'],
    ])
    // A range applied to the order time must leave the other two time ranges empty.
    expect(sent[0]).toMatchObject({ auditTimeBegin: '', auditTimeEnd: '', downPayTimeEnd: '' })
    expect(page.layerShow).toBe(false)
    // Applying asks for the dictionary again.
    expect(rt.http.requests.filter((r) => r.url.endsWith(DICT))).toHaveLength(2)
    // One title for each list load: opening, applying, the second page and the search. The
    // dictionary requests add none.
    expect(rt.ui.loading.shownTitles).toEqual(['加载中...', '加载中...', '加载中...', '加载中...'])
  })

  it('applies a pending quick choice with a state choice, but not with a search', async () => {
    const page = await opened()
    page.handleTab('4')
    page.handleQuick('4', '4')
    // The quick choice above has not been confirmed, so this request must go out without its
    // dates.
    page.handleSearch()
    await settle()
    expect(bodies()[1]).toMatchObject({ downPayTimeBegin: '', stateCode: '' })
    page.handleStatus(STATES[1])
    await settle()
    // The state choice applies the pending range too. February 2026 ends on the 28th; a Date set
    // to 31 February would roll over to 3 March, which this expectation rules out.
    expect(bodies()[2]).toMatchObject({ stateCode: '40', downPayTimeBegin: '2026-02-28', downPayTimeEnd: '2026-03-31' })
    expect(page.typeStatus).toBe('已付首付')
    // Null stands for all states: the title goes back to 全部状态 and the next body carries an empty
    // state code.
    page.handleStatus(null)
    await settle()
    expect(page.typeStatus).toBe('全部状态')
    expect(bodies()[3].stateCode).toBe('')
  })

  it('reloads on each tap of 下级订单, keeping keyword, state and time keys', async () => {
    const page = await opened()
    // Writing to params sends nothing by itself; the keyword travels with the next request, here
    // the one from the state choice.
    page.params.orderNoCustPhoneCar = '135'
    page.handleStatus(STATES[0])
    await settle()
    page.handleSwitch(2)
    await settle()
    page.handleSwitch(2)
    await settle()
    // Skips the opening load. The other three come from the state choice and the two taps on 下级订单.
    const [, applied, first, second] = bodies()
    // Compared with the whole applied body, so a filter lost in the switch would show up, as would
    // a page number other than 1.
    expect(first).toEqual({ ...applied, isCurrentLevel: 1 })
    expect(second).toEqual(first)
    expect(page.custOrcarshow).toBe(2)
    page.handleSwitch(1)
    await settle()
    expect(bodies()[4]).toMatchObject({ isCurrentLevel: 0, stateCode: '10', orderNoCustPhoneCar: '135' })
  })

  it('shows a refusal of a page or the dictionary in a plain toast and keeps the rows and choices it had', async () => {
    const page = await opened()
    // Replaced after opening, so the page already holds rows and states that the refusals could
    // wipe out.
    rt.http.answer('POST', LIST, { status: 0, message: '查询失败' })
    rt.http.answer('GET', DICT, { status: '0', message: '字典暂不可用' })
    page.onReachBottom?.()
    await settle()
    expect(page.orders.rows).toHaveLength(10)
    expect(page.orders.footerText).toBe('加载失败，点击重试')
    // Applying a state asks for both the dictionary and the list, so this one step brings two
    // refusals.
    page.handleStatus(STATES[0])
    await settle()
    expect(page.statusList).toEqual(STATES)
    // 查询失败 comes once from the further page and once from the state choice. Sorting keeps the
    // check free of the order in which the replies arrive.
    expect(rt.ui.toasts.map((t) => [t.title, t.icon]).sort()).toEqual([['字典暂不可用', 'none'], ['查询失败', 'none'], ['查询失败', 'none']])
    expect(rt.ui.loading.shown).toBe(false)
  })

  it('opens a row’s detail, the poster, and the enquiry behind the gate', async () => {
    const page = await opened()
    page.toOrder({ orderId: 'QT2026A0001' })
    page.toPoster()
    page.toEnquiry()
    // The enquiry address has its own query, so it is encoded whole; otherwise its & would split
    // the outer query and partnerToken would be lost from url.
    expect(rt.nav.calls.map((c) => c.url)).toEqual([
      '/pagesB/orderdetail/index?id=QT2026A0001',
      '/pagesB/partnerShare/index',
      '/pages/view/index?url=' + encodeURIComponent(`${globalObj.enquiryUrl}?source=4&partnerToken=tok-1`),
    ])
    await page.handleCopy()
    expect(rt.device.clipboard).toBe('QT8K2M')
    expect(rt.ui.lastToast()).toBe('复制成功！')
  })

  it('sends a partner without a token to sign in instead of the enquiry, and one awaiting the fee to pay', async () => {
    const page = await opened()
    page.myInfo = { status: '2' }
    page.toEnquiry()
    // The profile still says '2' at this point, so the second tap proves that a missing token is
    // dealt with before an unpaid fee.
    rt.storage.remove('partner-token')
    page.toEnquiry()
    expect(rt.nav.calls.map((c) => c.url)).toEqual(['/pagesB/cardType/index', '/pagesB/login/index'])
  })
})
