// Contract: the profile calls against the sandbox.
import { describe, expect, it } from 'vitest'
import { contract, PASSWORD } from '../../../tests/support/contract'
import { HbConfig, serverData } from '@/shell/config'
import { postFormUpload, presignedPutObject } from '../media'
import { fastCertification, getMyContractByToken, getProxyInfoExt, loadProfile, updateAvatar, updatePsd } from './profile'
import { login } from './account'

/**
 * Builds a new 72-byte Blob at each call, eight fixed bytes and 64 zeros, typed image/png. The
 * uploads below succeed with it, so the tests need no image file.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(0)])], { type: 'image/png' })

describe('profile', () => {
  // The stored mobile is checked after loadProfile because getProxyInfoExt only fetches;
  // loadProfile sends its own second request and writes userName to storage.
  it('gives the signed-in partner the typed profile and keeps the stored mobile in step', async () => {
    const c = await contract()
    await c.signIn('13800000001')
    const res = await getProxyInfoExt()
    expect(res.ok).toBe(true)
    // The expectation above has already failed the test when ok is false; this return narrows the
    // Result so that `data` can be read.
    if (!res.ok) return
    expect(res.data).toMatchObject({ userName: '13800000001', status: '6' })
    expect(await loadProfile()).toMatchObject({ userName: '13800000001' })
    expect(c.rt.storage.get('mobile')).toBe('13800000001')
  })

  // Without signIn the service refuses. loadProfile turns exactly that kind into {}, while its
  // null stands for a failure of another kind.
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
    // Signing in again switches the partner for the calls that follow, so the two answers belong
    // to different accounts.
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
    // The avatar is read back with a new profile request, since updateAvatar leaves its reply
    // untyped and its ok alone would not show what was stored.
    expect(profile.ok && profile.data.avatar).toBe(uploaded.data)
    expect(await updateAvatar('https://elsewhere.test/a.png')).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('changes the password so that only the new one signs in', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000003')
    const res = await updatePsd({ oldPsd: PASSWORD, newPsd: 'abcd1234', newPsdConfirm: 'abcd1234' })
    expect(res).toMatchObject({ ok: true, message: '密码修改成功' })
    expect((await login({ userName: '13800000003', password: 'abcd1234' })).ok).toBe(true)
    // By now the current password is abcd1234, so this old one is wrong. The new password and its
    // confirmation agree, which rules out a mismatch between them as the reason.
    expect(await updatePsd({ oldPsd: 'wrong-one1', newPsd: 'abcd1234', newPsdConfirm: 'abcd1234' })).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('verifies the identity of a partner awaiting it with two pictures of its own presigned upload, once', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000002')
    HbConfig.zprApiUrl = serverData.zprApiUrl
    // Uploads one picture and gives its public address. The permit's URL is split: path and query
    // go into an in-process request, so the signed parameters must stay, while the returned
    // address drops them. For face.png it ends in /media/files/pro-pay-bucket/face.png.
    const put = async (object: string) => {
      const permit = await presignedPutObject('pro-pay-bucket', object)
      if (!permit.ok) throw new Error(permit.message)
      const address = new URL(permit.data)
      const res = await c.sb.app.inject({ method: 'PUT', url: address.pathname + address.search, payload: Buffer.from(await png().arrayBuffer()), headers: { 'content-type': 'image/png' } })
      expect(res.statusCode).toBe(200)
      return `${address.origin}/media/files/pro-pay-bucket/${object}`
    }
    const form = { bankAccountName: '张建国', certNo: '110105198511031319', idFaceImg: await put('face.png'), idBackImg: await put('back.png') }
    // Each refusal spreads the valid form and changes one field, so the reply can be tied to that
    // field. They must come before the successful call, after which the service answers that
    // verification is already done.
    expect(await fastCertification({ ...form, certNo: '12345' })).toMatchObject({ ok: false, kind: 'refused', message: '请输入正确的身份证号！' })
    expect(await fastCertification({ ...form, idBackImg: 'https://elsewhere.test/b.png' })).toMatchObject({ ok: false, kind: 'refused' })
    // A picture of the app's form upload (a card's QR picture) is no ID-card side.
    const formUploaded = await postFormUpload(png(), 'qr.png')
    if (!formUploaded.ok) throw new Error(formUploaded.message)
    expect(await fastCertification({ ...form, idBackImg: formUploaded.data })).toMatchObject({ ok: false, kind: 'refused', message: '请上传身份证正反面照片！' })
    // The unchanged form still passes after three refusals, so a refused try does not use up the
    // verification; the same form sent again does get refused.
    expect(await fastCertification(form)).toMatchObject({ ok: true })
    expect(await fastCertification(form)).toMatchObject({ ok: false, kind: 'refused', message: '您已完成实名认证' })
  })
})
