/*
 * Follows a partner's customers from the lists to a saved follow-up, against a sandbox service
 * with its own clock. Orders and intentions are read page by page and filtered, and the
 * dictionaries are read without a token. The follow-up test then writes: it picks an intention
 * without a follow-up, saves a record and reads the customer back to see dates and history change.
 * runtimeOn decides who is asking, so each call belongs to the runtime installed last. The clock
 * is moved by hand, which makes the expected times exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../../../sandbox/testing'
import { getCustomerOrderStates } from '../catalogue'
import { getDictionary, saveFollowRecord } from '../crm'
import { runtimeOn } from '../test/sandbox-http'
import { getAgentOrders, getClientInfo, getIntentions, type AgentOrderParams, type IntentionParams } from './customers'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})
afterEach(() => sb.app.close())

const orders: AgentOrderParams = {
  currentPage: 1, pageSize: 5,
  params: { agentCodeList: [], orderStateValue: '', registerTimeStart: '', registerTimeEnd: '', downOrderTimeStart: '', downOrderTimeEnd: '', trancSuccessTimeStart: '', trancSuccessTimeEnd: '', queryParams: '' },
}
const intentions: IntentionParams = {
  currPage: 1, pageSize: 10, isFollow: '', createTimeBegin: '', createTimeEnd: '', firstFollowTimeBegin: '', firstFollowTimeEnd: '',
  nextFollowTimeBegin: '', nextFollowTimeEnd: '', businessState: '', respStoreCode: '', nameOrPhone: '',
}
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/**
 * Adds the local time to the date by taking the first eight characters of toTimeString,
 * "HH:MM:SS", for example "2026-03-05 09:07:00". The service's times are compared with this text
 * to the second.
 */
const time = (ms: number) => `${day(ms)} ${new Date(ms).toTimeString().slice(0, 8)}`

describe('customers’ orders', () => {
  it('pages the invited customers’ orders by five and filters them by the catalogue’s states and keyword', async () => {
    runtimeOn(sb, { 'partner-token': await sb.token('13800000001') })
    const first = await getAgentOrders(orders)
    // `empty` is expected for a page with rows. The object customerPage builds for absent data
    // holds just `rows` and `total`.
    expect(first.ok && first.data).toMatchObject({ total: 13, empty: false })
    expect(first.ok && first.data.rows).toHaveLength(5)
    if (first.ok) expect(Object.keys(first.data.rows[0]).sort()).toEqual(['carTypeName', 'idname', 'orderId', 'orderStateDesc', 'telephone'])
    const states = await getCustomerOrderStates()
    expect(states.ok && states.data.length).toBeGreaterThanOrEqual(4)
    // Narrows both results for the compiler. A failed read does not slip through here, since the
    // assertions above have already failed on it.
    if (!states.ok || !first.ok) return
    expect(Object.keys(states.data[0]).sort()).toEqual(['desc', 'value'])
    const one = await getAgentOrders({ ...orders, pageSize: 50, params: { ...orders.params, orderStateValue: states.data[0].value } })
    expect(one.ok && one.data.rows.every((r) => r.orderStateDesc === states.data[0].desc)).toBe(true)
    const byCar = await getAgentOrders({ ...orders, params: { ...orders.params, queryParams: first.data.rows[0].idname! } })
    expect(byCar.ok && byCar.data.rows.map((r) => r.orderId)).toContain(first.data.rows[0].orderId)
  })
})

