// The partner's business card: read by the sealed card id, edited whole.
import { secrets } from '@/shell/config'
import { encrypt } from '@/shell/encrypt'
import type { PartnerProfile } from '@/shell/session'
import { anything, call, record, serverData, type Result } from '../client'
import { getProxyInfoExt } from './profile'

/** The card record; members the service leaves out read as absent. */
export interface BusinessCard {
  name?: string
  dept?: string
  position?: string
  phone?: string
  link?: string
  /** Region and street together. */
  address?: string
  wechatQrCode?: string
  simpleAddress?: string
  province?: string
  city?: string
  area?: string
  [key: string]: unknown
}

/** What the editor sends: every member, "" when unset. */
export interface BusinessCardForm {
  name: string
  phone: string
  position: string
  province: string
  city: string
  area: string
  /** Street address. */
  address: string
  /** District id from the region picker; "" when the region was kept from the card. */
  areaCode: string
  wechatQrCode: string
}

/** The card id the service reads back: the partner id sealed with the card key; null when the key is unusable. */
export function sealCardId(infoId: string): string | null {
  try {
    return encrypt(infoId, secrets.cardKey)
  } catch (err) {
    console.warn('card id not sealed:', (err as Error).message)
    return null
  }
}

/** GET /agent/personProxy/getBusinessCard?idStr=<sealed id>: the id goes on as it is (base64url needs no encoding). */
export function getBusinessCard(idStr: string): Promise<Result<BusinessCard>> {
  return call({ kind: 'partnerGet', url: serverData.baseUrl + '/agent/personProxy/getBusinessCard?idStr=' + idStr, decode: record<BusinessCard> })
}

/** POST /agent/personProxy/editBusinessCard with the whole form. */
export function editBusinessCard(form: BusinessCardForm): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/personProxy/editBusinessCard', decode: anything }, { ...form })
}

export interface OwnCard {
  /** The profile; empty when it did not load. */
  profile: PartnerProfile
  /** Its `id` as text. */
  infoId: string
  /** The card; null when the profile or the card did not load. */
  card: BusinessCard | null
}

/** The signed-in partner's card: the profile first, for the id the card is asked for by. */
export async function loadOwnCard(): Promise<OwnCard> {
  const profile = await getProxyInfoExt()
  if (!profile.ok) return { profile: {}, infoId: '', card: null }
  const infoId = profile.data.id === undefined || profile.data.id === null ? '' : String(profile.data.id)
  const idStr = sealCardId(infoId)
  const card = idStr === null ? null : await getBusinessCard(idStr)
  return { profile: profile.data, infoId, card: card?.ok ? card.data : null }
}
