// Contract: the sign-in calls against the sandbox.
import { describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { contract, getCaptchaToken, PASSWORD } from '../../../tests/support/contract'
import { BUSY_TEXT, useChannel } from '../client'
import {
  autoLogin,
  cmmFastLoginCheckCode,
  fastCmmLogin,
  getSaleAgentIsFirstLogin,
  getStoreList,
  gtCheckPay,
  gtCheckReset,
  gtStoreAgentAdd,
  login,
  resetPsw,
} from './account'
import { setDefStore } from './network'

describe('password sign-in', () => {
  it('signs a demo partner in with a token and the session keys', async () => {
    await contract()
    const res = await login({ userName: '13800000001', password: PASSWORD })
    expect(res.ok).toBe(true)
    // Lets the compiler treat the Result as a success below; it cannot hide a failure, because the
    // expectation before it has already thrown.
    if (!res.ok) return
    expect(res.data.token).toMatch(/\S/)
    expect(res.data).toHaveProperty('inviteCode')
    expect(res.data).toHaveProperty('isMultipleType')
  })

  it('refuses a wrong password with the service words', async () => {
    await contract({ fresh: true })
    const res = await login({ userName: '13800000001', password: 'wrong-pass1' })
    expect(res).toMatchObject({ ok: false, kind: 'refused' })
    expect(res.message).not.toBe('')
  })

  // Status 1 passes the envelope check, so the refusal comes from the decoder. The service's own
  // words, 登录成功, are dropped for BUSY_TEXT, since showing them beside a failed sign-in would
  // mislead.
  it('refuses a reply with status 1 but no token, so nobody lands signed in without one', async () => {
    const rt = createMemoryRuntime()
    installRuntime(rt)
    useChannel(null)
    rt.http.answer('POST', '/agent/personProxy/login', { status: 1, message: '登录成功', data: { inviteCode: 'X', token: '' } })
    expect(await login({ userName: '13800000001', password: PASSWORD })).toEqual({ ok: false, kind: 'refused', message: BUSY_TEXT })
  })

  // The flag is compared as text, so a number 1 or 0 reaching the caller would fail here.
  it.each([
    ['a store agent signing in for the first time', '13800000006', '1'],
    ['any other partner', '13800000001', '0'],
  ])('tells %s apart: %s', async (_case, mobile, flag) => {
    await contract()
    expect(await getSaleAgentIsFirstLogin({ userName: mobile, password: PASSWORD })).toMatchObject({ ok: true, data: flag })
  })
})

describe('store choice', () => {
  it('lists the stores of an account with several and makes one the main store with a new token', async () => {
    const c = await contract({ fresh: true })
    // The store calls name no account, so the sign-in has to come first to settle whose stores are
    // listed.
    await c.signIn('13800000005')
    const list = await getStoreList()
    expect(list.ok).toBe(true)
    if (!list.ok) return
    expect(list.data.status).toBe('1')
    expect(list.data.storeList.length).toBeGreaterThan(1)
    // Takes the second store, which is why the length is checked to be above 1 beforehand.
    const chosen = await setDefStore(list.data.storeList[1].id)
    expect(chosen.ok).toBe(true)
    if (!chosen.ok) return
    // Changing the main store brings a new token, which the caller must use in place of the one it
    // signed in with.
    expect(chosen.data.token).toMatch(/\S/)
    // The invite code is wrapped once more here: its text sits under data inside inviteCode.
    expect(typeof chosen.data.inviteCode?.data).toBe('string')
  })

  // A single store is a success with an empty list, not a refusal and not a list of one, so
  // callers can skip the choice without handling an error.
  it('has no choice for a single store, and refuses a store of another account', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000001')
    expect(await getStoreList()).toMatchObject({ ok: true, data: { storeList: [] } })
    expect(await setDefStore(999999)).toMatchObject({ ok: false, kind: 'refused' })
  })
})

