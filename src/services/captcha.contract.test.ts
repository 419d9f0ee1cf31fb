// Contract: the captcha calls against the sandbox.
import { describe, expect, it } from 'vitest'
import { HbConfig } from '@/shell/config'
import { contract } from '../../tests/support/contract'
import { captchaCalls, getChallenge, verifyCaptcha } from './captcha'

describe('captcha', () => {
  it('gives a challenge for our application id and refuses another', async () => {
    await contract({ fresh: true, strict: true })
    const res = await getChallenge(HbConfig.dxAppId)
    expect(res.ok && /^[0-9a-f]{32}$/.test(res.data)).toBe(true)
    expect(await getChallenge('ffffffffffffffffffffffffffffffff')).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('turns a solved challenge into a token once; a second try is refused', async () => {
    await contract({ fresh: true, strict: true })
    const challenge = await captchaCalls.challenge()
    expect(challenge).toMatch(/\S/)
    expect(await captchaCalls.verify(challenge!, 1)).toMatch(/\S/)
    // The call above has spent this challenge, so the same id and offset are now refused.
    // `verifyCaptcha` is used directly because `captchaCalls.verify` would reduce the result to
    // null and lose its `kind`.
    expect(await verifyCaptcha(challenge!, 1)).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('refuses a slide that stopped short of the end', async () => {
    await contract({ fresh: true, strict: true })
    const challenge = await captchaCalls.challenge()
    // The tests above pass with an offset of 1; 0.5 is half of that. The wrapper answers null for
    // any result that is not `ok`, whatever its kind.
    expect(await captchaCalls.verify(challenge!, 0.5)).toBeNull()
  })
})
