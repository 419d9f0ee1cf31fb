/*
 * Runs the customer calls against a sandbox service, so the rules tested are the service's as well
 * as the client's. Each test gets its own sandbox in sb, closed afterwards. Who is calling depends
 * on the latest sandboxRuntime call: installing another one mid-test changes the caller while the
 * sandbox keeps its data. The sandbox clock is moved by hand, which lets stored times be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../tests/support/contract'
import { getDictionary, saveFollowRecord } from './crm'
import { getClientInfo, getIntentions, type IntentionParams } from './partner/customers'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})
afterEach(() => sb.app.close())

const intentions: IntentionParams = {
  currPage: 1, pageSize: 10, isFollow: '', createTimeBegin: '', createTimeEnd: '', firstFollowTimeBegin: '', firstFollowTimeEnd: '',
  nextFollowTimeBegin: '', nextFollowTimeEnd: '', businessState: '', respStoreCode: '', nameOrPhone: '',
}
/**
 * Uses local time, and getMonth counts from 0, so January gives 0 + 1, padded to "01".
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/**
 * toTimeString begins with HH:MM:SS, which is exactly the eight characters kept.
 */
const time = (ms: number) => `${day(ms)} ${new Date(ms).toTimeString().slice(0, 8)}`

describe('customer relations', () => {
  it('reads the dictionaries without a sign-in, under both paths', async () => {
    sandboxRuntime(sb)
    const levels = await getDictionary('FOLLOW_LEVEL')
    const states = await getDictionary('CLIENT_BUSINESS_STATE')
    expect(levels.ok && levels.data.length).toBe(4)
    expect(states.ok && states.data.map((e) => e.caption)).toContain('待跟进')
    // Keys are sorted so that the order in which the service writes them does not matter.
    if (levels.ok) expect(Object.keys(levels.data[0]).sort()).toEqual(['caption', 'keyValue'])
  })

  it('saves a follow-up that moves the intention’s dates and heads its history; only for the partner it is assigned to', async () => {
    const token = await sb.token('13800000007')
    const rt = sandboxRuntime(sb, { 'partner-token': token })
    const list = await getIntentions({ ...intentions, isFollow: 0 })
    const client = list.ok ? list.data.rows[0] : {}
    const record = { businessState: '2', clientId: client.clientId!, followLevel: 'A', nextTime: '2026-12-28', remarks: '已电话联系，周末到店' }
    // The clock moves before the save and then stands still for the comparison, so the service
    // stamps the same second that is kept in at. First and latest follow-up times both equal it,
    // as this is the client's first follow-up.
    sb.clock.advance(3600000)
    const at = time(sb.clock.now)
    // An absent data field would also arrive as null, because the decoder turns undefined into
    // null to keep the call a success.
    expect(await saveFollowRecord(record)).toEqual({ ok: true, data: null, message: '保存成功' })
    expect(rt.http.requests.at(-1)?.headers?.token).toBe(token)
    const info = await getClientInfo(client.clientId!)
    expect(info.ok && info.data).toMatchObject({ businessState: '2', nextFollowTime: '2026-12-28', firstFollowTime: at, latestFollowTime: at })
    expect(info.ok && info.data.clientFollowRecordDTOS?.[0]).toEqual({ followLevel: 'A', businessState: '2', nextTime: '2026-12-28', remarks: '已电话联系，周末到店', operator: '吴俊杰', opeTime: at })

    // Each call spoils one field of a record that was just accepted: no remarks, 51 characters
    // against a limit of 50, and a day February does not have.
    expect(await saveFollowRecord({ ...record, remarks: '' })).toMatchObject({ ok: false, message: '请填写备注' })
    expect(await saveFollowRecord({ ...record, remarks: '字'.repeat(51) })).toMatchObject({ ok: false, message: '备注最多50个字' })
    expect(await saveFollowRecord({ ...record, nextTime: '2026-02-30' })).toMatchObject({ ok: false, message: '请选择下次跟进时间' })

    // The client exists, yet another partner gets the same words as for an unknown one, for
    // reading and saving alike.
    sandboxRuntime(sb, { 'partner-token': await sb.token('13800000001') })
    expect(await getClientInfo(client.clientId!)).toEqual({ ok: false, kind: 'refused', message: '客户不存在' })
    expect(await saveFollowRecord(record)).toMatchObject({ ok: false, message: '客户不存在' })
    sandboxRuntime(sb)
    expect(await saveFollowRecord(record)).toMatchObject({ ok: false, message: '登录已失效，请重新登录' })
  })
})
