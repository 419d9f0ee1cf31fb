// For contract tests: a captcha token issued through the captcha service functions.
import { HbConfig } from '@/shell/config'
import { getChallenge, verifyCaptcha } from './captcha'

export async function getCaptchaToken(): Promise<string> {
  const challenge = await getChallenge(HbConfig.dxAppId)
  if (!challenge.ok) throw new Error('no challenge')
  const token = await verifyCaptcha(challenge.data, 1)
  if (!token.ok) throw new Error('not verified')
  return token.data
}
