// Small pieces the list services share: local time texts, date range and page checks, and a
// repeatable stream of numbers for varied demo rows.

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date of the moment: 2026-12-20. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local date and time of the moment: 2026-12-20 10:30:00. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/

/** A calendar date text that names a real day. */
export function isDay(value: string): boolean {
  if (!DAY_RE.test(value)) return false
  const [y, m, d] = value.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}

export const BAD_DATE = '日期格式不正确'

/** Collects the WHERE parts and their parameters of one list query. */
export class Where {
  readonly parts: string[] = []
  readonly args: unknown[] = []
  error = ''

  add(sql: string, ...args: unknown[]): this {
    this.parts.push(sql)
    this.args.push(...args)
    return this
  }

  /**
   * A range over a stored date-time text column; '' leaves that side open. The column name is
   * one of ours, never the caller's.
   */
  range(column: string, begin: unknown, end: unknown): this {
    for (const [value, op] of [
      [begin, '>='],
      [end, '<='],
    ] as const) {
      const text = typeof value === 'string' ? value.trim() : ''
      if (value !== undefined && value !== null && typeof value !== 'string') this.error = BAD_DATE
      if (!text) continue
      if (!isDay(text)) this.error = BAD_DATE
      else this.add(`${column} IS NOT NULL AND substr(${column}, 1, 10) ${op} ?`, text)
    }
    return this
  }

  /** Any of the columns holds the keyword as typed (no pattern characters). */
  keyword(columns: string[], value: unknown): this {
    const text = typeof value === 'string' ? value.trim() : ''
    if (text) this.add(`(${columns.map((c) => `instr(${c}, ?) > 0`).join(' OR ')})`, ...columns.map(() => text))
    return this
  }

  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : ''
  }
}

/** Page number and size from the request, within sane bounds. */
export function paging(pageValue: unknown, sizeValue: unknown, fallbackSize: number): { offset: number; limit: number } {
  const page = Math.max(1, Math.floor(Number(pageValue)) || 1)
  const size = Math.min(50, Math.max(1, Math.floor(Number(sizeValue)) || fallbackSize))
  return { offset: (page - 1) * size, limit: size }
}

/** Repeatable pseudo-random numbers, so every fresh sandbox seeds the same rows. */
export function stream(seed: number) {
  let s = seed >>> 0
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}
