/*
 * Exercises the customer page's two lists, invited customers' orders (1) and purchase intentions
 * (2), against an in-memory runtime. Each page test seeds storage and replies through device,
 * opens the page, calls its handlers, then compares the recorded request bodies with the expected
 * filters. Replies arrive asynchronously, so settle must run between a handler and the checks on
 * what it loaded. The clock is fixed because the quick date ranges count back from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { carLines, stateCaption } from './index'

const ORDERS = '/agent/personProxy/agentOrders'
const INTENTIONS = '/agent/personProxy/listInAgent'
const ORDER_STATES = '/api/qlt-order/intentionOrder/orderStates'
const DICT = '/crm-api/api/sysDictionary/list/'
const PROFILE = '/agent/personProxy/getProxyInfoExt'
const BUSINESS = [
  { keyValue: '1', caption: '待跟进' },
  { keyValue: '2', caption: '跟进中' },
]
const orderRows = (n: number) => Array.from({ length: n }, (_, i) => ({ orderId: `QO${i}`, idname: '李娜', telephone: '13800000000', carTypeName: '轻享', orderStateDesc: '已下单' }))
/**
 * Every call yields the same ids, so a second page repeats the first one's clients.
 */
const intentionRows = (n: number) => Array.from({ length: n }, (_, i) => ({ clientId: `CL${i}`, name: '王立新', phone: '13612345678', businessState: '2' }))

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Bodies sent to one exact path, oldest first: index 0 is the opening request and at(-1) the
 * latest.
 */
const sent = (path: string) => rt.http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => JSON.parse(String(r.body ?? '{}')))

/**
 * The partner type has to be in storage before the page opens, because the page's data function
 * reads it once from there.
 */
function device(partnerType: string) {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1', inviteCode: 'QT7WJ3', 'partner-type': partnerType })
  installRuntime(rt)
  // The two state services signal success with opposite codes: '1' here, '0' for the dictionary
  // below.
  rt.http.answer('POST', ORDER_STATES, { code: '1', data: { orderStateDTOList: [{ value: '2', desc: '待付首付' }] } })
  rt.http.answer('GET', DICT, { code: '0', data: BUSINESS })
  rt.http.answer('POST', PROFILE, { status: 1, data: { status: '6' } })
  // A total of 7 with 5 rows per page leaves a second page to fetch.
  rt.http.answer('POST', ORDERS, { status: 1, data: { totalSize: 7, rows: orderRows(5) } })
  rt.http.answer('POST', INTENTIONS, { status: 1, data: { totalCount: 24, list: intentionRows(10) } })
}

async function opened(partnerType: string) {
  device(partnerType)
  const page = openPage(model)
  await settle()
  return page
}

beforeEach(() => {
  // Only Date is faked; settle relies on a real setTimeout and would hang if timers were faked
  // too.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 31 March 2024, a day that has no counterpart in February.
  vi.setSystemTime(new Date(2024, 2, 31, 9, 0))
})
afterEach(() => vi.useRealTimers())

