// The signed-in partner's own record, picture, password and cooperation agreement.
import { storage } from '@/runtime'
import { KEYS, type PartnerProfile } from '@/shell/session'
import { anything, call, nonEmptyText, record, serverData, withQuery, type Result } from '../client'

const root = () => serverData.baseUrl + '/agent/personProxy'

/** POST /agent/personProxy/getProxyInfoExt: the profile; every page loads its own copy. */
export function getProxyInfoExt(): Promise<Result<PartnerProfile>> {
  return call({ kind: 'partnerPost', url: root() + '/getProxyInfoExt', decode: record<PartnerProfile> }, {})
}

/**
 * The profile as the tabs load it, keeping the stored `mobile` in step: an empty record when the
 * service refuses, null when no answer came.
 */
export async function loadProfile(): Promise<PartnerProfile | null> {
  const res = await getProxyInfoExt()
  if (!res.ok) return res.kind === 'refused' ? {} : null
  storage.set(KEYS.mobile, res.data.userName == null ? '' : String(res.data.userName))
  return res.data
}

/** POST /agent/personProxy/updateAvatar?avatar=…: makes a stored picture the partner's. */
export function updateAvatar(avatar: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: withQuery(root() + '/updateAvatar', { avatar }), decode: anything }, {})
}

/** POST /agent/personProxy/getMyContractByToken: the address of the cooperation agreement. */
export function getMyContractByToken(): Promise<Result<string>> {
  return call({ kind: 'partnerPost', url: root() + '/getMyContractByToken', decode: nonEmptyText }, {})
}

export interface PasswordChange {
  oldPsd: string
  newPsd: string
  newPsdConfirm: string
}

/** POST /agent/personProxy/updatePsd?oldPsd=…&newPsd=…&newPsdConfirm=…: the password change. */
export function updatePsd(change: PasswordChange): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: withQuery(root() + '/updatePsd', { ...change }), decode: anything }, {})
}

export interface Certification {
  bankAccountName: string
  certNo: string
  /** Public addresses of the stored portrait and emblem sides. */
  idFaceImg: string
  idBackImg: string
}

/** POST /agent/personProxy/fastCertification: the identity verification of a new partner. */
export function fastCertification(form: Certification): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: root() + '/fastCertification', decode: anything }, { ...form })
}
