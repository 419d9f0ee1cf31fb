// The pieces every route's input is declared with. A field carries its name in words (`title`),
// which a refusal says; `x-refusal` gives the whole words where a family has its own.
import { BAD_DATE, PAGING_BAD } from '../lists'

export type Schema = Record<string, unknown>

export interface RouteInput {
  summary: string
  querystring?: Schema
  body?: Schema
  params?: Schema
  /** A body the framework does not parse as JSON (a form upload, raw bytes): described only. */
  rawBody?: { mediaType: string; description: string }
  /** A money call: it takes an Idempotency-Key header, and a repeat of the key moves nothing again. */
  idempotent?: boolean
}

/** A text field; a number sent for it is taken as its digits (a mobile sent as a JSON number). */
export function text(title: string, maxLength = 100): Schema {
  return { type: 'string', title, maxLength }
}

/** An address of a stored picture or file. */
export function link(title: string): Schema {
  return text(title, 500)
}

/** A page number or size: a whole number, also sent as its digits; left out or '' for the default. */
export function pageKey(title: string): Schema {
  return { type: ['integer', 'string'], title, minimum: 0, pattern: '^\\d{0,9}$', 'x-refusal': PAGING_BAD }
}

export function listOf(title: string, items: Schema, maxItems = 50): Schema {
  return { type: 'array', title, items, maxItems }
}

/**
 * The keys a query or body may carry. Keys not named pass untouched: a client may send more
 * than a call reads, and a new key reaches its handler before its declaration.
 */
export function keys(properties: Record<string, Schema>, required: string[] = []): Schema {
  return required.length ? { type: 'object', properties, required } : { type: 'object', properties }
}

/** The date-range filter of a list: two optional YYYY-MM-DD days. */
export function range(begin: string, end: string, title: string): Record<string, Schema> {
  const day = (side: string): Schema => ({ ...text(`${title}${side}日期`, 40), 'x-refusal': BAD_DATE })
  return { [begin]: day('开始'), [end]: day('结束') }
}

export const MOBILE = text('手机号', 20)
export const CODE = text('验证码', 10)
export const CAPTCHA = text('滑块验证凭证', 200)
