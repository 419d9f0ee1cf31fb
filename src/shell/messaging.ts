import { device, type MessagingLogin } from '@/runtime'

/** The messaging app's ids for this app, or null when it is not offered or the user gave up. */
export async function messagingIds(): Promise<MessagingLogin | null> {
  const providers = await device.getLoginProviders()
  if (!providers.includes('weixin')) return null
  const ids = await device.messagingLogin()
  return ids?.openid && ids.code ? ids : null
}
