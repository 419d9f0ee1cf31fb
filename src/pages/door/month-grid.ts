// The month the profit-share calendar shows: its weeks (Sunday first), its bounds, and the day a
// key press moves to. Months are { year, month } with month 1 to 12; days are 'YYYY-MM-DD'.
import { dateOf, formatDate } from '@/shell/dates'

export interface Month {
  year: number
  month: number
}

export interface DayCell {
  /** 'YYYY-MM-DD' */
  date: string
  day: number
}

/** One row per week, seven places each; null before the first and after the last day. */
export function weeksOf({ year, month }: Month): (DayCell | null)[][] {
  const first = new Date(year, month - 1, 1).getDay()
  const days = new Date(year, month, 0).getDate()
  const cells: (DayCell | null)[] = Array.from({ length: first }, () => null)
  for (let day = 1; day <= days; day++) cells.push({ date: formatDate(new Date(year, month - 1, day)), day })
  while (cells.length % 7) cells.push(null)
  const weeks: (DayCell | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

export function monthOf(date: Date): Month {
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/** The month `by` months from `from` (negative: earlier). */
export function shiftMonth(from: Month, by: number): Month {
  const index = from.year * 12 + (from.month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export function compareMonths(a: Month, b: Month): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month)
}

/** "2024年3月" */
export function monthTitle({ year, month }: Month): string {
  return `${year}年${month}月`
}

/** The day a key moves to from `date` (arrows by a day or a week, Home and End to the week's ends), or null for other keys and texts that name no day. */
export function dayAfterKey(date: string, key: string): string | null {
  const at = dateOf(date)
  if (!at) return null
  const weekday = at.getDay()
  const by: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7, Home: -weekday, End: 6 - weekday }
  // Own keys only: a key named like an object's method ('toString') moves nowhere.
  const step = by[key]
  if (typeof step !== 'number') return null
  at.setDate(at.getDate() + step)
  return formatDate(at)
}
