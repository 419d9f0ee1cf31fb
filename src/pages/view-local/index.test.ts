/*
 * Exercises the page that hosts packaged web pages, from the raw envelope to storage and
 * navigation. Posted records wait in the page's `pending` list until a navigation or the unload
 * delivers them, and `handleMessage` then signs in or out. The token takes another path:
 * `handleSession` answers the hosted page directly, and `onShow` refreshes the held copy. The
 * tests share one in-memory runtime variable, renewed before each test, and read results from its
 * storage and its recorded navigation calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { parseBridgeEnvelope } from '@/runtime/bridge-protocol'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { handleMessage, isHostedPage, isHostedPageBuilt } from './index'
import login_ from '@/pagesB/login/index'

let rt: MemoryRuntime

beforeEach(() => {
  // The seeded values differ from those `login` carries, so a test can tell a key that was
  // overwritten from one that was left alone.
  rt = createMemoryRuntime({ 'partner-token': 'old', inviteCode: 'OLD', isMultipleType: '1', 'partner-type': '2', mobile: '13800000001' })
  installRuntime(rt)
})

const login = (token: string) => ({ action: { type: 'login', token, inviteCode: 'INV9', isMultipleType: '0' } })

describe('hosted page messages', () => {
  it('stores the token, invite code and type mark of a "login" and keeps partner-type', () => {
    handleMessage([login('t-1')])
    expect(rt.storage.dump()).toMatchObject({ 'partner-token': 't-1', inviteCode: 'INV9', isMultipleType: '0', 'partner-type': '2' })
  })

  it('acts on the first record of a delivery only', () => {
    // If later records were acted on too, the token would become `second` and then be removed by
    // the logout.
    handleMessage([login('first'), login('second'), { action: { type: 'logout' } }])
    expect(rt.storage.get('partner-token')).toBe('first')
  })

  it('removes the three session keys on "logout" and keeps partner-type and mobile', () => {
    handleMessage([{ action: { type: 'logout' } }])
    // The whole dump is compared, so a session key left behind fails the test just as a lost
    // `mobile` would.
    expect(rt.storage.dump()).toEqual({ 'partner-type': '2', mobile: '13800000001' })
  })

  it('stores an empty token of a "login", which counts as signed out', () => {
    handleMessage([login('')])
    expect(rt.storage.get('partner-token')).toBe('')
  })

  // Each row is an argument list, so the outer brackets are stripped: the first case passes `[]`
  // and the second a list with one `share` record.
  it.each([[[]], [[{ action: { type: 'share' } }]]])('does nothing for an empty list or another type', (list) => {
    handleMessage(list as never)
    expect(rt.storage.get('partner-token')).toBe('old')
  })

  it('delivers posted records oldest first before carrying out the navigation the page asks for', () => {
    const page = openPage(model, { url: encodeURIComponent('/hybrid/html/fastlogin.html') })
    page.handleBridge(parseBridgeEnvelope({ bridge: 'quelto', op: 'postMessage', data: login('new') })!)
    // Posting only queues the record; storage still has the old token until something triggers a
    // delivery.
    expect(rt.storage.get('partner-token')).toBe('old')
    page.handleBridge(parseBridgeEnvelope({ bridge: 'quelto', op: 'switchTab', url: '/pages/index/index' })!)
    // `switchTab` empties the queue before it navigates, so the tab being opened already finds the
    // new token.
    expect(rt.storage.get('partner-token')).toBe('new')
    expect(rt.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('after the SMS sign-in opened for a page that asked for it, goes to that page instead of the home tab', () => {
    // Opening the sign-in page with a `from` address leaves a return waiting, which the hosted
    // page finds through `hasReturn()`.
    const signIn = openPage(login_, { from: encodeURIComponent('/pagesB/order/index?status=2') })
    const page = openPage(model, { url: encodeURIComponent('/hybrid/html/fastlogin.html') })
    page.handleBridge(parseBridgeEnvelope({ bridge: 'quelto', op: 'postMessage', data: login('new') })!)
    page.handleBridge(parseBridgeEnvelope({ bridge: 'quelto', op: 'switchTab', url: '/pages/index/index' })!)
    expect(rt.storage.get('partner-token')).toBe('new')
    // The single entry shows that `handleBridge` returned after `finishSignIn` and dropped the
    // hosted page's own `switchTab`.
    expect(rt.nav.calls).toEqual([{ op: 'reLaunch', url: '/pagesB/order/index?status=2' }])
    signIn.onUnload?.()
  })

  it('delivers what was posted when the host page closes without navigation', () => {
    const page = openPage(model, { url: encodeURIComponent('/hybrid/html/findpwd.html') })
    page.handleBridge(parseBridgeEnvelope({ bridge: 'quelto', op: 'postMessage', data: { action: { type: 'logout' } } })!)
    // No navigation envelope arrives here, so `onUnload` is the last chance to deliver the queue
    // before the page and its `pending` list go.
    page.onUnload?.()
    expect(rt.storage.has('partner-token')).toBe(false)
  })

  describe('the token, handed to the hosted page that asks for it', () => {
    it('answers with the stored token and opens nothing', () => {
      const page = openPage(model, { url: encodeURIComponent('/hybrid/html/withdrawal.html') })
      expect(page.handleSession()).toBe('old')
      expect(rt.nav.calls).toEqual([])
    })

    it('answers nobody signed in with an empty token and opens the sign-in page once', () => {
      rt.storage.remove('partner-token')
      const page = openPage(model, { url: encodeURIComponent('/hybrid/html/withdrawal.html') })
      expect(page.handleSession()).toBe('')
      // The first call set `asked`, so this one skips the gate. A hosted page that asks repeatedly
      // therefore doesn't stack up sign-in pages.
      expect(page.handleSession()).toBe('')
      // The return address is encoded twice, once as the `url` of the hosting page and once as
      // `from`. A slash in the hosted path thus reads `%252F`, and each page decodes one layer.
      expect(rt.nav.calls).toEqual([{ op: 'navigateTo', url: '/pagesB/login/index?from=' + encodeURIComponent('/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/withdrawal.html')) }])
    })

    it('holds the token signed in on a page above, for the host to hand over when it shows again', () => {
      rt.storage.remove('partner-token')
      const page = openPage(model, { url: encodeURIComponent('/hybrid/html/withdrawal.html') })
      // Needed before `onShow`, which refreshes the token only for a page that has asked for one.
      page.handleSession()
      rt.storage.set('partner-token', 'fresh')
      page.onShow?.()
      expect(page.session).toEqual({ asked: true, token: 'fresh' })
    })

    it('is never asked for by the bridge navigation', () => {
      const page = openPage(model, { url: encodeURIComponent('/hybrid/html/withdrawal.html') })
      // A `session` envelope parses, but `handleBridge` returns on it at once; only
      // `handleSession` marks the token as asked for.
      page.handleBridge(parseBridgeEnvelope({ bridge: 'quelto', op: 'session' })!)
      expect(page.session.asked).toBe(false)
      expect(rt.nav.calls).toEqual([])
    })
  })

  // The pattern is anchored at both ends and allows only letters, digits, `_` and `-` in the page
  // name. An absolute address fails at its start, and `../../admin` fails on its dots and slashes.
  it.each([
    ['/hybrid/html/realname.html?AgentToken=abc', true],
    ['/hybrid/html/fastlogin.html', true],
    ['https://evil.example.com/hybrid/html/x.html', false],
    ['/hybrid/html/../../admin.html', false],
    ['javascript:alert(1)', false],
  ])('accepts only packaged pages: %s', (url, ok) => {
    expect(isHostedPage(url)).toBe(ok)
    const page = openPage(model, { url: encodeURIComponent(url) })
    expect(page.refused).toBe(!ok)
  })
})

describe('bridge envelope parsing', () => {
  it.each([
    [{ bridge: 'quelto', op: 'navigateTo', url: 'https://evil.example.com' }],
    [{ bridge: 'quelto', op: 'navigateTo', url: 'javascript:alert(1)' }],
    [{ bridge: 'other', op: 'postMessage', data: login('x') }],
    [{ bridge: 'quelto', op: 'postMessage', data: { action: { token: 'no type' } } }],
    [{ bridge: 'quelto', op: 'eval', code: '1' }],
    ['login'],
    [null],
  ])('drops what does not fit: %j', (raw) => {
    expect(parseBridgeEnvelope(raw)).toBeNull()
  })

  it('keeps app routes with their query and a back count', () => {
    expect(parseBridgeEnvelope({ bridge: 'quelto', op: 'redirectTo', url: '/pagesB/login/index' })).toEqual({ bridge: 'quelto', op: 'redirectTo', url: '/pagesB/login/index' })
    // A back request that names no count comes out with `delta` 1, so `handleBridge` can pass it
    // on as it is.
    expect(parseBridgeEnvelope({ bridge: 'quelto', op: 'navigateBack' })).toEqual({ bridge: 'quelto', op: 'navigateBack', delta: 1 })
  })
})

describe('hosted pages not built yet', () => {
  it('tells a packaged page this build does not ship from one it does', () => {
    expect(isHostedPageBuilt('/hybrid/html/fastlogin.html')).toBe(true)
    // The list is passed in, so the result doesn't depend on what the current build ships. The
    // name compared is `realname`, without folder, extension or query.
    expect(isHostedPageBuilt('/hybrid/html/realname.html?AgentToken=t', ['fastlogin', 'findpwd'])).toBe(false)
    // `fastlogin` ships, yet the address doesn't match the pattern, so no name is taken from it
    // and the answer is false.
    expect(isHostedPageBuilt('https://evil.example.com/hybrid/html/fastlogin.html')).toBe(false)
  })
})
