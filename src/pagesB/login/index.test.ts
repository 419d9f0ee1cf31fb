/*
 * Drives the sign-in page model through an in-memory runtime and checks what it sends, stores,
 * shows and opens. A password sign-in runs the first-login check, then the sign-in, then, if the
 * reply asks for it, the store list and the setting of a main store; the tests break this chain
 * with refusals, missing answers and repeated taps. The messaging app has a shorter way of its
 * own. The runtime is new for each test, so answers and storage do not carry over. The last group
 * checks where a finished sign-in lands for a given return address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import type { HttpAnswer, HttpRequest } from '@/runtime/types'
import { openPage } from '@/runtime/page'
import model from './index'

const FIRST = '/agent/personProxy/getSaleAgentIsFirstLogin'
const LOGIN = '/agent/personProxy/login'
const STORES = '/agent/storeOfProxy/storeList'
const SET_STORE = '/agent/storeOfProxy/setDefStore'
const AUTO = '/agent/appBind/autoLogin'

/**
 * With isChange '0' the sign-in ends without a store choice; tests that need the choice override
 * it with '1'.
 */
const signInData = { token: 'tok-1', inviteCode: 'INV1', type: '3', isMultipleType: '1', isChange: '0' }

let rt: MemoryRuntime
/**
 * Drops host and query, so the requests can be compared with the path constants in the order they
 * were sent.
 */
const paths = () => rt.http.requests.map((r) => new URL(r.url).pathname)
const toasts = () => rt.ui.toasts.map((t) => t.title)

/**
 * Opens the page without a return address, so a sign-in completed from here lands on the home tab.
 */
function open(form = { userName: '13800000001', password: 'Quelto2026' }) {
  const page = openPage(model)
  page.formData.userName = form.userName
  page.formData.password = form.password
  return page
}

/** A responder that holds its answer until the test lets it go. */
function held(path: string) {
  // The promise runs its executor at once, so release is already set when held returns, before any
  // request is made.
  let release!: (a: HttpAnswer) => void
  const gate = new Promise<HttpAnswer>((r) => (release = r))
  // Goes in front of the canned answers. A request to this path waits on the gate; the others get
  // undefined and fall through.
  rt.http.responders.unshift((req: HttpRequest) => (new URL(req.url).pathname === path ? gate : undefined))
  return (body: unknown) => release({ status: 200, text: JSON.stringify(body) })
}

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

