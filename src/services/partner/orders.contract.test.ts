/*
 * Checks the order dictionary, the paged and filtered order list and the order detail against a
 * shared sandbox. The sandbox and one partner's token are fetched once, and each test then sets up
 * its own runtime with that token in storage, which is what signs it in. The tests only read
 * orders, so fixed totals such as 26 own and 18 subordinate orders do not depend on the order they
 * run in.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sandboxRuntime, sharedSandbox, type TestSandbox } from '../../../tests/support/contract'
import { getOrderDetail, getOrderDict, getOrderList, type OrderListParams } from './orders'

let sb: TestSandbox
let token: string
beforeAll(async () => {
  sb = await sharedSandbox()
  token = await sb.token('13800000001')
})

/**
 * The base request that tests spread and override. An isCurrentLevel of 0 asks for the partner's
 * own orders and 1 for the subordinates'.
 */
const blank: OrderListParams = {
  pageNum: 1, length: 10, isCurrentLevel: 0, orderNoCustPhoneCar: '', stateCode: '',
  gmtCreateBegin: '', gmtCreateEnd: '', auditTimeBegin: '', auditTimeEnd: '', downPayTimeBegin: '', downPayTimeEnd: '',
}

describe('order calls', () => {
  it('reads the order-state dictionary as STATE and STATE_NAME', async () => {
    sandboxRuntime(sb, { 'partner-token': token })
    const r = await getOrderDict()
    expect(r.ok && r.data.length).toBeGreaterThanOrEqual(4)
    if (r.ok) expect(Object.keys(r.data[0]).sort()).toEqual(['STATE', 'STATE_NAME'])
  })

  it('pages the own and the subordinates’ orders apart, with the total of all matches', async () => {
    const rt = sandboxRuntime(sb, { 'partner-token': token })
    const own = await getOrderList(blank)
    const below = await getOrderList({ ...blank, isCurrentLevel: 1, pageNum: 2 })
    expect(own.ok && own.data.total).toBe(26)
    expect(own.ok && own.data.rows).toHaveLength(10)
    expect(below.ok && below.data.total).toBe(18)
    // With 18 matches at 10 to a page, page 2 holds the remaining 8. The total counts all the
    // matches, not the rows of the page.
    expect(below.ok && below.data.rows).toHaveLength(8)
    // Pins list rows to exactly these five fields; the fuller set belongs to the detail call.
    if (own.ok) expect(Object.keys(own.data.rows[0]).sort()).toEqual(['custName', 'orderId', 'phone', 'stateName', 'typeName'])
    // Index 1 is the second list call, the one for the subordinates. Unused filters are sent too,
    // as empty text.
    expect(JSON.parse(String(rt.http.requests[1].body))).toMatchObject({ isCurrentLevel: 1, pageNum: 2, length: 10, gmtCreateBegin: '' })
    expect(rt.http.requests[1].headers?.token).toBe(token)
  })

  it('filters by state, keyword and a date range in the service', async () => {
    sandboxRuntime(sb, { 'partner-token': token })
    // A length of 50 fits all 26 own orders on one page.
    const all = await getOrderList({ ...blank, length: 50 })
    if (!all.ok) throw new Error(all.message)
    const sample = all.data.rows[3]
    const byKeyword = await getOrderList({ ...blank, orderNoCustPhoneCar: sample.phone! })
    // Expects exactly one order, so the sampled phone must not occur in another order.
    expect(byKeyword.ok && byKeyword.data.rows.map((r) => r.orderId)).toEqual([sample.orderId])
    const dict = await getOrderDict()
    const pending = dict.ok ? dict.data[0] : { STATE: '', STATE_NAME: '' }
    // The filter takes the STATE code, but rows carry only the name, so they are compared with the
    // STATE_NAME of the same dictionary entry.
    const byState = await getOrderList({ ...blank, stateCode: pending.STATE, length: 50 })
    expect(byState.ok && byState.data.rows.every((r) => r.stateName === pending.STATE_NAME)).toBe(true)
    // Dates come from the sandbox's clock, not the machine's, so the range stays in step with the
    // orders.
    const today = new Date(sb.clock.now)
    // Months count from 0 and need the added 1, and padding keeps two digits: the 5th of July
    // gives 07-05 after the year.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const week = await getOrderList({ ...blank, gmtCreateBegin: day(new Date(sb.clock.now - 7 * 86400000)), gmtCreateEnd: day(today), length: 50 })
    expect(week.ok && week.data.total).toBeGreaterThan(10)
    // Fewer than the 26 unfiltered orders shows that the range really narrows the list.
    expect(week.ok && week.data.total).toBeLessThan(26)
    expect(await getOrderList({ ...blank, auditTimeEnd: "2026-12-01' OR 1=1 --" })).toEqual({ ok: false, kind: 'refused', message: '日期格式不正确' })
  })

  it('opens an own order in full and refuses another partner’s', async () => {
    sandboxRuntime(sb, { 'partner-token': token })
    const list = await getOrderList(blank)
    const id = list.ok ? list.data.rows[0].orderId! : ''
    const detail = await getOrderDetail(id)
    expect(detail.ok && detail.data).toMatchObject({ orderId: id, proxyName: '陈志远' })
    if (detail.ok) for (const k of ['stateName', 'typeName', 'carBodyColor', 'licenseCity', 'downPaymentRatio', 'period', 'monthlyPayment', 'gmtCreate']) expect(detail.data).toHaveProperty(k)
    // A new runtime with another partner's token takes over, and the same order id must now be
    // refused.
    sandboxRuntime(sb, { 'partner-token': await sb.token('13800000007') })
    expect(await getOrderDetail(id)).toEqual({ ok: false, kind: 'refused', message: '订单不存在' })
    const theirs = await getOrderList(blank)
    expect(theirs.ok && theirs.data.total).toBe(12)
    expect(theirs.ok && theirs.data.rows.some((r) => r.orderId === id)).toBe(false)
  })
})
