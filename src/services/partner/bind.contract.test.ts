// Contract: binding a messaging-app account, against the sandbox.
import { describe, expect, it } from 'vitest'
import { contract } from '../../../tests/support/contract'
import { addBind, getProxyBind, removeBind } from './bind'

describe('messaging-app binding', () => {
  it('binds, reports the binding, unbinds', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000002')
    // `getProxyBind` also reads an empty answer as "0", so the "1" after binding is the stronger
    // proof.
    expect(await getProxyBind()).toMatchObject({ ok: true, data: '0' })
    // The id, union id and code come from one call and are passed on together, since the code has
    // to vouch for the account.
    const ids = await c.sb.messaging('demo-openid-0002')
    expect(await addBind(ids.openid, ids.unionid, ids.code)).toMatchObject({ ok: true, message: '绑定成功' })
    expect(await getProxyBind()).toMatchObject({ ok: true, data: '1' })
    expect(await removeBind()).toMatchObject({ ok: true, message: '解绑成功' })
    expect(await getProxyBind()).toMatchObject({ ok: true, data: '0' })
  })

  it('refuses an id bound to another partner, and every call without a token', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000002')
    // This account is already taken in a fresh sandbox, so no binding has to be made first.
    const taken = await c.sb.messaging('demo-openid-0001')
    expect(await addBind(taken.openid, taken.unionid, taken.code)).toMatchObject({ ok: false, kind: 'refused', message: '该微信已绑定其他账号' })
    c.rt.storage.remove('partner-token')
    // The array awaits its calls in turn, all after the token was removed.
    for (const res of [await getProxyBind(), await addBind('x', 'y', 'z'), await removeBind()]) expect(res).toMatchObject({ ok: false, kind: 'refused' })
  })
})
