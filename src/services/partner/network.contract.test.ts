/*
 * Runs the partner-network calls against a sandbox and runtime made once and shared by all the
 * tests here. A session is just the token in the runtime's storage, so signing in as someone else
 * replaces it for whatever runs next. Most tests assume the partner 13800000001, and those that
 * switch accounts sign that partner in again. Changes made in the sandbox also stay, and the two
 * store tests depend on their order: the second starts with the session the first leaves behind.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { MemoryRuntime } from '@/runtime/memory'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import { allStoreList, getAgents, getMyProxyList, getSalesman, getTeamStatistics, setDefStore, updateRebateRatio, type PartnerFilter } from './network'

let sb: TestSandbox
let rt: MemoryRuntime

/**
 * The filter is sent whole, so a test names only the fields it changes and takes the others from
 * here.
 */
const EMPTY: PartnerFilter = { status: '', gmtRegisterStart: '', gmtRegisterEnd: '', gmtRapidStart: '', gmtRapidEnd: '', gmtCertStart: '', gmtCertEnd: '', codeNameMobile: '' }
const filter = (over: Partial<PartnerFilter> = {}) => ({ ...EMPTY, ...over })

async function signIn(mobile: string) {
  // Overwrites the current session, as the token in storage is what identifies the partner on the
  // next call.
  rt.storage.set('partner-token', await sb.token(mobile))
}

async function direct(over: Partial<PartnerFilter> = {}) {
  const reply = await getMyProxyList(filter(over))
  // The decoder accepts an answer without `direct`, so that case is thrown here. Otherwise a
  // missing list could not be told from a partner with no one invited, which is an empty list.
  if (!reply.ok || !reply.data.direct) throw new Error('no list')
  return reply.data.direct
}

beforeAll(async () => {
  sb = await testSandbox()
  rt = sandboxRuntime(sb)
  await signIn('13800000001')
})

describe('getMyProxyList', () => {
  it('lists the direct partners of every status, newest first, with their times and ratios', async () => {
    const rows = await direct()
    // Compared as sets, so order and repeats do not matter, but each status from 1 to 9 needs at
    // least one partner in the sandbox.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9']))
    expect(rows[0]).toMatchObject({ personCode: expect.stringMatching(/^QP\d+$/), name: '刘洋', userName: '13912340004', gmtRapid: '', gmtCert: '', status: '1' })
    expect(rows[0].gmtCreate).toMatch(/^2026-12-20 \d{2}:\d{2}:\d{2}$/)
    expect(rows.find((r) => r.name === '王建国')).toMatchObject({ status: '5', rebateRatio: 5 })
    const created = rows.map((r) => r.gmtCreate!)
    // Times written as year, month, day, hour, minute, second sort correctly as text. The copy
    // matters: sort and reverse work in place and would otherwise reorder the expected list too.
    expect([...created].sort().reverse()).toEqual(created)
  })

  // Each row gives a label, the fields to change and the names expected, in list order. The labels
  // show which step a date pair filters: gmtRegister the registration, gmtRapid the verification,
  // gmtCert the payment. The '%' row expects nothing, whereas a working wildcard would match the
  // whole list.
  it.each<[string, Partial<PartnerFilter>, string[]]>([
    ['a status', { status: '5' }, ['张伟', '李秀英', '王建国', '孙磊']],
    ['a keyword in the name', { codeNameMobile: '王建' }, ['王建国']],
    ['a keyword in the mobile', { codeNameMobile: '340009' }, ['黄磊']],
    ['a keyword with a LIKE wildcard, which matches only itself', { codeNameMobile: '%' }, []],
    ['a payment range', { gmtCertStart: '2026-11-15', gmtCertEnd: '2026-11-25' }, ['张伟']],
    ['a registration range open at its start', { gmtRegisterEnd: '2026-07-01' }, ['孙磊']],
    ['a verification range and a status', { gmtRapidStart: '2026-12-01', status: '8' }, []],
  ])('filters by %s', async (_case, over, names) => {
    expect((await direct(over)).map((r) => r.name)).toEqual(names)
  })

  it('refuses a date that is no date', async () => {
    // The bad date comes back as a refused result, not as an exception or an unfiltered list.
    expect(await getMyProxyList(filter({ gmtRegisterStart: "2026-01-01' OR 1=1 --" }))).toEqual({ ok: false, kind: 'refused', message: '日期格式不正确' })
  })

  it('gives another partner only their own', async () => {
    await signIn('13800000007')
    expect(await direct()).toEqual([])
    // The runtime is shared, so the usual partner has to be signed in again for the tests that
    // follow.
    await signIn('13800000001')
  })
})

