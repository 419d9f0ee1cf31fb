// Display helpers the templates call with values as the services send them: a text, a number
// or nothing at all.

export type Raw = string | number | null | undefined

const PLACEHOLDER = '--'

function isBlank(v: unknown): v is null | undefined | '' {
  return v === undefined || v === null || v === ''
}

/** Keeps `head` leading and `tail` trailing characters around the stars; the length is not checked. */
function mask(v: Raw, head: number, stars: string, tail: number): string | null | undefined {
  if (isBlank(v)) return v
  const s = String(v)
  return s.slice(0, head) + stars + s.slice(Math.max(0, s.length - tail))
}

export function mobileFormat(v: Raw): string | null | undefined {
  return mask(v, 3, '****', 4)
}

export function formatBank(v: Raw): string | null | undefined {
  return mask(v, 4, '********', 4)
}

export function formatBankLastFour(v: Raw): string | null | undefined {
  if (isBlank(v)) return v
  const s = String(v)
  return s.slice(Math.max(0, s.length - 4))
}

export function formatIdNum(v: Raw): string | null | undefined {
  return mask(v, 6, '********', 4)
}

export function formatName(v: Raw): string {
  if (isBlank(v) || v === 0) return PLACEHOLDER
  // Array.from keeps a name character outside the basic plane whole.
  return (Array.from(String(v))[0] ?? '') + '**'
}

/** The text "0" stays as it is; only the number 0 counts as nothing. */
export function formatKong<T>(v: T): T | '--' {
  if (isBlank(v) || v === 0 || (Array.isArray(v) && v.length === 0)) return PLACEHOLDER
  return v
}

/** A number from a number or a numeric text; null when there is none to show. */
function toNumber(v: Raw): number | null {
  if (isBlank(v)) return null
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isFinite(n) ? n : null
}

/**
 * Yuan as ten-thousands with two decimals. The rounding is done on hundreds of yuan, so that
 * 150 yuan gives 0.02 rather than the 0.01 that 0.015.toFixed(2) would give.
 */
export function amountSf(v: Raw): string {
  const n = toNumber(v)
  if (n === null) return PLACEHOLDER
  return (Math.round(n / 100) / 100).toFixed(2)
}

export function valueFixed(v: Raw): string {
  const n = toNumber(v)
  if (n === null) return PLACEHOLDER
  const rounded = Math.round(n)
  return String(rounded === 0 ? 0 : rounded)
}

/** Yuan as ten-thousands rounded up to the hundred yuan: 101 gives 0.02. */
export function valueCeil(v: Raw): number | '--' {
  const n = toNumber(v)
  if (n === null) return PLACEHOLDER
  return Math.ceil(n / 100) / 100
}

export function numToStr(a: Raw, b: Raw): string {
  return `${a ?? ''}-${b ?? ''}`
}

export function strIndexOf(s: Raw, part: Raw): boolean {
  if (isBlank(s) || part === undefined || part === null) return false
  return String(s).includes(String(part))
}
