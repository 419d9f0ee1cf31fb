/*
 * Exercises the store switch against a sandbox service instead of canned answers alone. Signing in
 * fills the storage with the account's session and opens the page; the tests then tap marks and
 * compare the storage, the list and the recorded requests. Failures are laid over the sandbox by
 * canned answers or responders, and must leave the session untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import model, { isMain } from './index'

const SWITCH = '/agent/storeOfProxy/setDefStore'
const LIST = '/agent/storeOfProxy/allStoreList'
let sb: TestSandbox
let rt: MemoryRuntime
/**
 * Gives the sandbox a few milliseconds to answer the list request, which onLoad starts without
 * awaiting.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))
const switches = () => rt.http.requests.filter((r) => r.url.includes(SWITCH))

async function signedIn(mobile: string) {
  sb = await testSandbox()
  const login = await sb.login(mobile)
  rt = sandboxRuntime(sb, { 'partner-token': login.data.token, inviteCode: login.data.inviteCode, 'partner-type': login.data.type, isMultipleType: '1' })
  // The session must be in storage before the page opens, because onLoad asks for the stores at
  // once.
  const page = openPage(model)
  await settle()
  return page
}

describe('partner switch', () => {
  let page: Awaited<ReturnType<typeof signedIn>>
  beforeEach(async () => {
    page = await signedIn('13800000005')
  })

  it('lists the stores with the main one chosen; its mark sends nothing', async () => {
    expect(page.storeList.map((s) => [s.storeAllName, isMain(s)])).toEqual([['Quelto汽车苏州园区店', true], ['Quelto汽车无锡梁溪店', false], ['Quelto汽车常州新北店', false]])
    await page.handleSwitch(page.storeList[0])
    expect(switches()).toEqual([])
  })

  it('switches: stores the new token and invite code, says so, marks the new main store, and the next call carries the new token', async () => {
    const old = rt.storage.get('partner-token')
    await page.handleSwitch(page.storeList[2])
    expect(switches()[0].url).toMatch(new RegExp(`${SWITCH}\\?id=${page.storeList[2].id}$`))
    expect(rt.ui.lastToast()).toBe('主门店设置成功!')
    const token = rt.storage.get('partner-token')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(token).not.toBe(old)
    expect(rt.storage.get('inviteCode')).toBe('QTS5C3')
    expect(rt.storage.get('partner-type')).toBe('2')
    expect(rt.storage.get('isMultipleType')).toBe('1')
    expect(page.storeList.map(isMain)).toEqual([false, false, true])
    // The last request is the list reload after the switch; its header shows that the new token
    // was stored before the reload went out.
    expect(rt.http.requests.at(-1)).toMatchObject({ url: expect.stringContaining(LIST), headers: expect.objectContaining({ token }) })
  })

  it('sends one switch however often a mark is tapped', async () => {
    // The calls start together, so the first holds the page's busy flag and the other two are
    // dropped, even the one for a different store.
    await Promise.all([page.handleSwitch(page.storeList[1]), page.handleSwitch(page.storeList[1]), page.handleSwitch(page.storeList[2])])
    expect(switches()).toHaveLength(1)
  })

  it('keeps the token and code when the switch is refused or gets no answer', async () => {
    // Taken once before three failing tries and compared after the last, so a change made by any
    // of them would show.
    const before = { token: rt.storage.get('partner-token'), code: rt.storage.get('inviteCode') }
    rt.http.answer('GET', SWITCH, { status: 0, message: '合作商不存在' })
    await page.handleSwitch(page.storeList[1])
    expect(rt.ui.lastToast()).toBe('合作商不存在')
    // Placed ahead of the canned refusal, which would otherwise answer first; other paths fall
    // through on undefined.
    rt.http.responders.unshift((req) => (req.url.includes(SWITCH) ? Promise.reject(new Error('offline')) : undefined))
    await page.handleSwitch(page.storeList[1])
    // A success without a token is no switch either.
    rt.http.responders.shift()
    rt.http.answer('GET', SWITCH, { status: 1, message: '切换成功', data: { inviteCode: { data: 'QTS5B2' } } })
    await page.handleSwitch(page.storeList[1])
    expect({ token: rt.storage.get('partner-token'), code: rt.storage.get('inviteCode') }).toEqual(before)
    expect(page.storeList.map(isMain)).toEqual([true, false, false])
  })

  it('leaves the list empty without a word when the service refuses it', async () => {
    rt.http.answer('GET', LIST, { status: 0, message: '登录已失效，请重新登录' })
    await page.getStoreList()
    // A refusal clears the three stores loaded before. A call without an answer would keep them,
    // since getStoreList empties the list only for the 'refused' kind.
    expect(page.storeList).toEqual([])
    expect(rt.ui.toasts).toEqual([])
  })
})

it('shows a single store already chosen', async () => {
  const page = await signedIn('13800000001')
  // The mark arrives as the number 1; isMain compares it as a string, so 1 and '1' both count.
  expect(page.storeList).toEqual([{ id: expect.any(Number), storeAllName: 'Quelto汽车杭州西湖旗舰店', isMain: 1 }])
  await page.handleSwitch(page.storeList[0])
  expect(switches()).toEqual([])
})