describe('updateRebateRatio', () => {
  it('sets the ratio of a paying direct partner', async () => {
    const row = (await direct()).find((r) => r.name === '李秀英')!
    expect(await updateRebateRatio(row.id, 6)).toMatchObject({ ok: true, message: '设置成功' })
    // Read back from the list, not from the answer. The ratio stays 6 for the rest of the file.
    expect((await direct()).find((r) => r.id === row.id)!.rebateRatio).toBe(6)
  })

  // The partner is given as a function because the table is built before beforeAll has run, when
  // there is no list yet to take an id from.
  it.each<[string, (rows: Awaited<ReturnType<typeof direct>>) => number | string, number, string]>([
    ['a ratio outside 4 to 7', (rows) => rows.find((r) => r.name === '王建国')!.id, 8, '返利比例只能是4%、5%、6%或7%'],
    ['a ratio of 0', (rows) => rows.find((r) => r.name === '王建国')!.id, 0, '返利比例只能是4%、5%、6%或7%'],
    ['a partner who has not paid', (rows) => rows.find((r) => r.status === '4')!.id, 5, '该合作商尚未缴费成功，不能设置返利比例'],
    ['an unknown partner', () => 999999, 5, '合作商不存在'],
  ])('refuses %s and changes nothing', async (_case, pick, ratio, message) => {
    // The whole list is compared before and after, so a refused call that still changed some
    // partner would fail.
    const before = await direct()
    expect(await updateRebateRatio(pick(before), ratio)).toEqual({ ok: false, kind: 'refused', message })
    expect(await direct()).toEqual(before)
  })

  it('refuses to change a partner invited by another partner', async () => {
    await signIn('13800000005')
    // The id has to be looked up as the partner who invited them, since the other partner's list
    // does not show it.
    const foreign = (await direct()).find((r) => r.status === '5')!
    await signIn('13800000001')
    // The same words as for an unknown id, so the answer does not tell whether the partner exists.
    expect(await updateRebateRatio(foreign.id, 4)).toEqual({ ok: false, kind: 'refused', message: '合作商不存在' })
    await signIn('13800000005')
    // Only the inviting partner's list shows the ratio, hence the second switch: it must still be
    // 6, not the 4 that was asked for.
    expect((await direct()).find((r) => r.id === foreign.id)!.rebateRatio).toBe(6)
    await signIn('13800000001')
  })
})

