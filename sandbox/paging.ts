// One page of a list query: LIMIT/OFFSET with the total, the page number and size checked.
import type { DB } from './db'
import { text } from './envelope'

export const PAGING_BAD = '分页参数不正确'
export const MAX_PAGE_SIZE = 100

export interface PageRequest {
  /** From 1. */
  page: number
  size: number
}

function whole(value: unknown): number | null {
  const digits = text(value)
  if (!/^\d{1,9}$/.test(digits)) return null
  return Number(digits)
}

/** The page asked for, or null when the number or size is not a whole number in range. */
export function pageRequest(page: unknown, size: unknown): PageRequest | null {
  const p = whole(page)
  const s = whole(size)
  if (p === null || s === null || p < 1 || s < 1 || s > MAX_PAGE_SIZE) return null
  return { page: p, size: s }
}

/**
 * Runs `sql` (a fixed query with `?` placeholders, no LIMIT of its own) for one page of rows and
 * counts all its rows. A page past the end has no rows and the same total.
 */
export function pageOf<Row>(db: DB, sql: string, params: unknown[], request: PageRequest): { total: number; rows: Row[] } {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${sql})`).get(...params) as { total: number }
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, request.size, (request.page - 1) * request.size) as Row[]
  return { total, rows }
}
