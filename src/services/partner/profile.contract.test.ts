// Contract: the profile calls against the sandbox.
import { describe, expect, it } from 'vitest'
import { contract, PASSWORD } from '../../../tests/support/contract'
import { postFormUpload } from '../media'
import { fastCertification, getMyContractByToken, getProxyInfoExt, loadProfile, updateAvatar, updatePsd } from './profile'
import { login } from './account'

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(0)])], { type: 'image/png' })

describe('profile', () => {
  it('gives the signed-in partner the typed profile and keeps the stored mobile in step', async () => {
    const c = await contract()
    await c.signIn('13800000001')
    const res = await getProxyInfoExt()
    expect(res.ok).toBe(true)
    if (!res.ok) return
    expect(res.data).toMatchObject({ userName: '13800000001', status: '6' })
    expect(await loadProfile()).toMatchObject({ userName: '13800000001' })
    expect(c.rt.storage.get('mobile')).toBe('13800000001')
  })

  it('is refused without a token, and loadProfile then gives an empty record', async () => {
    await contract()
    const res = await getProxyInfoExt()
    expect(res).toMatchObject({ ok: false, kind: 'refused' })
    expect(res.message).not.toBe('')
    expect(await loadProfile()).toEqual({})
  })

  it('gives a partner in cooperation the agreement address and refuses one still onboarding', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000001')
    const res = await getMyContractByToken()
    expect(res.ok && /^https?:\/\/.+\.pdf/.test(res.data)).toBe(true)
    await c.signIn('13800000002')
    expect(await getMyContractByToken()).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('makes a stored picture the avatar and refuses an outside address', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000001')
    const uploaded = await postFormUpload(png(), 'a.png')
    expect(uploaded.ok).toBe(true)
    if (!uploaded.ok) return
    // The sandbox builds stored addresses on the address it was asked on.
    const res = await updateAvatar(uploaded.data)
    expect(res.ok).toBe(true)
    const profile = await getProxyInfoExt()
    expect(profile.ok && profile.data.avatar).toBe(uploaded.data)
    expect(await updateAvatar('https://elsewhere.test/a.png')).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('changes the password so that only the new one signs in', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000003')
    const res = await updatePsd({ oldPsd: PASSWORD, newPsd: 'abcd1234', newPsdConfirm: 'abcd1234' })
    expect(res).toMatchObject({ ok: true, message: '密码修改成功' })
    expect((await login({ userName: '13800000003', password: 'abcd1234' })).ok).toBe(true)
    expect(await updatePsd({ oldPsd: 'wrong-one1', newPsd: 'abcd1234', newPsdConfirm: 'abcd1234' })).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('verifies the identity of a partner awaiting it with two stored pictures, once', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000002')
    const face = await postFormUpload(png(), 'face.png')
    const back = await postFormUpload(png(), 'back.png')
    expect(face.ok && back.ok).toBe(true)
    if (!face.ok || !back.ok) return
    const form = { bankAccountName: '张建国', certNo: '110105198511031319', idFaceImg: face.data, idBackImg: back.data }
    expect(await fastCertification({ ...form, certNo: '12345' })).toMatchObject({ ok: false, kind: 'refused', message: '请输入正确的身份证号！' })
    expect(await fastCertification({ ...form, idBackImg: 'https://elsewhere.test/b.png' })).toMatchObject({ ok: false, kind: 'refused' })
    expect(await fastCertification(form)).toMatchObject({ ok: true })
    expect(await fastCertification(form)).toMatchObject({ ok: false, kind: 'refused', message: '您已完成实名认证' })
  })
})
