// Pages hold their own copy of the partner's profile; the tabs load it this way and keep the
// stored mobile number in step with it.
import { storage } from '@/runtime'
import { serverData } from '@/shell/config'
import { isOk, requestPostMethod, type ResponseEnvelope } from '@/shell/request'
import { KEYS, PROFILE_PATH, type PartnerProfile } from '@/shell/session'

/** The profile, or an empty record when the service refuses; null when no answer came. */
export async function loadProfile(): Promise<PartnerProfile | null> {
  let reply: ResponseEnvelope<PartnerProfile>
  try {
    reply = await requestPostMethod<ResponseEnvelope<PartnerProfile>>(serverData.baseUrl + PROFILE_PATH, {})
  } catch {
    return null
  }
  if (!isOk(reply)) return {}
  const profile = reply.data && typeof reply.data === 'object' ? reply.data : {}
  storage.set(KEYS.mobile, profile.userName == null ? '' : String(profile.userName))
  return profile
}