describe('messaging-app sign-in', () => {
  it('signs in the partner bound to the id and tells an unbound id apart, each code once', async () => {
    const c = await contract({ fresh: true })
    const ids = await c.sb.messaging('demo-openid-0001')
    const bound = await autoLogin(ids.openid, ids.code)
    // This first use spends the code. The last call of the test repeats the same id and code, and
    // is refused although the binding has not changed.
    expect(bound.ok && bound.data.bound && bound.data.token !== '').toBe(true)
    const unbound = await c.sb.messaging('demo-openid-0002')
    // An unbound id is still a successful call; callers must read bound, as ok alone does not mean
    // that someone is signed in.
    expect(await autoLogin(unbound.openid, unbound.code)).toMatchObject({ ok: true, data: { bound: false } })
    expect(await autoLogin(ids.openid, ids.code)).toMatchObject({ ok: false, kind: 'refused', message: '微信授权已失效，请重新授权' })
  })
})

describe('SMS sign-in and password recovery', () => {
  // The steps depend on each other: a captcha token allows the message, the message carries the
  // code, and the code signs in. The made-up token comes first, to show that no message is granted
  // without the captcha.
  it('sends a sign-in code after the captcha and signs in with it', async () => {
    const c = await contract({ fresh: true })
    expect(await fastCmmLogin('not-a-token', '13800000002')).toMatchObject({ ok: false, kind: 'refused' })
    expect(await fastCmmLogin(await getCaptchaToken(), '13800000002')).toMatchObject({ ok: true })
    // Reads the code from the sandbox, in place of the phone that would receive it.
    const code = await c.sb.smsCode('13800000002')
    const res = await cmmFastLoginCheckCode('13800000002', code!)
    expect(res.ok && res.data.token !== '').toBe(true)
    // The number is the one that just signed in, so only the code can be the cause of the refusal.
    expect(await cmmFastLoginCheckCode('13800000002', '000000')).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('sets a new password against a recovery code', async () => {
    const c = await contract({ fresh: true })
    expect(await gtCheckReset(await getCaptchaToken(), '13800000003')).toMatchObject({ ok: true })
    const randomCode = (await c.sb.smsCode('13800000003'))!
    // The password is 8 + 8 + 1 = 17 characters long and is refused. The next call sends the same
    // recovery code with another password and succeeds, so a refused password must not use the
    // code up.
    expect(await resetPsw({ userName: '13800000003', randomCode, password: 'abcdefgh12345678x' })).toMatchObject({ ok: false, kind: 'refused' })
    expect(await resetPsw({ userName: '13800000003', randomCode, password: 'new_pass9' })).toMatchObject({ ok: true })
    // Signing in with the new password proves that it was stored, which the reply to the reset
    // alone would not.
    expect((await login({ userName: '13800000003', password: 'new_pass9' })).ok).toBe(true)
  })
})

describe('SMS codes behind the captcha for signed-in work', () => {
  // Each refusal lacks one of the two conditions: first a good captcha token without a sign-in,
  // then a sign-in with a bad token. Only the last call has both. No number is passed, so the
  // service must find it from the signed-in partner.
  it('sends a payment code to a partner with a bound card, only after the captcha and signed in', async () => {
    const c = await contract({ fresh: true })
    expect(await gtCheckPay(await getCaptchaToken())).toMatchObject({ ok: false, kind: 'refused' })
    await c.signIn('13800000001')
    expect(await gtCheckPay('not-a-token')).toMatchObject({ ok: false, kind: 'refused' })
    expect(await gtCheckPay(await getCaptchaToken())).toMatchObject({ ok: true })
  })

  // Each call asks for its own captcha token. With a good token in hand, the seven-digit number is
  // the only thing left to refuse, and the exact words confirm that this was the reason.
  it('sends a code to a new store agent number after the captcha, and refuses a malformed number', async () => {
    await contract({ fresh: true })
    expect(await gtStoreAgentAdd(await getCaptchaToken(), '1380000')).toMatchObject({ ok: false, kind: 'refused', message: '手机号格式不正确' })
    expect(await gtStoreAgentAdd(await getCaptchaToken(), '13900000077')).toMatchObject({ ok: true })
  })
})
