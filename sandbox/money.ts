// Amounts are fen (integer cents) in the store; the service speaks yuan texts with two decimals.

export const MONEY_FORM = /^([1-9]\d*|0+)(\.\d{1,2})?$/

/** No amount the platform handles reaches a hundred million yuan. */
export const MAX_FEN = 99_999_999_99

/** Fen of a yuan text in the money form, up to MAX_FEN, or null. */
export function parseFen(text: string): number | null {
  const t = text.trim()
  if (!MONEY_FORM.test(t)) return null
  const [whole, decimals = ''] = t.split('.')
  const fen = Number(whole) * 100 + Number((decimals + '00').slice(0, 2))
  return Number.isSafeInteger(fen) && fen <= MAX_FEN ? fen : null
}

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
