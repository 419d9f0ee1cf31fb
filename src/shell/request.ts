// How a request travels: the request kinds (method and headers), the channel the bytes go out
// on, and reading the body. `src/services/client.ts` builds every service call on this; the
// older raw kinds below (a reply body that settles whatever it says, a rejection when no answer
// came) remain for the list pager.
import { http as runtimeHttp, storage, ui } from '@/runtime'
import type { Http, HttpAnswer, HttpRequest } from '@/runtime/types'
import { NetworkError } from '@/runtime/types'
import { app } from './config'
import { BUSY_TEXT, NO_ANSWER_TEXT, SESSION_ENDED_TEXT } from './words'
import { withQuery, type QueryValue } from './query'

export { withQuery }

/**
 * The four request kinds of the app, plus `plainGet`/`plainPost` with no headers at all (version
 * check, captcha, recognition, uploads).
 */
export type Kind = 'partnerGet' | 'partnerPost' | 'consumerGet' | 'openPost' | 'plainGet' | 'plainPost'

export type Body = Record<string, unknown> | FormData

/** Where requests go out: the app's runtime, a hosted page's fetch, or a test's sandbox. */
export interface Channel {
  http: Http
  /** The partner token for the partner kinds; null sends no `token` header at all. */
  partnerToken(): string | null
  /** Hosted pages: an HTTP status outside 200-299 or a body that is no JSON counts as no answer. */
  strict: boolean
  /** Tells the partner that a call got no usable answer (the app's runtime says "no answer" itself). */
  tell?(words: string, noAnswer: boolean): void
  /** The service said the session of `token` has ended. */
  sessionEnded?(token: string): void
}

// What the app does when a session ends under it; set once the page layer is there.
let onSessionEnded: (() => void) | null = null

/** `then` runs when a call is refused because the device's own token has ended (not a token
 * replaced meanwhile, as a store switch does). */
export function whenSessionEnds(then: () => void): void {
  onSessionEnded = then
}

export const appChannel: Channel = {
  http: runtimeHttp,
  partnerToken: () => storage.get('partner-token'),
  strict: false,
  sessionEnded(token) {
    if (token && storage.get('partner-token') === token) onSessionEnded?.()
  },
  tell(words, noAnswer) {
    // A missing answer the runtime has told already; an unusable one is told here.
    if (noAnswer) return
    ui.hideLoading()
    ui.toast(words, { icon: 'none' })
  },
}

let channel: Channel = appChannel

/** Sends every later request through `next` (hosted pages at load, tests); null returns to the app's. */
export function useChannel(next: Channel | null): void {
  channel = next ?? appChannel
}

export function isStrict(): boolean {
  return channel.strict
}

/** A partner call was refused with `words`: when they say the session is over, the channel hears of it. */
export function noteRefusal(req: HttpRequest, words: string): void {
  const token = req.headers?.token
  if (words === SESSION_ENDED_TEXT && token) channel.sessionEnded?.(token)
}

function headersOf(kind: Kind): Record<string, string> | undefined {
  const stamp = () => String(Date.now())
  if (kind === 'partnerGet' || kind === 'partnerPost') {
    const token = channel.partnerToken()
    return token === null ? {} : { token }
  }
  if (kind === 'consumerGet') return { token: storage.get('auth-token'), platform: 'H5', timestamp: stamp() }
  if (kind === 'openPost') return { platform: 'H5', timestamp: stamp() }
  return undefined
}

/** The signed-in partner's header, for a call of another kind that the service must tie to them. */
export function partnerHeaders(): Record<string, string> {
  return headersOf('partnerPost') ?? {}
}

const isGet = (kind: Kind) => kind === 'partnerGet' || kind === 'consumerGet' || kind === 'plainGet'

/**
 * The request of a kind: GET data as query keys, POST data as a JSON body (`{}` when none) or a
 * form; `extra` headers go beside the kind's own.
 */