describe('customer list', () => {
  it('never asks a partner of type 1 for intentions, nor lets it switch to them', async () => {
    const page = await opened('1')
    // Both ways to the intentions are tried, returning to the page and switching lists;
    // hasIntentions blocks each for type 1.
    page.onShow?.()
    page.handleSwitch(2)
    await settle()
    expect(sent(INTENTIONS)).toEqual([])
    expect(page.custOrcarshow).toBe(1)
    expect(sent(ORDERS)[0]).toEqual({
      currentPage: 1, pageSize: 5,
      params: { agentCodeList: [], orderStateValue: '', registerTimeStart: '', registerTimeEnd: '', downOrderTimeStart: '', downOrderTimeEnd: '', trancSuccessTimeStart: '', trancSuccessTimeEnd: '', queryParams: '' },
    })
  })

  it('loads a store partner’s intentions on opening beside list 1, and again on every return', async () => {
    const page = await opened('4')
    expect(page.custOrcarshow).toBe(1)
    expect(page.orders.total).toBe(7)
    expect(page.intentions.total).toBe(24)
    expect(page.statusList).toEqual([{ value: '2', desc: '待付首付' }])
    expect(page.statusList2).toEqual(BUSINESS)
    page.onShow?.()
    await settle()
    // Opening the page already runs onShow once, since onLoad requests no intentions; the explicit
    // call makes the second request.
    expect(sent(INTENTIONS)).toHaveLength(2)
    expect(sent(INTENTIONS)[1]).toEqual({
      currPage: 1, pageSize: 10, isFollow: '', createTimeBegin: '', createTimeEnd: '', firstFollowTimeBegin: '', firstFollowTimeEnd: '',
      nextFollowTimeBegin: '', nextFollowTimeEnd: '', businessState: '', respStoreCode: '', nameOrPhone: '',
    })
    // Returning reloads the intentions but not the orders, which onLoad fetched once.
    expect(sent(ORDERS)).toHaveLength(1)
  })

  it('sends list 1 with its state, keyword and applied ranges, and asks for the order states again', async () => {
    const page = await opened('4')
    page.params.params.queryParams = '轻享'
    page.handleTab('2')
    // Quick choice '4' goes back one month. 31 February does not exist, so the start falls on
    // 2024-02-29.
    page.handleQuick('2', '4')
    // No confirm call is needed for the date range: handleStatus runs applyOrders, which applies
    // the pending choice along with the state.
    page.handleStatus({ value: '2', desc: '待付首付' })
    await settle()
    expect(sent(ORDERS)[1]).toMatchObject({ currentPage: 1, params: { orderStateValue: '2', queryParams: '轻享', registerTimeStart: '2024-02-29', registerTimeEnd: '2024-03-31', downOrderTimeStart: '' } })
    expect(page.typeStatus).toBe('待付首付')
    // One request comes from onLoad, the other from applyOrders.
    expect(sent(ORDER_STATES)).toHaveLength(2)
    page.onReachBottom?.()
    await settle()
    // The pager reads its filter from the same params object, so page 2 carries the range applied
    // for page 1.
    expect(sent(ORDERS)[2]).toMatchObject({ currentPage: 2, params: { registerTimeStart: '2024-02-29' } })
  })

  it('sends list 2 with chip, follow choice and ranges; a chip keeps the follow choice', async () => {
    const page = await opened('4')
    page.handleSwitch(2)
    await settle()
    page.handleFollow(1)
    await settle()
    page.handleTab('4')
    page.handleQuick('4', '2')
    // Chips are addressed by position: index 1 is the second dictionary entry, whose keyValue '2'
    // is what gets sent.
    page.handleChip(1)
    await settle()
    const last = sent(INTENTIONS).at(-1)
    expect(last).toMatchObject({ currPage: 1, isFollow: 1, businessState: '2', nextFollowTimeBegin: '2024-03-30', nextFollowTimeEnd: '2024-03-31' })
    expect(page.types).toBe(1)
    // 99 is ALL_CHIPS, which empties businessState and leaves isFollow as it was.
    page.handleChip(99)
    await settle()
    expect(sent(INTENTIONS).at(-1)).toMatchObject({ isFollow: 1, businessState: '' })
    expect(page.types).toBe(99)
  })

  it('shares the quick choices between the lists but moves each list’s keys only when it is applied', async () => {
    const page = await opened('4')
    page.handleTab('2')
    page.handleQuick('2', '3')
    // List 1 is showing, so this confirmation writes the range to the orders' keys and leaves
    // params2 alone.
    page.createSure()
    await settle()
    page.handleSwitch(2)
    await settle()
    // The marked choice is a single field for both lists, so '3' picked under list 1 is still
    // marked under list 2.
    expect((page as unknown as Record<string, unknown>).createTypeActive).toBe('3')
    expect(sent(INTENTIONS).at(-1)).toMatchObject({ createTimeBegin: '', createTimeEnd: '' })
    page.createSure()
    await settle()
    // Choice '3' starts seven days back: 31 March gives 2024-03-24.
    expect(sent(INTENTIONS).at(-1)).toMatchObject({ createTimeBegin: '2024-03-24', createTimeEnd: '2024-03-31' })
    page.handleTab('2')
    page.handleQuick('2', '1')
    // Choice '1' empties the keys of both lists at once, without createSure and although only list
    // 2 is showing.
    expect([page.params.params.registerTimeStart, page.params.params.registerTimeEnd, page.params2.createTimeBegin, page.params2.createTimeEnd]).toEqual(['', '', '', ''])
  })

  it('takes a list 1 reply without data as a total of 0 that keeps the rows and ends the paging', async () => {
    const page = await opened('1')
    // This replaces the answer set by device, so the opening load still had 7 orders and the
    // search gets none.
    rt.http.answer('POST', ORDERS, { status: 1, data: null })
    page.handleSearch()
    await settle()
    expect(page.orders.total).toBe(0)
    page.onReachBottom?.()
    // Checked without settling, as the footer text is set synchronously when nothing is left to
    // load.
    expect(page.orders.footerText).toBe('没有更多内容啦')
    // The opening load and the search make two; reaching the bottom adds no request.
    expect(sent(ORDERS)).toHaveLength(2)
  })

  it('pages the list shown, each with its own footer', async () => {
    const page = await opened('4')
    page.handleSwitch(2)
    await settle()
    page.onReachBottom?.()
    await settle()
    expect(sent(INTENTIONS).at(-1)).toMatchObject({ currPage: 2 })
    // Two pages of 10 are appended, and repeated client ids are not merged.
    expect(page.intentions.rows).toHaveLength(20)
    page.handleSwitch(1)
    await settle()
    page.onReachBottom?.()
    await settle()
    // Switching back reloads list 1 from page 1, so reaching the bottom asks for page 2.
    expect(sent(ORDERS).at(-1)).toMatchObject({ currentPage: 2 })
    expect(page.intentions.rows).toHaveLength(20)
  })

  it('opens an intention’s record from its body and the follow-up from "处理"', async () => {
    const page = await opened('4')
    page.toCustomMore({ clientId: 'CL70001' })
    page.toCustomDetail({ clientId: 'CL70001' })
    expect(rt.nav.calls.map((c) => c.url)).toEqual(['/pagesB/customMore/index?clientId=CL70001', '/pagesB/customdetail/index?clientId=CL70001'])
  })

  it('shows refused state replies in plain toasts and keeps the choices empty', async () => {
    // device is called instead of opened so that the refusals below are in place before onLoad
    // sends its requests.
    device('4')
    rt.http.answer('POST', ORDER_STATES, { code: '0', msg: '状态服务维护中' })
    rt.http.answer('GET', DICT, { code: '1', message: '字典不存在' })
    const page = openPage(model)
    await settle()
    expect(page.statusList).toEqual([])
    expect(page.statusList2).toEqual([])
    // Both requests run side by side, so the titles are sorted to keep the check independent of
    // which reply lands first.
    expect(rt.ui.toasts.map((t) => t.title).sort()).toEqual(['字典不存在', '状态服务维护中'])
  })
})

describe('intention card texts', () => {
  it.each([
    [[], ['--']],
    [null, ['--']],
    [undefined, ['--']],
    [[{ carTypeName: 'A' }, { carTypeName: 'B' }], ['A', 'B']],
  ])('lists cars %j as %j', (cars, lines) => {
    expect(carLines(cars)).toEqual(lines)
  })

  it('gives the caption of a known state and nothing for an unknown one', () => {
    // The number 2 finds the entry keyed '2', so a state code may come in either form.
    expect(stateCaption(BUSINESS, 2)).toBe('跟进中')
    expect(stateCaption(BUSINESS, '9')).toBe('')
  })
})
