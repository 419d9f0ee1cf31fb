// The hosted pages call the services through the app's one client: by fetch, with the page's own
// `AgentToken`, reading an HTTP status outside 200-299 or a body that is no JSON as no answer
// (logged, and told in our words). A refusal's `message` is for the user.
import { createFetchHttp } from '@/runtime/browser/fetch-http'
import { anything, call, useChannel, withQuery, type Result } from '@/services/client'
import { presignedUpload } from '@/services/media'
import { recognizeIdCard as recognize } from '@/services/recognition'
import { HbConfig } from './config'
import { getQueryString } from './query'
import { toast } from './ui'

// Read once, when the page loads.
const agentToken = getQueryString('AgentToken') ?? ''

export function pageToken(): string {
  return agentToken
}

/** Sends this page's calls by fetch; a page without `AgentToken` sends no token header. */
export function connectHostedPage(): void {
  useChannel({ http: createFetchHttp(), partnerToken: () => agentToken || null, strict: true, tell: (words) => toast(words) })
}

// A hosted page has no app runtime: whatever imports this part calls by fetch from the start.
connectHostedPage()

/** The toast text of a failed call: the service's words when it refused, nothing when no answer came. */
export function refusalText(res: Result<unknown>): string | null {
  return !res.ok && res.kind === 'refused' ? res.message : null
}

// The hosted pages' ok / refused / silent reading of a call, for the pages that send by path.
// New calls belong in src/services as typed functions; these send through the same client.

export type HostedResult<T = unknown> =
  | { ok: true; data: T; message: string }
  | { ok: false; message: string; silent: false }
  | { ok: false; message: ''; silent: true }

export interface CallOptions {
  /** Send the page's `AgentToken` as the `token` header. */
  withToken?: boolean
  /** Query keys appended to the address, in this order. */
  query?: Record<string, string | number>
  /** Extra headers, e.g. the idempotency key of a money call. */
  headers?: Record<string, string>
}

/** `HbConfig.baseUrl` plus a path of the partner service. */
export function api(path: string): string {
  return HbConfig.baseUrl + path
}

function hosted<T>(res: Result<unknown>): HostedResult<T> {
  if (res.ok) return { ok: true, data: (res.data ?? undefined) as T, message: res.message }
  return res.kind === 'refused' ? { ok: false, message: res.message, silent: false } : { ok: false, message: '', silent: true }
}

/** POST with a JSON body. */
export async function post<T = unknown>(url: string, body: Record<string, unknown> = {}, options: CallOptions = {}): Promise<HostedResult<T>> {
  const kind = options.withToken ? 'partnerPost' : 'plainPost'
  return hosted<T>(await call({ kind, url: withQuery(url, options.query), decode: anything, headers: options.headers }, body))
}

/** GET; the parameters travel as query keys. */
export async function get<T = unknown>(url: string, params: Record<string, string | number> = {}, options: CallOptions = {}): Promise<HostedResult<T>> {
  const kind = options.withToken ? 'partnerGet' : 'plainGet'
  return hosted<T>(await call({ kind, url: withQuery(url, { ...params, ...options.query }), decode: anything, headers: options.headers }))
}

export { presignedUpload }

export type IdCardResult = { ok: true; name: string; id: string } | { ok: false; message: string }

/** Reads the portrait side of a stored ID-card picture (`filepath` = bucket + object name). */
export async function recognizeIdCard(filepath: string): Promise<IdCardResult> {
  const res = await recognize(filepath)
  return res.ok ? { ok: true, ...res.data } : { ok: false, message: res.message }
}
