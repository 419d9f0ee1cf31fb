// Money is counted in fen (integer cents) everywhere in the app; yuan texts exist only at the
// edges (what the partner types, what a service sends, what the screen shows).

/** The money form of a typed amount: whole yuan (no leading zero before other digits), optional one or two decimals. */
export const MONEY_FORM = /^([1-9]\d*|0+)(\.\d{1,2})?$/

/** Fen of a typed yuan text in the money form, or null when it is not one. Never goes through floating point. */
export function parseFen(text: string): number | null {
  const t = text.trim()
  if (!MONEY_FORM.test(t)) return null
  const [whole, decimals = ''] = t.split('.')
  const fen = Number(whole) * 100 + Number((decimals + '00').slice(0, 2))
  return Number.isSafeInteger(fen) ? fen : null
}

/**
 * Fen of a yuan figure a service sent (a number or a text such as "1,234.50"), or null.
 * A number is rounded to the fen, so 0.1 + 0.2 reads as 30.
 */
export function fenOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : null
  if (typeof value !== 'string') return null
  const t = value.replace(/,/g, '').trim()
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(t)
  if (!m) return null
  const [, sign, whole, decimals = ''] = m
  const third = Number(decimals[2] ?? '0')
  let fen = Number(whole) * 100 + Number((decimals + '00').slice(0, 2)) + (third >= 5 ? 1 : 0)
  if (sign) fen = -fen
  return Number.isSafeInteger(fen) ? fen : null
}

/** "1234.50" for 123450 fen. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A service's yuan figure shown with two decimals; `fallback` when it is missing or not a figure. */
export function showYuan(value: unknown, fallback = '0.00'): string {
  const fen = fenOf(value)
  return fen === null ? fallback : yuanText(fen)
}

export const AMOUNT_EMPTY = '请填写金额！'
export const AMOUNT_FORM = '请输入正确的金额格式！'
export const AMOUNT_ZERO = '提现金额须大于0！'
export const AMOUNT_OVER = '提现金额不能大于可用余额！'

/**
 * Why a withdrawal amount may not be sent, or null. `balanceFen` null means the balance is not
 * known (its reply failed): the service then decides.
 */
export function withdrawRefusal(text: string, balanceFen: number | null): string | null {
  const t = text.trim()
  if (!t) return AMOUNT_EMPTY
  const fen = parseFen(t)
  if (fen === null) return AMOUNT_FORM
  if (fen === 0) return AMOUNT_ZERO
  if (balanceFen !== null && fen > balanceFen) return AMOUNT_OVER
  return null
}
