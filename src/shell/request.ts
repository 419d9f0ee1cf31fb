// The four request kinds of the app's pages. Every reply of a service settles with its body,
// whatever the HTTP status; a missing answer, or one that is no reply of a service at all (an
// HTML error page, a cut-off or empty body), rejects, and the user has been told.
import { http, NetworkError, storage, ui } from '@/runtime'
import { app } from './config'
import { BUSY_TEXT } from './words'

/** The reply of the partner, payment, media and recognition services. */
export interface ResponseEnvelope<T = any> {
  status?: number | string
  message?: string
  data?: T
}

/** The car catalogue's reply: code "1" is success. */
export interface CatalogueReply<T = any> {
  code?: number | string
  msg?: string
  data?: T
}

/** The customer-relations reply: code "0" is success. */
export interface CrmReply<T = any> {
  code?: number | string
  msg?: string
  message?: string
  data?: T
}

/** Loose test of the services: the number 1 and the text "1" both pass. */
export function isOk(reply: { status?: unknown } | null | undefined): boolean {
  return reply != null && (reply.status === 1 || reply.status === '1')
}

export function isCatalogueOk(reply: { code?: unknown } | null | undefined): boolean {
  return reply != null && (reply.code === 1 || reply.code === '1')
}

export function isCrmOk(reply: { code?: unknown } | null | undefined): boolean {
  return reply != null && (reply.code === 0 || reply.code === '0')
}

type Data = Record<string, unknown> | undefined

function withQuery(url: string, data: Data): string {
  if (!data) return url
  const entries = Object.entries(data).filter(([, v]) => v !== undefined)
  if (!entries.length) return url
  const qs = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + qs
}

/**
 * A body that is not a JSON record (an HTML error page, a bare number) still settles: as an
 * empty record, so the caller's status test fails and reading a member never throws.
 */
function parse(text: string): any {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? value : {}
  } catch {
    return {}
  }
}

async function send(method: 'GET' | 'POST', url: string, data: Data, headers: Record<string, string>): Promise<any> {
  const answer = await http.request(
    method === 'GET'
      ? { url: withQuery(url, data), method, headers, timeout: app.timeout }
      : {
          url,
          method,
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(data ?? {}),
          timeout: app.timeout,
        },
  )
  const reply = parse(answer.text)
  if (!isServiceReply(reply)) {
    // Not the service's words: a proxy's error page, a body cut off, a gateway answering for it.
    ui.hideLoading()
    ui.toast(BUSY_TEXT, { icon: 'none' })
    throw new NetworkError(`HTTP ${answer.status} with no reply of the service`)
  }
  return reply
}

/** A reply of one of our services carries its outcome: `status` (most) or `code` (catalogue, CRM). */
function isServiceReply(reply: Record<string, unknown>): boolean {
  return 'status' in reply || 'code' in reply
}

const stamp = () => String(Date.now())

/** Customer-relations dictionaries: the consumer token. */
export function requestGet<T = any>(url: string, data?: Data): Promise<T> {
  return send('GET', url, data, { token: storage.get('auth-token'), platform: 'H5', timestamp: stamp() })
}

/** Car catalogue: no token. */
export function requestPost<T = any>(url: string, data?: Data): Promise<T> {
  return send('POST', url, data, { platform: 'H5', timestamp: stamp() })
}

/** Partner service reads. */
export function requestGetMethod<T = ResponseEnvelope>(url: string, data?: Data, extra?: Record<string, string>): Promise<T> {
  return send('GET', url, data, { ...extra, token: storage.get('partner-token') })
}

/** Partner service, payment service and the follow-up record. */
export function requestPostMethod<T = ResponseEnvelope>(url: string, data?: Data, extra?: Record<string, string>): Promise<T> {
  return send('POST', url, data, { ...extra, token: storage.get('partner-token') })
}

/** Builds `path?k=v&…` with each value encoded, keys in the order given. */
export function query(path: string, params: Record<string, string | number | undefined | null>): string {
  return withQuery(path, params as Data)
}

export { parse as parseReply }
