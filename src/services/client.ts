// The one way the app, the hosted pages and the captcha reach a service. A call settles into one
// of three outcomes and never throws: the service said yes (with data of the promised shape), the
// service said no (its words, or ours when it gave none), or no answer came. In the app the
// runtime has then already told the user and closed any loading indicator; in a hosted page the
// failure is logged and nothing is shown.
import { serverData } from '@/shell/config'
import { isStrict, logFailure, noteRefusal, parseJson, requestOf, transfer, type Body, type Kind } from '@/shell/request'

export { parseRecord as parseReply, transfer, useChannel, withQuery, type Body, type Channel, type Kind } from '@/shell/request'

import { BUSY_TEXT } from '@/shell/words'

export { BUSY_TEXT }

export type Result<T> =
  | { ok: true; data: T; message: string }
  | { ok: false; kind: 'refused'; message: string }
  | { ok: false; kind: 'no-answer'; message: '' }

/** Turns the reply's `data` into the promised shape, or undefined when it is not that shape. */
export type Decode<T> = (data: unknown) => T | undefined

/**
 * The reply forms: partner/payment/media/recognition (`status` 1), catalogue (`code` 1), CRM
 * (`code` 0), and the media store's form upload, whose only success mark is its data.
 */
export type ReplyForm = 'envelope' | 'catalogue' | 'crm' | 'upload'

export interface CallSpec<T> {
  kind: Kind
  /** Service root + path (+ query), e.g. serverData.baseUrl + '/agent/order/list'. */
  url: string
  form?: ReplyForm
  decode: Decode<T>
  /** No notice when no answer comes (background calls). */
  silent?: boolean
  /** Extra request headers, e.g. the idempotency key of a money call. */
  headers?: Record<string, string>
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

function succeeded(form: ReplyForm, reply: Record<string, unknown>): boolean {
  if (form === 'envelope') return reply.status === 1 || reply.status === '1'
  if (form === 'catalogue') return reply.code === 1 || reply.code === '1'
  if (form === 'crm') return reply.code === 0 || reply.code === '0'
  return true
}

function wordsOf(form: ReplyForm, reply: Record<string, unknown>): string {
  const said = form === 'envelope' ? textOf(reply.message) : textOf(reply.msg) || textOf(reply.message)
  return said || BUSY_TEXT
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** Reads a settled reply (already parsed) into a Result. */
export function interpret<T>(form: ReplyForm, reply: unknown, decode: Decode<T>): Result<T> {
  const record = asRecord(reply)
  if (!succeeded(form, record)) return { ok: false, kind: 'refused', message: wordsOf(form, record) }
  const data = decode(record.data)
  // "Success" with data of the wrong shape is no success: a sign-in without a token must not land.
  if (data === undefined) return { ok: false, kind: 'refused', message: BUSY_TEXT }
  return { ok: true, data, message: textOf(form === 'envelope' ? record.message : record.msg ?? record.message) }
}

/** Sends one call and reads its reply. */
export async function call<T>(spec: CallSpec<T>, body?: Body): Promise<Result<T>> {
  const req = requestOf(spec.kind, spec.url, body, spec.silent, spec.headers)
  const answer = await transfer(req, spec.kind)
  if (!answer) return { ok: false, kind: 'no-answer', message: '' }
  const reply = parseJson(answer.text)
  if (isStrict() && (reply === null || typeof reply !== 'object')) {
    logFailure(req, 'sent no JSON')
    return { ok: false, kind: 'no-answer', message: '' }
  }
  const result = interpret(spec.form ?? 'envelope', reply, spec.decode)
  if (!result.ok && result.kind === 'refused') noteRefusal(req, result.message)
  return result
}

export { serverData }

// Decoders for the shapes replies come in. Each keeps what it was given when the shape fits.

/** Any data at all, absent included (calls whose reply carries nothing we read). */
export const anything: Decode<unknown> = (data) => (data === undefined ? null : data)

/** A record (an object that is not a list). */
export function record<T extends object = Record<string, unknown>>(data: unknown): T | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as T) : undefined
}

/** A list; an absent or null list reads as empty (services send null for "none"). */
export function list<T = Record<string, unknown>>(data: unknown): T[] | undefined {
  if (data === undefined || data === null) return []
  return Array.isArray(data) ? (data as T[]) : undefined
}

/** One page of a list and the number of rows the service has for the filter: what every list call answers. */
export interface ListPage<T> {
  rows: T[]
  total: number
}

/** A page of rows under `rowsKey` with a total under `totalKey`. */
export function page<T = Record<string, unknown>>(rowsKey: string, totalKey: string): Decode<ListPage<T>> {
  return (data) => {
    const r = record<Record<string, unknown>>(data)
    if (!r) return undefined
    const rows = list<T>(r[rowsKey])
    if (!rows) return undefined
    const total = Number(r[totalKey])
    return { rows, total: Number.isFinite(total) ? total : rows.length }
  }
}

/** A record that must hold a non-empty text under `key` (a token, an id). */
export function recordWith<T extends object = Record<string, unknown>>(key: string): Decode<T> {
  return (data) => {
    const r = record<Record<string, unknown>>(data)
    return r && textOf(r[key]) !== '' ? (r as T) : undefined
  }
}

/** A non-empty text (an address, a code). */
export const nonEmptyText: Decode<string> = (data) => (typeof data === 'string' && data.trim() !== '' ? data : undefined)

/** A text, number or absent value read as text ('' when absent): flags such as "0"/"1". */
export const flagText: Decode<string> = (data) =>
  data === undefined || data === null ? '' : typeof data === 'string' || typeof data === 'number' ? String(data) : undefined