describe('intentions', () => {
  it('lists a store partner’s intentions with their cars, filtered by follow-up, state and range; none for other partners', async () => {
    runtimeOn(sb, { 'partner-token': await sb.token('13800000007') })
    const all = await getIntentions(intentions)
    expect(all.ok && all.data.total).toBe(24)
    expect(all.ok && all.data.rows).toHaveLength(10)
    if (!all.ok) return
    expect(all.data.rows[0]).toHaveProperty('clientIntentionCars')
    const followed = await getIntentions({ ...intentions, isFollow: 1, pageSize: 50 })
    const notYet = await getIntentions({ ...intentions, isFollow: 0, pageSize: 50 })
    // Each half is read with its own filter, and the totals must add up to the 24 found without
    // one.
    expect(followed.ok && notYet.ok && followed.data.total + notYet.data.total).toBe(24)
    expect(notYet.ok && notYet.data.rows.every((r) => !r.latestFollowTime)).toBe(true)
    const waiting = await getIntentions({ ...intentions, businessState: '1', pageSize: 50 })
    expect(waiting.ok && waiting.data.rows.every((r) => r.businessState === '1')).toBe(true)
    // Both ends come from the sandbox clock and not the machine's, so the range stays in step with
    // the service's own idea of today.
    const week = await getIntentions({ ...intentions, createTimeBegin: day(sb.clock.now - 7 * 86400000), createTimeEnd: day(sb.clock.now) })
    expect(week.ok && week.data.total).toBeGreaterThan(0)
    expect(week.ok && week.data.total).toBeLessThan(24)

    runtimeOn(sb, { 'partner-token': await sb.token('13800000001') })
    expect(await getIntentions(intentions)).toMatchObject({ ok: true, data: { total: 0, rows: [] } })
  })

  it('reads the dictionaries without a sign-in, under both paths', async () => {
    // No storage is passed, so there is no partner token when the dictionaries are asked for.
    runtimeOn(sb)
    const levels = await getDictionary('FOLLOW_LEVEL')
    const states = await getDictionary('CLIENT_BUSINESS_STATE')
    expect(levels.ok && levels.data.length).toBe(4)
    expect(states.ok && states.data.map((e) => e.caption)).toContain('待跟进')
    if (levels.ok) expect(Object.keys(levels.data[0]).sort()).toEqual(['caption', 'keyValue'])
  })

  it('saves a follow-up that moves the intention’s dates and heads its history; only for the partner it is assigned to', async () => {
    const token = await sb.token('13800000007')
    const rt = runtimeOn(sb, { 'partner-token': token })
    // isFollow 0 picks an intention nobody has followed up. That is why the first and the latest
    // follow-up time can both be expected to equal `at` after one save.
    const list = await getIntentions({ ...intentions, isFollow: 0 })
    const client = list.ok ? list.data.rows[0] : {}
    const record = { businessState: '2', clientId: client.clientId!, followLevel: 'A', nextTime: '2026-12-28', remarks: '已电话联系，周末到店' }
    // Moves the clock on by one hour (3600000 ms) before `at` is taken. Read before the advance,
    // `at` would lie an hour behind the time the service records.
    sb.clock.advance(3600000)
    const at = time(sb.clock.now)
    expect(await saveFollowRecord(record)).toEqual({ ok: true, data: null, message: '保存成功' })
    // Looks at the last request made, so it has to stand before getClientInfo sends another one.
    expect(rt.http.requests.at(-1)?.headers?.token).toBe(token)
    const info = await getClientInfo(client.clientId!)
    expect(info.ok && info.data).toMatchObject({ businessState: '2', nextFollowTime: '2026-12-28', firstFollowTime: at, latestFollowTime: at })
    // The newest record is expected at index 0. `operator` and `opeTime` are not in what was sent:
    // the service fills them in, from the signed-in partner and its clock.
    expect(info.ok && info.data.clientFollowRecordDTOS?.[0]).toEqual({ followLevel: 'A', businessState: '2', nextTime: '2026-12-28', remarks: '已电话联系，周末到店', operator: '吴俊杰', opeTime: at })

    expect(await saveFollowRecord({ ...record, remarks: '' })).toMatchObject({ ok: false, message: '请填写备注' })
    // One character over the limit of 50.
    expect(await saveFollowRecord({ ...record, remarks: '字'.repeat(51) })).toMatchObject({ ok: false, message: '备注最多50个字' })
    // The date has the right shape but names a day that does not exist, so a check of the format
    // alone would let it pass.
    expect(await saveFollowRecord({ ...record, nextTime: '2026-02-30' })).toMatchObject({ ok: false, message: '请选择下次跟进时间' })

    // To a partner the customer is not assigned to, reading and saving both answer that the
    // customer does not exist. The record itself is the one accepted above, so the refusal comes
    // from who is asking.
    runtimeOn(sb, { 'partner-token': await sb.token('13800000001') })
    expect(await getClientInfo(client.clientId!)).toEqual({ ok: false, kind: 'refused', message: '客户不存在' })
    expect(await saveFollowRecord(record)).toMatchObject({ ok: false, message: '客户不存在' })
    // Without a token the same record is refused for the sign-in, before anything is said about
    // the customer.
    runtimeOn(sb)
    expect(await saveFollowRecord(record)).toMatchObject({ ok: false, message: '登录已失效，请重新登录' })
  })
})