describe('team', () => {
  it('counts the team’s partners by the day of each step', async () => {
    const reply = await getTeamStatistics()
    // On a refusal the left side is false, so the comparison fails instead of being skipped. Each
    // group counts by the date of its own step, which is why the totals differ: 11 registered, 10
    // verified, 8 paid.
    expect(reply.ok && reply.data).toEqual({
      registered: { addedToday: 2, addedYesterday: 2, newThisMonth: 8, grandTotal: 11 },
      certification: { addedToday: 1, addedYesterday: 2, newThisMonth: 7, grandTotal: 10 },
      pay: { addedToday: 1, addedYesterday: 1, newThisMonth: 5, grandTotal: 8 },
    })
  })

  it('lists the salesmen with their paying partners, and finds them by name, mobile or number', async () => {
    const all = await getSalesman('')
    expect(all.ok && all.data.map((s) => [s.salesMan, s.paymentAgentNum])).toEqual([['马晓东', 2], ['胡婷', 1], ['', 0], ['曹阳', 0]])
    const id = all.ok ? all.data[1].id : 0
    for (const keyword of ['胡婷', '13712340002']) {
      const found = await getSalesman(keyword)
      expect(found.ok && found.data.map((s) => s.id)).toEqual([id])
    }
    // A number can also match other salesmen, so this search must contain the salesman, while the
    // two above must find that one alone.
    const byNumber = await getSalesman(String(id))
    expect(byNumber.ok && byNumber.data.map((s) => s.id)).toContain(id)
    // Looks at the latest request, so no other call may come between. The keyword goes in the
    // query and the body is an empty object.
    expect(rt.http.requests.at(-1)).toMatchObject({ method: 'POST', url: expect.stringContaining('/agent/teamManagement/getSalesman?codeNameMobile=' + id), body: '{}' })
  })

  it('lists a salesman’s partners with the list filters, and only for the team’s own salesmen', async () => {
    const salesmen = await getSalesman('')
    const first = salesmen.ok ? String(salesmen.data[0].id) : ''
    const all = await getAgents({ id: first, ...EMPTY })
    // Six partners although this salesman's paymentAgentNum is 2, because the list also holds
    // those who have not paid.
    expect(all.ok && all.data).toHaveLength(6)
    expect(all.ok && all.data.find((r) => r.mobile === '13612340005')).toEqual({ personCode: expect.stringMatching(/^QP/), name: '', mobile: '13612340005', gmtCreate: expect.any(String), gmtRapid: '', gmtCert: '', status: '1' })
    const waiting = await getAgents({ ...EMPTY, id: first, status: '8' })
    expect(waiting.ok && waiting.data.map((r) => r.name)).toEqual(['林峰'])
    await signIn('13800000007')
    // For a partner outside the team the same id is refused, while their own salesman list is a
    // successful empty one.
    expect(await getAgents({ ...EMPTY, id: first })).toEqual({ ok: false, kind: 'refused', message: '业务员不存在' })
    expect(await getSalesman('')).toMatchObject({ ok: true, data: [] })
    await signIn('13800000001')
  })
})

describe('stores', () => {
  it('lists the account’s stores with the main one marked, and switches to another with a new token', async () => {
    await signIn('13800000005')
    const old = rt.storage.get('partner-token')
    const stores = await allStoreList()
    expect(stores.ok && stores.data.map((s) => [s.storeAllName, s.isMain])).toEqual([['Quelto汽车苏州园区店', 1], ['Quelto汽车无锡梁溪店', 0], ['Quelto汽车常州新北店', 0]])
    const second = stores.ok ? stores.data[1].id : 0
    // Switches to the second store, so the isMain marks go from 1, 0, 0 to 0, 1, 0 while the list
    // keeps its order.
    const switched = await setDefStore(second)
    expect(switched).toMatchObject({ ok: true, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), inviteCode: { data: 'QTS5B2' } } })
    // The token the switch was asked with no longer works.
    expect(await allStoreList()).toEqual({ ok: false, kind: 'refused', message: '登录已失效，请重新登录' })
    // setDefStore only returns the new token. The caller has to store it, or later calls go on
    // using the old one and are refused.
    rt.storage.set('partner-token', switched.ok ? switched.data.token : '')
    const after = await allStoreList()
    expect(after.ok && after.data.map((s) => s.isMain)).toEqual([0, 1, 0])
    // The partner list now belongs to the new main store.
    expect((await direct()).map((r) => r.name)).toEqual(['邓超', '韦琳', '沈浩'])
    expect(old).not.toBe(rt.storage.get('partner-token'))
  })

  it('refuses a store of another account and keeps the session', async () => {
    // Still the session of the test before, so this id belongs to the other account. Run alone,
    // the test would pick one of the first partner's own stores.
    const stores = await allStoreList()
    const foreign = stores.ok ? stores.data[0].id : 0
    await signIn('13800000001')
    expect(await setDefStore(foreign)).toEqual({ ok: false, kind: 'refused', message: '合作商不存在' })
    // The refused switch must leave the token valid, and the partner's single store is still the
    // main one.
    const own = await allStoreList()
    expect(own.ok && own.data).toEqual([{ id: expect.any(Number), storeAllName: 'Quelto汽车杭州西湖旗舰店', isMain: 1 }])
  })
})
