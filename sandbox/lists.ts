// What every list service shares: local date texts, the WHERE of a filter, one paging rule and
// the page query itself, and a repeatable stream of numbers for varied demo rows.
import type { DB } from './db'
import { text } from './envelope'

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

/** The parts of a real calendar day written YYYY-MM-DD (2026-02-30 is none), else null. */
export function dayParts(value: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? { y, m, d } : null
}

export function isDay(value: string): boolean {
  return dayParts(value) !== null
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

export const PAGING_BAD = '分页参数不正确'
export const MAX_PAGE_SIZE = 50

export interface PageRequest {
  /** From 1. */
  page: number
  size: number
}

/** Absent or '' reads as the fallback; else a whole number written in digits, or NaN. */
function whole(value: unknown, fallback: number | undefined): number {
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback
  const digits = text(value)
  return /^\d{1,9}$/.test(digits) ? Number(digits) : NaN
}

/**
 * The page asked for, or null when the number or size is not a whole number in range. A key
 * left out (or sent empty, as a filter's first call does) takes its default; with no default
 * size both keys must be given.
 */
export function pageRequest(page: unknown, size: unknown, defaultSize?: number): PageRequest | null {
  const p = whole(page, defaultSize === undefined ? undefined : 1)
  const s = whole(size, defaultSize)
  if (!(p >= 1 && s >= 1 && s <= MAX_PAGE_SIZE)) return null
  return { page: p, size: s }
}

export interface ListQuery {
  /** The columns of a row. */
  select: string
  /** The table (and its joins) after FROM: fixed text of ours. */
  from: string
  where: Where
  /** ORDER BY that an index of the table walks in order, ending in a unique column. */
  order: string
  /** The unique column the page's rows are picked by, e.g. `o.id`. */
  key: string
}

/**
 * One page of a list and the count of all its rows. The page's keys are found first by walking
 * the sort index alone, then only those rows are read: a page deep in the list reads no rows
 * before it. A page past the end has no rows and the same total.
 */
export function pageOf<Row>(db: DB, query: ListQuery, request: PageRequest): { total: number; rows: Row[] } {
  const { from, where, order, key } = query
  const total = db.prepare(`SELECT COUNT(*) FROM ${from} ${where.sql}`).pluck().get(...where.args) as number
  const keys = db
    .prepare(`SELECT ${key} FROM ${from} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...where.args, request.size, (request.page - 1) * request.size)
  if (!keys.length) return { total, rows: [] }
  const rows = db.prepare(`SELECT ${query.select} FROM ${from} WHERE ${key} IN (${keys.map(() => '?').join(',')}) ORDER BY ${order}`).all(...keys) as Row[]
  return { total, rows }
}

/** The item at i of a list taken round and round; the lists given here are never empty. */
export function cycle<T>(list: readonly T[], i: number): T {
  const at = i % list.length
  // NaN for an empty list, below 0 for a negative i: no item to give, and no seed to build on it.
  if (!(at >= 0)) throw new RangeError(`no item ${i} of a list of ${list.length}`)
  return list[at]!
}

/** The first of a seed's rows, which a broken seed alone would lack. */
export function firstOf<T>(list: readonly T[], what: string): T {
  const [item] = list
  if (item === undefined) throw new Error(`the seed has no ${what}`)
  return item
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
    pick: <T>(list: readonly T[]): T => cycle(list, Math.floor(next() * list.length)),
  }
}
