// The slider captcha's challenge and verification, on the partner service root.
import { HbConfig } from '@/shell/config'
import { call, record, serverData, withQuery, type Result } from './client'

const text = (key: string) => (data: unknown) => {
  const value = record<Record<string, unknown>>(data)?.[key]
  return (typeof value === 'string' || typeof value === 'number') && String(value) !== '' ? String(value) : undefined
}

/** GET /captcha/challenge?appId=…: a fresh challenge id. */
export function getChallenge(appId: string): Promise<Result<string>> {
  return call({ kind: 'plainGet', url: withQuery(serverData.baseUrl + '/captcha/challenge', { appId }), decode: text('challengeId') })
}

/** POST /captcha/verify: a solved challenge becomes a one-time token for the SMS send. */
export function verifyCaptcha(challengeId: string, offset: number): Promise<Result<string>> {
  return call({ kind: 'plainPost', url: serverData.baseUrl + '/captcha/verify', decode: text('token') }, { challengeId, offset })
}

/** What our slider widget needs, for the hosted pages to hand it. */
export const captchaCalls = {
  async challenge(): Promise<string | null> {
    const res = await getChallenge(HbConfig.dxAppId)
    return res.ok ? res.data : null
  },
  async verify(challengeId: string, offset: number): Promise<string | null> {
    const res = await verifyCaptcha(challengeId, offset)
    return res.ok ? res.data : null
  },
}
