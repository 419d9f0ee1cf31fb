// The partner's business card: read by the sealed card id, edited whole.
import { anything, call, record, serverData, type Result } from '../client'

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

/** GET /agent/personProxy/getBusinessCard?idStr=<sealed id>: the id goes on as it is (base64url needs no encoding). */
export function getBusinessCard(idStr: string): Promise<Result<BusinessCard>> {
  return call({ kind: 'partnerGet', url: serverData.baseUrl + '/agent/personProxy/getBusinessCard?idStr=' + idStr, decode: record<BusinessCard> })
}

/** POST /agent/personProxy/editBusinessCard with the whole form. */
export function editBusinessCard(form: BusinessCardForm): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/personProxy/editBusinessCard', decode: anything }, { ...form })
}
