/*
 * Follows the settings page through binding, unbinding, the push switch and signing out, on an
 * in-memory runtime recreated for every test. bindStates scripts the binding state over several
 * requests, so a test can tell a fresh reading from a value the page set itself. Opening triggers
 * the first state request, which is why the recorded paths begin with it and tests settle before
 * acting. Confirmation dialogs take their answers from a queue that is filled before the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import type { HttpAnswer, HttpRequest } from '@/runtime/types'
import { openPage } from '@/runtime/page'
import model, { LOGOUT_ASK, UNBIND_ASK } from './index'

const STATE = '/agent/appBind/proxyBind'
const ADD = '/agent/appBind/add'
const REMOVE = '/agent/appBind/removeBind'

let rt: MemoryRuntime
const paths = () => rt.http.requests.map((r) => new URL(r.url).pathname)
const toasts = () => rt.ui.toasts.map((t) => t.title)
const settle = () => new Promise((r) => setTimeout(r, 0))

/** Answers the binding state with the given values in turn. */
function bindStates(...values: string[]) {
  // Returning undefined passes the request on to other answers, so ADD and REMOVE can be scripted
  // beside it. The last value is never shifted out: with "0", "1" the first request gets "0" and
  // all later ones "1".
  rt.http.responders.push((req: HttpRequest): HttpAnswer | undefined => {
    if (new URL(req.url).pathname !== STATE) return undefined
    return { status: 200, text: JSON.stringify({ status: 1, data: values.length > 1 ? values.shift() : values[0] }) }
  })
}

beforeEach(() => {
  // Holds more than the session needs, so the sign-out test can show which keys go and which stay.
  rt = createMemoryRuntime({ 'partner-token': 'tok-1', inviteCode: 'INV1', isMultipleType: '1', 'partner-type': '3', mobile: '13800000001' })
  installRuntime(rt)
})

