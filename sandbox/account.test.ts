/*
 * Exercises the sandbox's account routes from the caller's side: password, messaging-app and SMS
 * sign-in, store choice and password recovery. Each test talks to its own sandbox from
 * testSandbox, mostly in the order a client would: obtain a captcha pass or code, use it, then
 * read the profile with the token received. Expiry and lock times are reached by moving sb.clock,
 * not by waiting. A refusal is a body with status 0 and a message, so the assertions compare
 * bodies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testSandbox, type TestSandbox } from './testing'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so each app is
  // closed even when an assertion fails.
  return () => sb.app.close()
})

describe('password sign-in', () => {
  it('signs a demo partner in with a 64-hex token and its session data', async () => {
    const reply = await sb.login('13800000001')
    expect(reply).toMatchObject({ status: 1, data: { inviteCode: 'QT8K2M', type: '2', isMultipleType: '1', isChange: '0' } })
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    const profile = await sb.post('/agent/personProxy/getProxyInfoExt', {}, reply.data.token)
    expect(profile.data).toMatchObject({ userName: '13800000001', status: '6', statusDesc: '合作中', isShowTeam: '1', isSwitch: '1', avatar: '' })
  })

  // Both cases expect the identical body, so the reply does not reveal whether a number has an
  // account.
  it.each([
    ['a wrong password', '13800000001', 'Quelto2025'],
    ['an unknown number', '13900000000', 'Quelto2026'],
  ])('refuses %s with 用户名或密码错误', async (_case, mobile, password) => {
    expect(await sb.login(mobile, password)).toEqual({ status: 0, message: '用户名或密码错误' })
  })

  // The fifth failure already answers with the lock message: tries one to four get the plain
  // refusal. The lock belongs to the number, which is why the account ending 0004 still signs in,
  // and it is over 900,001 ms later.
  it('locks the number for 15 minutes after five wrong passwords, even for the right one', async () => {
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await sb.login('13800000003', 'wrong1')).message)
    expect(answers).toEqual(['用户名或密码错误', '用户名或密码错误', '用户名或密码错误', '用户名或密码错误', '密码错误次数过多，请15分钟后再试'])
    expect((await sb.login('13800000003')).message).toBe('密码错误次数过多，请15分钟后再试')
    expect((await sb.login('13800000004')).status).toBe(1)
    sb.clock.advance(15 * 60 * 1000 + 1)
    expect((await sb.login('13800000003')).status).toBe(1)
  })

  it('answers 登录已失效，请重新登录 with HTTP 200 to a missing or unknown token', async () => {
    // Three different cases: no token header, an empty one, and one with the right shape that was
    // never issued. The refusal is in the body, so a client that looks only at the HTTP status
    // would take it for success.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      const res = await sb.app.inject({ method: 'POST', url: '/agent/personProxy/getProxyInfoExt', payload: {}, headers: token === undefined ? {} : { token } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ status: 0, message: '登录已失效，请重新登录' })
    }
  })
})

describe('store choice', () => {
  it('offers the three stores of a multi-store account and switches to the chosen one', async () => {
    const login = await sb.login('13800000005')
    expect(login.data.isChange).toBe('1')
    const list = await sb.get('/agent/storeOfProxy/storeList', login.data.token)
    expect(list.data.status).toBe(1)
    expect(list.data.storeList.map((s: { storeAllName: string }) => s.storeAllName)).toEqual(['Quelto汽车苏州园区店', 'Quelto汽车无锡梁溪店', 'Quelto汽车常州新北店'])

    const third = list.data.storeList[2]
    // Index 2 is the third store in the list. Switching answers with a token of its own, and the
    // profile below is read with that token to show that it belongs to the chosen store.
    const chosen = await sb.get(`/agent/storeOfProxy/setDefStore?id=${third.id}`, login.data.token)
    expect(chosen).toMatchObject({ status: 1, message: '切换成功', data: { inviteCode: { data: 'QTS5C3' }, isMultipleType: '1' } })
    const profile = await sb.post('/agent/personProxy/getProxyInfoExt', {}, chosen.data.token)
    expect(profile.data).toMatchObject({ id: third.id, status: '2', statusDesc: '待缴费' })
    // The choice sticks: the next sign-in lands on the chosen store.
    expect((await sb.login('13800000005')).data.inviteCode).toBe('QTS5C3')
  })

  it('refuses a store of another account with 合作商不存在 and lists nothing for a single store', async () => {
    const other = await sb.login('13800000005')
    // A real store id that belongs to a different account. It gets the same answer as the
    // malformed id 'abc', so the reply does not confirm that the store exists.
    const foreignId = (await sb.get('/agent/storeOfProxy/storeList', other.data.token)).data.storeList[1].id
    const token = await sb.token('13800000001')
    expect(await sb.get(`/agent/storeOfProxy/setDefStore?id=${foreignId}`, token)).toEqual({ status: 0, message: '合作商不存在' })
    expect(await sb.get('/agent/storeOfProxy/setDefStore?id=abc', token)).toEqual({ status: 0, message: '合作商不存在' })
    expect((await sb.get('/agent/storeOfProxy/storeList', token)).data).toEqual({ status: 0, storeList: [] })
  })
})

describe('first sign-in of a store agent and the messaging-app sign-in', () => {
  it('answers 1 for a store agent until it has signed in once', async () => {
    // The answer is the string '1' or '0' in data. The question can be asked with a password or
    // with a mobile and code, and the made-up values here still get '1', so asking neither checks
    // them nor counts as the first sign-in; only sb.token below changes the answer.
    const check = (body: object) => sb.post('/agent/personProxy/getSaleAgentIsFirstLogin', body)
    expect((await check({ userName: '13800000006', password: 'x' })).data).toBe('1')
    expect((await check({ mobile: '13800000006', code: '123456' })).data).toBe('1')
    expect((await check({ userName: '13800000001', password: 'x' })).data).toBe('0')
    await sb.token('13800000006')
    expect((await check({ userName: '13800000006', password: 'x' })).data).toBe('0')
  })

  it('signs the bound openid in, tells an unbound one bindStatus 0, and binds and unbinds', async () => {
    expect(await sb.autoLogin('demo-openid-0001')).toMatchObject({ status: 1, data: { bindStatus: 1, inviteCode: 'QT8K2M', type: '2' } })
    // toEqual, not toMatchObject: the reply for an unbound id must hold bindStatus and nothing
    // else, in particular no token.
    expect((await sb.autoLogin('demo-openid-0002')).data).toEqual({ bindStatus: 0 })

    const token = await sb.token('13800000002')
    // Fetches new ids and a new code for each attempt, so the refusal for an id bound elsewhere
    // cannot come from a used code.
    const bind = async (openid: string) => {
      const ids = await sb.messaging(openid)
      return sb.post(`/agent/appBind/add?openid=${ids.openid}&unionId=${ids.unionid}&code=${ids.code}`, {}, token)
    }
    expect((await sb.get('/agent/appBind/proxyBind', token)).data).toBe('0')
    expect(await bind('demo-openid-0001')).toEqual({ status: 0, message: '该微信已绑定其他账号' })
    expect((await bind('demo-openid-0002')).message).toBe('绑定成功')
    expect((await sb.get('/agent/appBind/proxyBind', token)).data).toBe('1')
    expect((await sb.autoLogin('demo-openid-0002')).data.inviteCode).toBe('QT3RW7')
    expect((await sb.get('/agent/appBind/removeBind', token)).message).toBe('解绑成功')
    expect((await sb.autoLogin('demo-openid-0002')).data).toEqual({ bindStatus: 0 })
  })
})

describe('SMS sign-in', () => {
  const send = (mobile: string, geeteToken: string) => sb.post('/agent/geetestdx/fastCmmLogin', { geeteToken, mobile })
  const signIn = (mobile: string, code: string) => sb.post(`/agent/personProxy/cmmFastLoginCheckCode?mobile=${mobile}&code=${code}`, {})

  it('needs a passed, unused captcha for each code sent', async () => {
    expect(await send('13800000001', '')).toEqual({ status: 0, message: '请先完成滑动验证' })
    const token = await sb.captchaToken()
    expect(await send('13800000001', token)).toEqual({ status: 1, message: '验证码已发送' })
    // Moves past the one-minute sending limit, so the second refusal can only be about the captcha
    // token, which the first send used up.
    sb.clock.advance(60 * 1000 + 1)
    expect(await send('13800000001', token)).toEqual({ status: 0, message: '请先完成滑动验证' })
  })

  it('refuses a slide short of the end, a reused challenge and a foreign app id', async () => {
    expect((await sb.get('/captcha/challenge?appId=ffffffffffffffffffffffffffffffff')).status).toBe(0)
    const { challengeId } = (await sb.get('/captcha/challenge?appId=0123456789abcdef0123456789abcdef')).data
    expect(await sb.post('/captcha/verify', { challengeId, offset: 0.9 })).toEqual({ status: 0, message: '验证失败，请重试' })
    // The slide is now complete, but the failed try at 0.9 has already spent this challenge. The
    // next challenge is never tried before its time runs out, so its refusal is due to age alone.
    expect((await sb.post('/captcha/verify', { challengeId, offset: 1 })).status).toBe(0)
    const late = (await sb.get('/captcha/challenge?appId=0123456789abcdef0123456789abcdef')).data.challengeId
    sb.clock.advance(5 * 60 * 1000 + 1)
    expect((await sb.post('/captcha/verify', { challengeId: late, offset: 1 })).status).toBe(0)
  })

  it('checks the number format before anything else', async () => {
    expect(await send('23800000001', await sb.captchaToken())).toEqual({ status: 0, message: '手机号格式不正确' })
    // Ten digits instead of eleven, and no code was ever sent to it. Getting the format message
    // and not the wrong-code one shows which check runs first.
    expect(await signIn('1380000000', '123456')).toEqual({ status: 0, message: '手机号格式不正确' })
  })

  it('signs an existing partner in once per code and prints the code masked on the console', async () => {
    // The spy both silences console.log and records its calls. The printed line hides the middle
    // four digits of the number but shows the code in full.
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    await send('13800000001', await sb.captchaToken())
    const code = (await sb.smsCode('13800000001'))!
    expect(code).toMatch(/^\d{6}$/)
    expect(print).toHaveBeenCalledWith(`[sms] 138****0001 code ${code}`)
    print.mockRestore()

    const first = await signIn('13800000001', code)
    expect(first).toMatchObject({ status: 1, data: { inviteCode: 'QT8K2M', isMultipleType: '1' } })
    expect(await signIn('13800000001', code)).toEqual({ status: 0, message: '验证码错误或已失效' })
  })

  it('creates an account awaiting verification for a new number, without a password', async () => {
    await send('13912345678', await sb.captchaToken())
    const reply = await signIn('13912345678', (await sb.smsCode('13912345678'))!)
    expect(reply.status).toBe(1)
    const profile = await sb.post('/agent/personProxy/getProxyInfoExt', {}, reply.data.token)
    expect(profile.data).toMatchObject({ userName: '13912345678', status: '1', statusDesc: '待实名认证' })
    // The account was made by SMS and has no password, so a password sign-in must fail whatever is
    // typed.
    expect((await sb.login('13912345678', 'anything1')).status).toBe(0)
  })

  it('lets a code expire after 10 minutes and only the latest code work', async () => {
    await send('13800000002', await sb.captchaToken())
    const old = (await sb.smsCode('13800000002'))!
    sb.clock.advance(60 * 1000 + 1)
    await send('13800000002', await sb.captchaToken())
    const latest = (await sb.smsCode('13800000002'))!
    // Two six-digit codes can turn out equal; the old one would then be valid, so the check is
    // skipped in that case.
    if (old !== latest) expect((await signIn('13800000002', old)).status).toBe(0)
    sb.clock.advance(10 * 60 * 1000 + 1)
    expect(await signIn('13800000002', latest)).toEqual({ status: 0, message: '验证码错误或已失效' })
  })

  it('ends a code after five wrong tries, even for the right one then, and a new code works', async () => {
    await send('13800000004', await sb.captchaToken())
    const code = (await sb.smsCode('13800000004'))!
    // Picks a value that is certain to differ from the code sent, so each try below is a wrong
    // one.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await signIn('13800000004', wrong)).message).toBe('验证码错误或已失效')
    expect((await signIn('13800000004', wrong)).message).toBe('验证码错误次数过多，请重新获取验证码')
    // The right code gets the same message as the fifth wrong try: the code itself is dead, and
    // only a newly sent one signs in.
    expect(await signIn('13800000004', code)).toEqual({ status: 0, message: '验证码错误次数过多，请重新获取验证码' })
    sb.clock.advance(60 * 1000 + 1)
    await send('13800000004', await sb.captchaToken())
    expect((await signIn('13800000004', (await sb.smsCode('13800000004'))!)).status).toBe(1)
  })
})

describe('password recovery', () => {
  const sendReset = async (mobile: string) => sb.post('/agent/geetestdx/gtCheckReset', { geeteToken: await sb.captchaToken(), mobile })
  const reset = (userName: string, randomCode: string, password: string) => sb.post('/agent/personProxy/resetPsw', { userName, randomCode, password })

  it('sends no code to a number without an account, yet answers as for one with an account', async () => {
    expect(await sendReset('13912340000')).toEqual({ status: 1, message: '验证码已发送' })
    // The reply above looks like success, so the absence of a stored code is what proves that
    // nothing was sent.
    expect(await sb.smsCode('13912340000')).toBeUndefined()
  })

  // The cases are letters only, digits only, five characters, seventeen characters, and one with a
  // space. The same code then succeeds with 'abc_12', which shows that the format is checked
  // before the code is spent and that an underscore is accepted.
  it.each(['abcdef', '123456', 'abc12', 'abcdefgh123456789', 'abc 123'])('refuses the password %s without using the code up', async (password) => {
    await sendReset('13800000003')
    const code = (await sb.smsCode('13800000003'))!
    expect(await reset('13800000003', code, password)).toEqual({ status: 0, message: '密码必须是6到16位字母数字组合！' })
    expect((await reset('13800000003', code, 'abc_12')).status).toBe(1)
  })

  it('sets the new password and ends the sessions of the account', async () => {
    // A session opened before the reset; it must be refused afterwards, although it never signed
    // out.
    const before = await sb.token('13800000001')
    await sendReset('13800000001')
    const code = (await sb.smsCode('13800000001'))!
    expect(await reset('13800000001', code, 'abc123')).toEqual({ status: 1, message: '密码重置成功' })
    expect((await sb.post('/agent/personProxy/getProxyInfoExt', {}, before)).message).toBe('登录已失效，请重新登录')
    expect((await sb.login('13800000001')).status).toBe(0)
    expect((await sb.login('13800000001', 'abc123')).status).toBe(1)
  })

  it('does not take a sign-in code as a recovery code', async () => {
    await sb.post('/agent/geetestdx/fastCmmLogin', { geeteToken: await sb.captchaToken(), mobile: '13800000007' })
    // Codes are tied to the purpose they were sent for. This one is current and unused, yet
    // recovery treats it as a wrong code.
    expect((await reset('13800000007', (await sb.smsCode('13800000007'))!, 'abc123')).message).toBe('验证码错误或已失效')
  })
})
