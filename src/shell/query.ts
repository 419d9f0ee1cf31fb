// The one way an address gets its query, for the app's routes and the service calls alike.

export type QueryValue = string | number | undefined | null

/**
 * Appends `k=v` pairs, each key and value encoded, in the order given (after any query the
 * address has already). Undefined is absent and leaves its key out; null and the empty text are
 * an empty value, sent as `k=` (a service reads that as "none given", as it always has).
 */
export function withQuery(url: string, query?: Record<string, QueryValue>): string {
  const pairs = Object.entries(query ?? {}).filter(([, v]) => v !== undefined)
  if (!pairs.length) return url
  const qs = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + qs
}