export function requestOf(kind: Kind, url: string, body?: Body, silent?: boolean, extra?: Record<string, string>): HttpRequest {
  const own = headersOf(kind)
  const headers = extra ? { ...extra, ...own } : own
  const limits = { timeout: app.timeout, ...(silent ? { silent } : {}) }
  const withHeaders = headers ? { headers } : {}
  if (isGet(kind)) {
    const params = body instanceof FormData ? undefined : (body as Record<string, QueryValue> | undefined)
    return { url: withQuery(url, params), method: 'GET', ...withHeaders, ...limits }
  }
  if (body instanceof FormData) return { url, method: 'POST', ...withHeaders, body, ...limits }
  // The version check sends no body and no headers at all.
  if (kind === 'plainPost' && body === undefined) return { url, method: 'POST', ...withHeaders, ...limits }
  return { url, method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}), ...limits }
}

/** Never the query string in a log: it may hold a number, a code or a token. */
export function logFailure(req: HttpRequest, why: string): void {
  console.warn(`[service] ${req.method} ${req.url.split('?')[0]} ${why}`)
}

/** The kinds that reach one of our services, whose every reply carries its outcome. */
const SERVICE_KINDS: readonly Kind[] = ['partnerGet', 'partnerPost', 'consumerGet', 'openPost']

/** A reply of one of our services: a JSON record with its `status` (most) or `code` (catalogue, CRM). */
function isServiceReply(text: string): boolean {
  const value = parseJson(text)
  return value !== null && typeof value === 'object' && !Array.isArray(value) && ('status' in value || 'code' in value)
}

/**
 * Sends one request on the channel: its answer, or null when no (usable) answer came. A body
 * that is no reply of the service (a proxy's HTML page, a cut-off or empty body) is no answer,
 * and the partner is told either way unless the call is a silent one.
 */
export async function transfer(req: HttpRequest, kind?: Kind): Promise<HttpAnswer | null> {
  const current = channel
  let answer: HttpAnswer
  try {
    answer = await current.http.request(req)
  } catch {
    if (current.strict) logFailure(req, 'got no answer')
    if (!req.silent) current.tell?.(NO_ANSWER_TEXT, true)
    return null
  }
  if (current.strict && (answer.status < 200 || answer.status > 299)) {
    logFailure(req, `answered HTTP ${answer.status}`)
    if (!req.silent) current.tell?.(BUSY_TEXT, false)
    return null
  }
  if (kind && SERVICE_KINDS.includes(kind) && !isServiceReply(answer.text)) {
    logFailure(req, `answered HTTP ${answer.status} with no reply of the service`)
    if (!req.silent) current.tell?.(BUSY_TEXT, false)
    return null
  }
  return answer
}

/**
 * A body that is not a JSON record (an HTML error page, a bare number) reads as an empty record,
 * so a status test fails and reading a member never throws.
 */
export function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** JSON of a body, or undefined when it is none. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

// The raw kinds: they settle with the reply body whatever it says and reject when no answer came.

/** The reply of the partner, payment, media and recognition services. */
export interface ResponseEnvelope<T = unknown> {
  status?: number | string
  message?: string
  data?: T
}

/** The car catalogue's reply: code "1" is success. */
export interface CatalogueReply<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
}

/** The customer-relations reply: code "0" is success. */
export interface CrmReply<T = unknown> {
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

async function send<T>(kind: Kind, url: string, data?: Record<string, unknown>, extra?: Record<string, string>): Promise<T> {
  const answer = await transfer(requestOf(kind, url, data ?? (isGet(kind) ? undefined : {}), false, extra), kind)
  if (!answer) throw new NetworkError('no answer')
  return parseRecord(answer.text) as T
}

/** Customer-relations dictionaries: the consumer token. */
export function requestGet<T = CrmReply>(url: string, data?: Record<string, unknown>): Promise<T> {
  return send('consumerGet', url, data)
}

/** Car catalogue: no token. */
export function requestPost<T = CatalogueReply>(url: string, data?: Record<string, unknown>): Promise<T> {
  return send('openPost', url, data)
}

/** Partner service reads. */
export function requestGetMethod<T = ResponseEnvelope>(url: string, data?: Record<string, unknown>, extra?: Record<string, string>): Promise<T> {
  return send('partnerGet', url, data, extra)
}

/** Partner service, payment service and the follow-up record; `extra` adds headers (an idempotency key). */
export function requestPostMethod<T = ResponseEnvelope>(url: string, data?: Record<string, unknown>, extra?: Record<string, string>): Promise<T> {
  return send('partnerPost', url, data, extra)
}