describe('settings', () => {
  it('asks for the binding state on every showing and hides a loading indicator left open', async () => {
    bindStates('0', '1')
    const page = openPage(model)
    // Opened while the state request is still pending, so it is the arrival of the reply that must
    // close it.
    rt.ui.showLoading('请求中...')
    await settle()
    expect(page.isBind).toBe('0')
    expect(rt.ui.loading.shown).toBe(false)
    page.onShow?.()
    await settle()
    expect(page.isBind).toBe('1')
    expect(paths()).toEqual([STATE, STATE])
    expect(rt.http.requests[0].headers?.token).toBe('tok-1')
  })

  it('shows the refusal of the binding state and keeps "0"', async () => {
    rt.http.answer('GET', STATE, { status: 0, message: '登录已过期' })
    const page = openPage(model)
    await settle()
    // "0" is the initial value; a refusal must not overwrite it.
    expect(page.isBind).toBe('0')
    expect(toasts()).toEqual(['登录已过期'])
  })

  it('binds with openid, unionId and the provider’s code as query keys and an empty body, then asks for the state again', async () => {
    bindStates('0', '1')
    rt.device.providers = ['weixin']
    rt.device.messaging = { openid: 'o-1', unionid: 'u-1', code: 'c-1' }
    rt.http.answer('POST', ADD, { status: 1, message: '绑定成功' })
    const page = openPage(model)
    await settle()
    await page.handleBind()
    // Index 0 is the state request from opening, so the bind is the second one.
    const add = rt.http.requests[1]
    const url = new URL(add.url)
    expect(url.pathname).toBe(ADD)
    // The device reports "unionid", but the service expects the key "unionId"; the spelling
    // matters.
    expect(url.searchParams.get('openid')).toBe('o-1')
    expect(url.searchParams.get('unionId')).toBe('u-1')
    expect(url.searchParams.get('code')).toBe('c-1')
    expect(add.body).toBe('{}')
    expect(rt.ui.loading.shownTitles).toEqual(['请求中...'])
    expect(rt.ui.loading.shown).toBe(false)
    expect(toasts()).toEqual(['绑定成功'])
    expect(paths()).toEqual([STATE, ADD, STATE])
    // The "1" comes from the second scripted state, which shows that the page asked again instead
    // of assuming success.
    expect(page.isBind).toBe('1')
  })

  it('shows a refused bind and does not ask for the state again', async () => {
    bindStates('0')
    rt.device.providers = ['weixin']
    rt.device.messaging = { openid: 'o-1', unionid: 'u-1', code: 'c-1' }
    rt.http.answer('POST', ADD, { status: 0, message: '该微信已绑定其他账号' })
    const page = openPage(model)
    await settle()
    await page.handleBind()
    expect(toasts()).toEqual(['该微信已绑定其他账号'])
    expect(paths()).toEqual([STATE, ADD])
  })

  // Two ways to end without ids: no matching provider, and a provider whose sign-in yields
  // nothing. Both must stay silent, with no request and no toast.
  it.each([
    ['no weixin provider', [] as string[], { openid: 'o-1', unionid: 'u-1', code: 'c-1' }],
    ['a cancelled messaging-app sign-in', ['weixin'], null],
  ])('does nothing on "绑定微信" with %s', async (_case, providers, messaging) => {
    bindStates('0')
    rt.device.providers = providers
    rt.device.messaging = messaging
    const page = openPage(model)
    await settle()
    await page.handleBind()
    expect(paths()).toEqual([STATE])
    expect(rt.ui.toasts).toHaveLength(0)
  })

  it('unbinds after a confirmation and asks for the state again; a cancel sends nothing', async () => {
    bindStates('1', '0')
    rt.http.answer('GET', REMOVE, { status: 1, message: '解绑成功' })
    const page = openPage(model)
    await settle()
    expect(page.isBind).toBe('1')
    // Covers the first dialog only; the second call finds the queue empty and is confirmed by
    // default.
    rt.ui.modalAnswers.push(false)
    await page.handleUnbind()
    expect(paths()).toEqual([STATE])
    await page.handleUnbind()
    expect(rt.ui.modals.map((m) => m.content)).toEqual([UNBIND_ASK, UNBIND_ASK])
    expect(toasts()).toEqual(['解绑成功'])
    expect(paths()).toEqual([STATE, REMOVE, STATE])
    expect(page.isBind).toBe('0')
  })

  it('sends one unbind while it is on its way', async () => {
    bindStates('1')
    let release!: (a: HttpAnswer) => void
    // Put in front of the other responders and left unanswered until release is called, which
    // keeps the first unbind on its way.
    rt.http.responders.unshift((req) => (new URL(req.url).pathname === REMOVE ? new Promise<HttpAnswer>((r) => (release = r)) : undefined))
    const page = openPage(model)
    await settle()
    // Not awaited: it can't finish before release, so waiting here would hang the test.
    const first = page.handleUnbind()
    await page.handleUnbind()
    // A refusal ends the unbind without another state request, leaving nothing else running.
    release({ status: 200, text: JSON.stringify({ status: 0, message: '稍后再试' }) })
    await first
    expect(paths().filter((p) => p === REMOVE)).toHaveLength(1)
  })

  it('flips the push switch without storing or sending anything, and opens on again', async () => {
    bindStates('0')
    const page = openPage(model)
    await settle()
    page.handlePush(false)
    expect(page.pushOn).toBe(false)
    expect(paths()).toEqual([STATE])
    // A newly opened page starts from its own data, so the switched-off state does not carry over.
    expect(openPage(model).pushOn).toBe(true)
  })

  it('signs out offline: ends the token at the service, removes the three session keys, keeps partner-type and mobile, and switches home', async () => {
    const page = openPage(model)
    await settle()
    // The state request from opening is already counted here, so slicing from this point leaves
    // just what signing out sent.
    const before = rt.http.requests.length
    const kept = rt.storage.dump()
    rt.ui.modalAnswers.push(false)
    await page.handleLogout()
    // Cancelling must change neither the storage, the navigation nor the number of requests.
    expect([rt.storage.dump(), rt.nav.calls, rt.http.requests.length]).toEqual([kept, [], before])
    // Nobody answers the sign-out call: the device is signed out all the same, with no notice.
    await page.handleLogout()
    expect(rt.ui.modals.map((m) => m.content)).toEqual([LOGOUT_ASK, LOGOUT_ASK])
    expect(rt.storage.dump()).toEqual({ 'partner-type': '3', mobile: '13800000001' })
    expect(rt.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    const sent = rt.http.requests.slice(before)
    // The token is still in the header although its key is gone from the storage: the request has
    // to be started before the session is cleared.
    expect(sent.map((r) => [r.method, new URL(r.url).pathname, r.headers?.token])).toEqual([['POST', '/agent/personProxy/logout', 'tok-1']])
    // Gives the unanswered sign-out call time to fail, so a late toast would be caught.
    await settle()
    expect(rt.ui.toasts).toHaveLength(0)
  })
})
