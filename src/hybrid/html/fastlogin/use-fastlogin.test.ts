// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { HbConfig } from '@/shell/config'
import { log, net } from '../common/test/hosted'

/**
 * Loaded dynamically so that the static import of the test host above has been evaluated before
 * the hook and the modules it pulls in.
 */
const { useFastLogin } = await import('./use-fastlogin')

const FIRST = 'POST /agent/personProxy/getSaleAgentIsFirstLogin'
const SIGN_IN = 'POST /agent/personProxy/cmmFastLoginCheckCode'
const signedIn = { json: { status: 1, data: { token: 'T1', inviteCode: 'INV', isMultipleType: 0 } } }

describe('SMS sign-in page', () => {
  // The defaults pass both checks, so a test overrides only the field it is about.
  function filled(mobile = '13800000001', code = '123456') {
    const page = useFastLogin()
    page.formData.mobile = mobile
    page.formData.code = code
    return page
  }

  // With both fields empty the number's text wins, because the checks run in order and the first
  // failure is the one shown. The second row is one digit short of eleven.
  it.each([
    ['', '', '手机号格式不正确'],
    ['1380000000', '123456', '手机号格式不正确'],
    ['13800000001', '', '验证码不能为空'],
  ])('refuses "登录" with number %j and code %j: %s, sending nothing', async (mobile, code, text) => {
    await filled(mobile, code).handleLogin()
    expect(log).toEqual([`toast ${text}`])
    expect(net.calls).toHaveLength(0)
  })

  // The answer '0' means no agreement is needed, so handleLogin goes straight on into handleSignIn
  // and both requests come from one tap.
  it('signs in, posts the login message and only then switches to the home tab', async () => {
    net.answer(FIRST, { json: { status: 1, data: '0' } })
    net.answer(SIGN_IN, signedIn)
    const page = filled()
    page.dealStatus.value = false // the tick does not gate sign-in
    await page.handleLogin()
    expect(net.of(FIRST)[0].body).toEqual({ mobile: '13800000001', code: '123456' })
    const signIn = net.of(SIGN_IN)[0]
    // Number and code travel in the query of the sign-in call, and its body is an empty object;
    // the first-login check above sends the same two values in its body.
    expect(signIn.url).toBe(HbConfig.baseUrl + '/agent/personProxy/cmmFastLoginCheckCode?mobile=13800000001&code=123456')
    expect(signIn.body).toEqual({})
    expect(signIn.headers.token).toBeUndefined()
    // Each of the two requests runs under its own bubble, hence two loading/clear pairs. The
    // numeric isMultipleType 0 is posted as the string '0', and the post has to stand before the
    // switch.
    expect(log).toEqual([
      'loading',
      'clear',
      'loading',
      'clear',
      `post ${JSON.stringify({ action: { type: 'login', token: 'T1', inviteCode: 'INV', isMultipleType: '0' } })}`,
      'switchTab /pages/index/index',
    ])
  })

  // The answer '1' ends handleLogin after the first request: one loading/clear pair, the agreement
  // flag set and no sign-in sent.
  it('shows the agreement to a first-time store agent with the loading toast gone, and 同意并继续 signs in', async () => {
    net.answer(FIRST, { json: { status: 1, data: '1' } })
    net.answer(SIGN_IN, signedIn)
    const page = filled()
    await page.handleLogin()
    expect(page.isSaleProxy.value).toBe(true)
    expect(log).toEqual(['loading', 'clear'])
    expect(net.of(SIGN_IN)).toHaveLength(0)
    await page.handleSignIn()
    // The agreement button calls handleSignIn directly, so the first-login check is not sent a
    // second time.
    expect(net.of(FIRST)).toHaveLength(1)
    expect(log.at(-1)).toBe('switchTab /pages/index/index')
  })

  // Status 0 as a number and '0' as a string both have to count as a refusal.
  it.each([
    ['first-login check', FIRST, { json: { status: 0, message: '验证码错误' } }],
    ['sign-in', SIGN_IN, { json: { status: '0', message: '验证码错误' } }],
  ])('toasts the refusal of the %s and stays', async (_name, key, reply) => {
    net.answer(FIRST, { json: { status: 1, data: '0' } })
    net.answer(key, reply)
    // In the first row a sign-in would succeed if it were reached, so the missing post and
    // switchTab show that the refused check stopped the flow.
    net.answer(SIGN_IN, key === SIGN_IN ? reply : signedIn)
    await filled().handleLogin()
    expect(log.at(-1)).toBe('toast 验证码错误')
    expect(log.some((l) => l.startsWith('post') || l.startsWith('switchTab'))).toBe(false)
  })

  // The hook reads the token from an accepted answer without looking at it again, so an unusable
  // record must already come back from the service call as a refusal.
  it.each([[null], [[]], [{ token: '' }]])('stays, told, when a sign-in "success" carries %j for its record', async (data) => {
    net.answer(FIRST, { json: { status: 1, data: '0' } })
    net.answer(SIGN_IN, { json: { status: 1, data } })
    await filled().handleLogin()
    expect(log.at(-1)).toBe('toast 服务繁忙，请稍后再试')
    expect(log.some((l) => l.startsWith('post ') || l.startsWith('switchTab'))).toBe(false)
  })

  it('clears the loading toast and says so when no answer comes', async () => {
    net.answer(FIRST, 'network-error')
    await filled().handleLogin()
    // Here the toast stands before the clear, while a refusal is toasted after it: a lost answer
    // is told while the bubble is still up, and no second toast follows.
    expect(log).toEqual(['loading', 'toast 网络不给力，请检查网络后重试', 'clear'])
  })

  // The second tap passes the checks but finds the shared busy state set, so its send yields
  // undefined and it returns. The answer '1' keeps a sign-in from following.
  it('sends the first-login check once for two quick taps', async () => {
    net.answer(FIRST, { json: { status: 1, data: '1' } })
    const page = filled()
    await Promise.all([page.handleLogin(), page.handleLogin()])
    expect(net.of(FIRST)).toHaveLength(1)
  })

  // The const assertion keeps the handler names as literal types, which lets page[handler] be
  // called with full type checking.
  it.each([
    ['toUserDeal', `navigateTo /pages/view/index?url=${encodeURIComponent(HbConfig.userDeal)}`],
    ['toPrivateDeal', `navigateTo /pages/view/index?url=${encodeURIComponent(HbConfig.privateDeal)}`],
    ['toPwdLogin', 'navigateTo /pagesB/login/index'],
    ['toFindPwd', `navigateTo /pages/view-local/index?url=${encodeURIComponent('/hybrid/html/findpwd.html')}`],
  ] as const)('%s opens its route and leaves the tick alone', (handler, entry) => {
    const page = useFastLogin()
    page[handler]()
    expect(log).toEqual([entry])
    expect(page.dealStatus.value).toBe(true)
  })

  // The tick starts out set, so one call leaves it off.
  it('toggles the tick by its text', () => {
    const page = useFastLogin()
    page.handleDeal()
    expect(page.dealStatus.value).toBe(false)
  })
})
