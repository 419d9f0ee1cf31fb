// Local calendar dates as the list filters show and send them: 2024-03-05.

const DAY_MS = 86400000

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

function text(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`
}

export function formatDate(d: Date): string {
  return text(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** The local day a 'YYYY-MM-DD' text names; null for any other text. */
export function dateOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

/** The 'YYYY-MM-DD' a date picker's year, month and day columns show. */
export function pickedDate([y = '', m = '', d = '']: readonly string[]): string {
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}

/**
 * Today, or the bounds of the date pickers: "start" 60 years back, "end" 2 years ahead. Only
 * the year changes, so on February 29 the text may name a day that year does not have.
 */
export function getDate(kind?: string): string {
  const now = new Date()
  const shift = kind === 'start' ? -60 : kind === 'end' ? 2 : 0
  return text(now.getFullYear() + shift, now.getMonth() + 1, now.getDate())
}

/** The date of the moment n days of 24 hours before now: 0 today, 1 yesterday. */
export function getYestoday(n: number): string {
  return formatDate(new Date(Date.now() - n * DAY_MS))
}

/** The same day a month back, or the last day of that month when it is shorter (March 31 → February 28 or 29). */
export function getLastMonthYestdy(): string {
  const now = new Date()
  let year = now.getFullYear()
  let month = now.getMonth() // 0-based: the previous month as 1-based
  if (month === 0) {
    month = 12
    year -= 1
  }
  // Day 0 of the following month is the last day of `month`.
  const lastDay = new Date(year, month, 0).getDate()
  return text(year, month, Math.min(now.getDate(), lastDay))
}