describe('password sign-in', () => {
  // The last row leaves both fields empty and still expects one toast: checking stops at the first
  // failure, user name before password.
  it.each([
    ['', 'pw', '用户名不能为空！'],
    ['13800000001', '', '密码不能为空！'],
    ['', '', '用户名不能为空！'],
  ])('refuses user name %j and password %j with %s and sends nothing', async (userName, password, text) => {
    const page = open({ userName, password })
    await page.handleLogin()
    expect(toasts()).toEqual([text])
    expect(rt.ui.toasts[0].icon).toBe('none')
    expect(rt.http.requests).toHaveLength(0)
  })

  it('checks the first login, signs in with the form as body, stores the four keys and switches home', async () => {
    // An unrelated key: the dump below shows that signing in adds its four keys without clearing
    // what was there.
    rt.storage.set('mobile', '13800000009')
    rt.http.answer('POST', FIRST, { status: 1, data: '0' })
    // The status is a string here and a number in the first-login answer; both must count as
    // success.
    rt.http.answer('POST', LOGIN, { status: '1', data: signInData })
    const page = open()
    page.handleDeal()
    expect(page.dealStatus).toBe(false)
    await page.handleLogin()
    expect(paths()).toEqual([FIRST, LOGIN])
    for (const req of rt.http.requests) {
      expect(req.method).toBe('POST')
      expect(JSON.parse(String(req.body))).toEqual({ userName: '13800000001', password: 'Quelto2026' })
    }
    expect(rt.storage.dump()).toEqual({
      mobile: '13800000009',
      'partner-token': 'tok-1',
      inviteCode: 'INV1',
      'partner-type': '3',
      isMultipleType: '1',
    })
    expect(rt.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    expect(rt.ui.loading.shown).toBe(false)
    // One empty title for each of the two calls, since the check and the sign-in each show an
    // indicator of their own.
    expect(rt.ui.loading.shownTitles).toEqual(['', ''])
  })

  it('refuses a success reply that carries no token: nothing stored, the page stays', async () => {
    rt.http.answer('POST', FIRST, { status: 1, data: '0' })
    // Everything but the token is as in a good reply, so the empty token alone must be what stops
    // the sign-in.
    rt.http.answer('POST', LOGIN, { status: 1, message: '登录成功', data: { ...signInData, token: '' } })
    const page = open()
    await page.handleLogin()
    expect(rt.storage.get('partner-token')).toBe('')
    expect(rt.nav.calls).toEqual([])
    expect(toasts()).toEqual(['服务繁忙，请稍后再试'])
    expect(page.busy).toBe(false)
  })

  it('shows the refusal of the first-login check and does not sign in', async () => {
    rt.http.answer('POST', FIRST, { status: 0, message: '账号不存在' })
    const page = open()
    await page.handleLogin()
    expect(toasts()).toEqual(['账号不存在'])
    expect(paths()).toEqual([FIRST])
    expect(rt.ui.loading.shown).toBe(false)
  })

  it('shows the refusal of the sign-in and stores nothing', async () => {
    rt.http.answer('POST', FIRST, { status: 1, data: '0' })
    rt.http.answer('POST', LOGIN, { status: 0, message: '密码错误' })
    const page = open()
    await page.handleLogin()
    expect(toasts()).toEqual(['密码错误'])
    expect(rt.storage.dump()).toEqual({})
    expect(rt.nav.calls).toEqual([])
    expect(rt.ui.loading.shown).toBe(false)
  })

  it('hides the loading indicator and allows a new try when the sign-in gets no answer', async () => {
    // The sign-in path gets no answer here, so the first try fails after a check that passed.
    rt.http.answer('POST', FIRST, { status: 1, data: '0' })
    const page = open()
    await page.handleLogin()
    expect(rt.ui.loading.shown).toBe(false)
    expect(page.busy).toBe(false)
    rt.http.answer('POST', LOGIN, { status: 1, data: signInData })
    // Starts again from the first-login check, as the page keeps no result of the earlier one; it
    // gets through only if busy was cleared.
    await page.handleLogin()
    expect(rt.storage.get('partner-token')).toBe('tok-1')
  })

  it('sends "登录" once while the first-login check is on its way', async () => {
    const release = held(FIRST)
    rt.http.answer('POST', LOGIN, { status: 1, data: signInData })
    const page = open()
    const first = page.handleLogin()
    // The first call is still waiting at the gate with busy set, so this tap and the next return
    // at once.
    await page.handleLogin()
    await page.handleLogin()
    release({ status: 1, data: '0' })
    await first
    // The sign-in gets through because the check's whileBusy has ended before handleSignIn starts
    // its own; nested inside it, the sign-in would be dropped like a second tap.
    expect(paths()).toEqual([FIRST, LOGIN])
    expect(rt.nav.calls).toHaveLength(1)
  })
})

describe('store agent agreement', () => {
  it('shows the agreement on a first sign-in; "同意并继续" signs in without a second check', async () => {
    // The '1' marks a first sign-in: handleLogin opens the agreement and stops, where '0' would go
    // on to sign in.
    rt.http.answer('POST', FIRST, { status: 1, data: '1' })
    rt.http.answer('POST', LOGIN, { status: 1, data: signInData })
    const page = open()
    await page.handleLogin()
    expect(page.isSaleProxy).toBe(true)
    expect(paths()).toEqual([FIRST])
    expect(rt.ui.loading.shown).toBe(false)
    expect(rt.storage.has('partner-token')).toBe(false)

    await page.handleSignIn()
    expect(paths()).toEqual([FIRST, LOGIN])
    expect(rt.storage.get('partner-token')).toBe('tok-1')
    expect(rt.nav.last()).toEqual({ op: 'switchTab', url: '/pages/index/index' })
  })

  // Each row is an argument list, so the value is wrapped once more: [[]] passes an empty array,
  // not a missing argument.
  it.each([[null], [[]], [{ token: '' }]])('stays signed out on the page, told, when a "success" carries %j for its record', async (data) => {
    rt.http.answer('POST', FIRST, { status: 1, data: '0' })
    rt.http.answer('POST', LOGIN, { status: 1, data })
    const page = open()
    await page.handleLogin()
    expect(toasts()).toEqual(['服务繁忙，请稍后再试'])
    expect(rt.storage.has('partner-token')).toBe(false)
    expect(rt.nav.last()).toBeUndefined()
  })

  it('keeps the agreement open when the sign-in after it is refused', async () => {
    rt.http.answer('POST', FIRST, { status: 1, data: '1' })
    rt.http.answer('POST', LOGIN, { status: 0, message: '密码错误' })
    const page = open()
    await page.handleLogin()
    await page.handleSignIn()
    // The overlay is closed only by getStoreList, when it has stores to offer. A refused sign-in
    // never gets that far, so the partner can try again from the agreement.
    expect(page.isSaleProxy).toBe(true)
    expect(toasts()).toEqual(['密码错误'])
  })

  it('runs the input checks again on "同意并继续"', async () => {
    rt.http.answer('POST', FIRST, { status: 1, data: '1' })
    const page = open()
    await page.handleLogin()
    // The form can change while the agreement is open, so handleSignIn cannot rely on the checks
    // handleLogin made.
    page.formData.password = ''
    await page.handleSignIn()
    expect(toasts()).toEqual(['密码不能为空！'])
    expect(paths()).toEqual([FIRST])
  })
})

describe('store choice', () => {
  const stores = [
    { id: 11, storeAllName: 'Quelto示范一店' },
    { id: 12, storeAllName: 'Quelto示范二店' },
  ]

  function signInNeedingChoice() {
    rt.http.answer('POST', FIRST, { status: 1, data: '0' })
    // The override must follow the spread to win over the '0' in signInData; it is what sends
    // handleSignIn on to the store list.
    rt.http.answer('POST', LOGIN, { status: 1, data: { ...signInData, isChange: '1' } })
  }

  it('offers the stores, refuses "确定" without a pick, then stores the chosen token and the code one level deeper', async () => {
    signInNeedingChoice()
    // Two statuses are at work: the outer one says the call succeeded, the inner one that a store
    // has to be chosen.
    rt.http.answer('GET', STORES, { status: 1, data: { status: 1, storeList: stores } })
    rt.http.answer('GET', SET_STORE, {
      status: 1,
      message: '设置成功',
      data: { token: 'tok-2', inviteCode: { data: 'INV2' }, isMultipleType: '0' },
    })
    const page = open()
    await page.handleLogin()
    expect(page.storeStatus).toBe(true)
    expect(page.storeList.map((s) => s.storeAllName)).toEqual(['Quelto示范一店', 'Quelto示范二店'])
    // Index 2 follows the first-login check and the sign-in; the later call that sets the main
    // store is index 3.
    const storeReq = rt.http.requests[2]
    // The sign-in token must be stored before the list is requested, or this header could not
    // carry it.
    expect(storeReq.headers?.token).toBe('tok-1')
    expect(rt.nav.calls).toEqual([])

    await page.handleStoreSure()
    expect(toasts()).toEqual(['请选择合作商！'])
    expect(rt.http.requests).toHaveLength(3)

    page.handlePickStore(12)
    await page.handleStoreSure()
    const setReq = rt.http.requests[3]
    expect(new URL(setReq.url).searchParams.get('id')).toBe('12')
    // Still the first token, as 'tok-2' arrives only with the reply to this very request.
    expect(setReq.headers?.token).toBe('tok-1')
    expect(toasts()).toEqual(['请选择合作商！', '设置成功'])
    expect(rt.storage.get('partner-token')).toBe('tok-2')
    expect(rt.storage.get('inviteCode')).toBe('INV2')
    expect(rt.storage.get('isMultipleType')).toBe('0')
    // The reply names no type, so the '3' from the sign-in stays while the other three keys are
    // replaced.
    expect(rt.storage.get('partner-type')).toBe('3')
    expect(rt.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('keeps the overlay and the sign-in token when setting the main store is refused', async () => {
    signInNeedingChoice()
    // The inner status is a string here and a number in the test above; both must open the choice.
    rt.http.answer('GET', STORES, { status: 1, data: { status: '1', storeList: stores } })
    rt.http.answer('GET', SET_STORE, { status: 0, message: '门店已停用' })
    const page = open()
    await page.handleLogin()
    page.handlePickStore(11)
    await page.handleStoreSure()
    expect(toasts()).toEqual(['门店已停用'])
    expect(page.storeStatus).toBe(true)
    expect(rt.storage.get('partner-token')).toBe('tok-1')
    expect(rt.nav.calls).toEqual([])
  })

  it('goes straight home when the store list needs no choice', async () => {
    signInNeedingChoice()
    // An inner status of 0 is still a successful reply, so the sign-in is completed; a refused
    // list, as in the next test, leaves the partner on the page.
    rt.http.answer('GET', STORES, { status: 1, data: { status: 0, storeList: [] } })
    const page = open()
    await page.handleLogin()
    expect(page.storeStatus).toBe(false)
    expect(rt.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('stays signed in on the page when the store list is refused', async () => {
    signInNeedingChoice()
    rt.http.answer('GET', STORES, { status: 0, message: '请稍后再试' })
    const page = open()
    await page.handleLogin()
    expect(page.storeStatus).toBe(false)
    expect(rt.nav.calls).toEqual([])
    // The token was stored before the list was asked for, so it is there although no page was
    // opened.
    expect(rt.storage.get('partner-token')).toBe('tok-1')
  })

  it('sends "确定" once while setting the main store is on its way', async () => {
    signInNeedingChoice()
    rt.http.answer('GET', STORES, { status: 1, data: { status: 1, storeList: stores } })
    const release = held(SET_STORE)
    const page = open()
    await page.handleLogin()
    page.handlePickStore(11)
    const first = page.handleStoreSure()
    // The store is picked and the first call still waits at the gate, so only the busy flag can
    // stop this one.
    await page.handleStoreSure()
    release({ status: 1, message: 'ok', data: { token: 'tok-2', inviteCode: { data: 'INV2' }, isMultipleType: '0' } })
    await first
    expect(paths().filter((p) => p === SET_STORE)).toHaveLength(1)
  })
})

describe('messaging-app sign-in', () => {
  it('does nothing when the platform offers no "weixin" provider', async () => {
    rt.device.providers = ['apple']
    // Ids are on offer as well, so only the absence of 'weixin' can explain that nothing is sent.
    rt.device.messaging = { openid: 'o-1', unionid: 'u-1', code: 'c-1' }
    await openPage(model).handleWxLogin()
    expect(rt.http.requests).toHaveLength(0)
    expect(rt.ui.toasts).toHaveLength(0)
  })

  it('does nothing when the messaging-app sign-in is cancelled', async () => {
    rt.device.providers = ['weixin']
    // A null here plays the cancel. handleWxLogin ends silently both when messagingIds throws and
    // when it gives no ids.
    rt.device.messaging = null
    await openPage(model).handleWxLogin()
    expect(rt.http.requests).toHaveLength(0)
    expect(rt.ui.toasts).toHaveLength(0)
  })

  it('tells an unbound account "您还未绑定微信！" and stores nothing', async () => {
    rt.device.providers = ['weixin']
    rt.device.messaging = { openid: 'o-1', unionid: 'u-1', code: 'c-1' }
    // The call itself succeeds; bindStatus 0 is what ends the sign-in, before anything is stored.
    rt.http.answer('GET', AUTO, { status: 1, data: { bindStatus: 0 } })
    await openPage(model).handleWxLogin()
    expect(toasts()).toEqual(['您还未绑定微信！'])
    expect(rt.storage.dump()).toEqual({})
    // The indicator covers the autoLogin request alone; the ids are fetched before it appears.
    expect(rt.ui.loading.shownTitles).toEqual(['请求中...'])
    expect(rt.ui.loading.shown).toBe(false)
  })

  it('signs a bound account in with its openid, stores the four keys and never offers a store choice', async () => {
    rt.device.providers = ['weixin']
    rt.device.messaging = { openid: 'o-1', unionid: 'u-1', code: 'c-1' }
    // After a password, isChange '1' would lead to the store list. handleWxLogin does not read it,
    // so a single request is expected.
    rt.http.answer('GET', AUTO, { status: 1, data: { ...signInData, isChange: '1', bindStatus: 1 } })
    await openPage(model).handleWxLogin()
    const url = new URL(rt.http.requests[0].url)
    expect(url.searchParams.get('openid')).toBe('o-1')
    expect(url.searchParams.get('code')).toBe('c-1')
    // The device gave a unionid too, but only openid and code are passed on.
    expect(url.searchParams.has('unionid')).toBe(false)
    expect(rt.storage.dump()).toEqual({ 'partner-token': 'tok-1', inviteCode: 'INV1', 'partner-type': '3', isMultipleType: '1' })
    expect(paths()).toEqual([AUTO])
    expect(rt.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('shows the refusal of the messaging-app sign-in', async () => {
    rt.device.providers = ['weixin']
    rt.device.messaging = { openid: 'o-1', unionid: 'u-1', code: 'c-1' }
    rt.http.answer('GET', AUTO, { status: 0, message: '服务繁忙' })
    await openPage(model).handleWxLogin()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(rt.nav.calls).toEqual([])
  })
})

describe('links', () => {
  it('opens the agreements in the web host without touching the tick, and the hosted pages locally', () => {
    const page = openPage(model)
    page.toUserDeal()
    page.toPrivateDeal()
    page.toFastLogin()
    page.toFindPwd()
    expect(page.dealStatus).toBe(true)
    const urls = rt.nav.calls.map((c) => c.url ?? '')
    // Decoded before matching because the agreement's address is itself encoded inside the url
    // parameter; the hosted paths below are compared as they stand, '%2F' included.
    expect(decodeURIComponent(urls[0])).toMatch(/^\/pages\/view\/index\?url=https?:\/\/.+user-agreement/)
    expect(decodeURIComponent(urls[1])).toMatch(/^\/pages\/view\/index\?url=https?:\/\/.+privacy/)
    expect(urls[2]).toBe('/pages/view-local/index?url=%2Fhybrid%2Fhtml%2Ffastlogin.html')
    expect(urls[3]).toBe('/pages/view-local/index?url=%2Fhybrid%2Fhtml%2Ffindpwd.html')
  })
})

type SignInPage = ReturnType<typeof open>

describe('coming back after signing in', () => {
  // The name in this query is already encoded. Encoding the whole address again turns '%E5' into
  // '%25E5', so the page must take off exactly one layer to get the same address back.
  const ORDER = '/pagesB/order/index?status=2&name=%E5%BC%A0'
  const from = encodeURIComponent(ORDER)

  // Like the three helpers after it, sets its own answers and runs one complete sign-in on a page
  // opened by the caller, who decides the return address.
  async function byPassword(page: SignInPage) {
    rt.http.answer('POST', FIRST, { status: 1, data: '0' })
    rt.http.answer('POST', LOGIN, { status: 1, data: signInData })
    page.formData.userName = '13800000001'
    page.formData.password = 'Quelto2026'
    await page.handleLogin()
  }
  async function byAgreement(page: SignInPage) {
    rt.http.answer('POST', FIRST, { status: 1, data: '1' })
    rt.http.answer('POST', LOGIN, { status: 1, data: signInData })
    page.formData.userName = '13800000006'
    page.formData.password = 'Quelto2026'
    await page.handleLogin()
    await page.handleSignIn()
  }
  async function byStoreChoice(page: SignInPage) {
    rt.http.answer('POST', FIRST, { status: 1, data: '0' })
    rt.http.answer('POST', LOGIN, { status: 1, data: { ...signInData, isChange: '1' } })
    rt.http.answer('GET', STORES, { status: 1, data: { status: 1, storeList: [{ id: 11, storeAllName: '一店' }] } })
    rt.http.answer('GET', SET_STORE, { status: 1, message: '设置成功', data: { token: 'tok-2', inviteCode: { data: 'I2' } } })
    page.formData.userName = '13800000005'
    page.formData.password = 'Quelto2026'
    await page.handleLogin()
    // Without a pick handleStoreSure would show its toast and stop, and the sign-in would never
    // finish.
    page.handlePickStore(11)
    await page.handleStoreSure()
  }
  async function byMessagingApp(page: SignInPage) {
    rt.device.providers = ['weixin']
    rt.device.messaging = { openid: 'o-1', unionid: 'u-1', code: 'c-1' }
    rt.http.answer('GET', AUTO, { status: 1, data: { ...signInData, bindStatus: 1 } })
    await page.handleWxLogin()
  }

  it.each([
    ['the password', byPassword],
    ['the first-login agreement', byAgreement],
    ['the store choice', byStoreChoice],
    ['the messaging app', byMessagingApp],
  ])('after %s, the page asked for opens in the sign-in page’s place, with its query', async (_way, signIn) => {
    const page = openPage(model, { from })
    await signIn(page)
    // A single redirectTo is expected: it replaces the sign-in page, and the home tab is not
    // opened on the way.
    expect(rt.nav.calls).toEqual([{ op: 'redirectTo', url: ORDER }])
  })

  // A tab is opened with switchTab, as redirectTo cannot show tab pages. The last three addresses
  // are not followed: another site, an unknown page and a hosted page carrying a token all end on
  // the home tab, just as no address does.
  it.each([
    ['no return', {}, { op: 'switchTab', url: '/pages/index/index' }],
    ['a tab to come back to', { from: encodeURIComponent('/pages/door/index') }, { op: 'switchTab', url: '/pages/door/index' }],
    ['another site', { from: encodeURIComponent('https://elsewhere.example/x') }, { op: 'switchTab', url: '/pages/index/index' }],
    ['a page the app does not have', { from: encodeURIComponent('/pagesB/nothing/index') }, { op: 'switchTab', url: '/pages/index/index' }],
    ['a hosted page with an old token', { from: encodeURIComponent('/pages/view-local/index?url=%2Fhybrid%2Fhtml%2Fwithdrawal.html%3FAgentToken%3Dt') }, { op: 'switchTab', url: '/pages/index/index' }],
  ])('with %s, lands where it should', async (_name, query, landing) => {
    const page = openPage(model, query)
    await byPassword(page)
    expect(rt.nav.calls).toEqual([landing])
  })
})
