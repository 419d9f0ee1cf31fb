// The signed-in partner's own record.
import { call, record, serverData, type Result } from '../client'
import type { PartnerProfile } from '@/shell/session'

/** POST /agent/personProxy/getProxyInfoExt: the profile; every page loads its own copy. */
export function getProxyInfoExt(): Promise<Result<PartnerProfile>> {
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/personProxy/getProxyInfoExt', decode: record<PartnerProfile> })
}
