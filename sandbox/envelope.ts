// The reply form of the partner, media and recognition services.
export interface Envelope<T = unknown> {
  status: 0 | 1
  message: string
  data?: T
}

export function ok<T>(data?: T, message = '操作成功'): Envelope<T> {
  return data === undefined ? { status: 1, message } : { status: 1, message, data }
}

export function fail(message: string): Envelope<never> {
  return { status: 0, message }
}

/** The JSON body as a record; anything else (absent, a list, a number) reads as empty. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** A text member: numbers are taken as their digits (a mobile sent as a JSON number), the rest as ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A mainland mobile number: 11 digits, 13x to 19x. */
export const MOBILE_RE = /^1[3-9]\d{9}$/

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}
