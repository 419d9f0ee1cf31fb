/*
 * Checks the two customer lists, orders and purchase intentions, in two ways. The first two groups
 * ask a sandbox service as a signed-in partner and compare paging, filters and row members. The
 * last group swaps in a memory runtime with canned answers, to see how the decoders read a page
 * that carries no data. Whichever runtime was installed last serves the calls, so a test changes
 * partner by installing another one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { getCustomerOrderStates } from '../catalogue'
import { getAgentOrders, getIntentions, type AgentOrderParams, type IntentionParams } from './customers'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})
afterEach(() => sb.app.close())

/**
 * The unfiltered query, with "" standing for no filter. Tests spread it and replace single
 * members; the filters sit one level down in `params`, so that object has to be spread as well or
 * the others are lost.
 */
const orders: AgentOrderParams = {
  currentPage: 1, pageSize: 5,
  params: { agentCodeList: [], orderStateValue: '', registerTimeStart: '', registerTimeEnd: '', downOrderTimeStart: '', downOrderTimeEnd: '', trancSuccessTimeStart: '', trancSuccessTimeEnd: '', queryParams: '' },
}
const intentions: IntentionParams = {
  currPage: 1, pageSize: 10, isFollow: '', createTimeBegin: '', createTimeEnd: '', firstFollowTimeBegin: '', firstFollowTimeEnd: '',
  nextFollowTimeBegin: '', nextFollowTimeEnd: '', businessState: '', respStoreCode: '', nameOrPhone: '',
}
/**
 * Formats a moment as a local calendar date. getMonth counts from 0, hence the + 1, and the
 * padding keeps two digits: 5 March 2026 gives "2026-03-05".
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('customers’ orders', () => {
  it('pages the invited customers’ orders by five and filters them by the catalogue’s states and keyword', async () => {
    sandboxRuntime(sb, { 'partner-token': await sb.token('13800000001') })
    const first = await getAgentOrders(orders)
    expect(first.ok && first.data).toMatchObject({ total: 13 })
    expect(first.ok && first.data.rows).toHaveLength(5)
    // The sorted keys must match exactly, so a member added to the row fails here just as a
    // missing one does.
    if (first.ok) expect(Object.keys(first.data.rows[0]).sort()).toEqual(['carTypeName', 'idname', 'orderId', 'orderStateDesc', 'telephone'])
    const states = await getCustomerOrderStates()
    expect(states.ok && states.data.length).toBeGreaterThanOrEqual(4)
    if (!states.ok || !first.ok) return
    expect(Object.keys(states.data[0]).sort()).toEqual(['desc', 'value'])
    // The filter sends a state's `value`, while the rows show its `desc`. A page size of 50 holds
    // all 13 orders, so every match is on this one page.
    const one = await getAgentOrders({ ...orders, pageSize: 50, params: { ...orders.params, orderStateValue: states.data[0].value } })
    expect(one.ok && one.data.rows.every((r) => r.orderStateDesc === states.data[0].desc)).toBe(true)
    // The keyword is the first row's `idname`. Other orders may match it too, so the check asks
    // that the row be among the results, not alone.
    const byCar = await getAgentOrders({ ...orders, params: { ...orders.params, queryParams: first.data.rows[0].idname! } })
    expect(byCar.ok && byCar.data.rows.map((r) => r.orderId)).toContain(first.data.rows[0].orderId)
  })
})

describe('intentions', () => {
  it('lists a store partner’s intentions with their cars, filtered by follow-up, state and range; none for other partners', async () => {
    sandboxRuntime(sb, { 'partner-token': await sb.token('13800000007') })
    const all = await getIntentions(intentions)
    expect(all.ok && all.data.total).toBe(24)
    expect(all.ok && all.data.rows).toHaveLength(10)
    if (!all.ok) return
    expect(all.data.rows[0]).toHaveProperty('clientIntentionCars')
    const followed = await getIntentions({ ...intentions, isFollow: 1, pageSize: 50 })
    const notYet = await getIntentions({ ...intentions, isFollow: 0, pageSize: 50 })
    // Followed up and not followed up must split the 24 intentions with no overlap and no gap.
    // Both reads use `total`, which counts beyond the page.
    expect(followed.ok && notYet.ok && followed.data.total + notYet.data.total).toBe(24)
    expect(notYet.ok && notYet.data.rows.every((r) => !r.latestFollowTime)).toBe(true)
    const waiting = await getIntentions({ ...intentions, businessState: '1', pageSize: 50 })
    expect(waiting.ok && waiting.data.rows.every((r) => r.businessState === '1')).toBe(true)
    // The range runs from seven days (7 × 86400000 ms) before the sandbox clock's present to that
    // day. Strict bounds of 0 and 24 below show that the filter keeps some intentions and drops
    // others.
    const week = await getIntentions({ ...intentions, createTimeBegin: day(sb.clock.now - 7 * 86400000), createTimeEnd: day(sb.clock.now) })
    expect(week.ok && week.data.total).toBeGreaterThan(0)
    expect(week.ok && week.data.total).toBeLessThan(24)

    sandboxRuntime(sb, { 'partner-token': await sb.token('13800000001') })
    expect(await getIntentions(intentions)).toMatchObject({ ok: true, data: { total: 0, rows: [] } })
  })
})

describe('a customer list page without data', () => {
  // undefined, null and "" are caught by customerPage itself, whereas {} goes on to the ordinary
  // page reader, which has to reach the same result.
  it.each([[undefined], [null], [''], [{}]])('reads data %j as no rows and a total of 0', async (data) => {
    const rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
    installRuntime(rt)
    // The same data is answered on both paths because the lists use different member names, `rows`
    // and `totalSize` against `list` and `totalCount`.
    rt.http.answer('POST', '/agent/personProxy/agentOrders', { status: 1, data })
    rt.http.answer('POST', '/agent/personProxy/listInAgent', { status: 1, data })
    expect(await getAgentOrders(orders)).toMatchObject({ ok: true, data: { rows: [], total: 0 } })
    expect(await getIntentions(intentions)).toMatchObject({ ok: true, data: { rows: [], total: 0 } })
  })
})
