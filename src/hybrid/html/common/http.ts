// The hosted pages' own HTTP client. A call settles into one of three outcomes and never throws:
// the service said yes, the service said no (its `message` is for the user, or ours when it gave
// none), or no usable answer came (logged, and the client has told the user in our words; the
// outcome is unknown, so a caller that sends money reads back before sending again).
import { BUSY_TEXT, NO_ANSWER_TEXT } from '@/shell/words'
import { app } from '@/shell/config'
import { toast } from './ui'
import { HbConfig } from './config'
import { getQueryString } from './query'

export type HostedResult<T = unknown> =
  | { ok: true; data: T; message: string }
  | { ok: false; message: string; silent: false }
  /** No usable answer: the partner has been told already. */
  | { ok: false; message: ''; silent: true }

export interface CallOptions {
  /** Send the page's `AgentToken` as the `token` header. */
  withToken?: boolean
  /** Query keys appended to the address, in this order. */
  query?: Record<string, string | number>
  /** Extra headers, e.g. the idempotency key of a money call. */
  headers?: Record<string, string>
}

// Read once, when the page loads.
const agentToken = getQueryString('AgentToken') ?? ''

export function pageToken(): string {
  return agentToken
}

/** `HbConfig.baseUrl` plus a path of the partner service. */
export function api(path: string): string {
  return HbConfig.baseUrl + path
}

export function withQuery(url: string, query?: Record<string, string | number>): string {
  if (!query) return url
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** Loose success: the number 1 and the text "1". */
export function isSuccess(status: unknown): boolean {
  return status === 1 || status === '1'
}

function pathOf(url: string): string {
  // Never the query string: it may hold a number or a code.
  return url.split('?')[0]
}

const silent = { ok: false, message: '', silent: true } as const

/** No usable answer came: says so (a page's own words may follow and replace ours). */
function noAnswer(words: string) {
  toast(words)
  return silent
}

async function send<T>(method: 'GET' | 'POST', url: string, body: unknown, options: CallOptions): Promise<HostedResult<T>> {
  const address = withQuery(url, options.query)
  const headers: Record<string, string> = { ...options.headers, accept: 'application/json' }
  if (method === 'POST') headers['content-type'] = 'application/json'
  if (options.withToken) headers.token = agentToken
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), app.timeout)
  try {
    const res = await fetch(address, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal: controller.signal,
    })
    if (res.status < 200 || res.status > 299) {
      console.warn(`[hosted] ${method} ${pathOf(address)} answered HTTP ${res.status}`)
      return noAnswer(BUSY_TEXT)
    }
    const reply = (await res.json()) as { status?: unknown; message?: unknown; data?: unknown } | null
    if (!reply || typeof reply !== 'object' || !('status' in reply)) {
      console.warn(`[hosted] ${method} ${pathOf(address)} sent no reply of the service`)
      return noAnswer(BUSY_TEXT)
    }
    const message = reply.message != null ? String(reply.message).trim() : ''
    if (isSuccess(reply.status)) return { ok: true, data: reply.data as T, message }
    return { ok: false, message: message || BUSY_TEXT, silent: false }
  } catch (err) {
    const why = controller.signal.aborted ? 'timed out' : (err as Error)?.name === 'SyntaxError' ? 'sent no JSON' : 'failed in transport'
    console.warn(`[hosted] ${method} ${pathOf(address)} ${why}`)
    return noAnswer(why === 'sent no JSON' ? BUSY_TEXT : NO_ANSWER_TEXT)
  } finally {
    clearTimeout(timer)
  }
}

/** POST with a JSON body. */
export function post<T = unknown>(url: string, body: Record<string, unknown> = {}, options: CallOptions = {}): Promise<HostedResult<T>> {
  return send<T>('POST', url, body, options)
}

/** GET; the parameters travel as query keys. */
export function get<T = unknown>(url: string, params: Record<string, string | number> = {}, options: CallOptions = {}): Promise<HostedResult<T>> {
  return send<T>('GET', url, undefined, { ...options, query: { ...params, ...options.query } })
}

/**
 * Stores a file in the media store: a presigned address first, then the bytes. Gives the
 * object's public address, or null when either step fails.
 */
export async function presignedUpload(file: Blob, bucketName: string, objectName: string): Promise<string | null> {
  const presign = await post<string>(
    HbConfig.zprApiUrl + '/zpr-api/bucket/presignedPutObject',
    {},
    { withToken: agentToken !== '', query: { objectName, bucketName } },
  )
  if (!presign.ok || typeof presign.data !== 'string' || !presign.data) {
    if (presign.ok || !presign.silent) console.warn('[hosted] presigned address refused')
    return null
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), app.timeout)
  try {
    const res = await fetch(presign.data, {
      method: 'PUT',
      headers: { 'Content-Type': file.type || 'application/octet-stream' },
      body: file,
      signal: controller.signal,
    })
    if (res.status < 200 || res.status > 299) {
      console.warn(`[hosted] PUT of the object answered HTTP ${res.status}`)
      return null
    }
    return HbConfig.imageUrl + bucketName + '/' + objectName
  } catch {
    console.warn('[hosted] PUT of the object failed in transport')
    return null
  } finally {
    clearTimeout(timer)
  }
}

export type IdCardResult = { ok: true; name: string; id: string } | { ok: false; message: string }

/** Reads the portrait side of a stored ID-card picture (`filepath` = bucket + object name). */
export async function recognizeIdCard(filepath: string): Promise<IdCardResult> {
  const res = await get<{ name?: unknown; id?: unknown }>(HbConfig.ocrUrl + '/ocr/idcard', { filepath, type: 0 })
  if (!res.ok) return { ok: false, message: res.message }
  return { ok: true, name: String(res.data?.name ?? ''), id: String(res.data?.id ?? '') }
}
