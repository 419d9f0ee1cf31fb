/*
 * Pins the date helpers to exact texts under a fixed clock. The helpers that read the current time
 * are run after at() has set it, and the rest take their input directly. The tables lean on leap
 * years, short months and year ends, where calendar arithmetic goes wrong first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateOf, formatDate, getDate, getLastMonthYestdy, getYestoday, pickedDate } from './dates'

/** Local noon, away from any change of the clock. */
function at(year: number, month: number, day: number) {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(year, month - 1, day, 12, 0, 0))
}

// Gives the real clock back, so a set date does not leak into the next test.
afterEach(() => vi.useRealTimers())

describe('date texts', () => {
  it('writes a local date with four-digit year and two-digit month and day', () => {
    expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05')
    expect(formatDate(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31')
  })

  it('reads a day text back as the start of its local day, and any other text as no day', () => {
    expect(dateOf('2024-02-29')?.getTime()).toBe(new Date(2024, 1, 29).getTime())
    for (const text of ['2024-02', '2024-2-29', ' 2024-02-29', '']) expect(dateOf(text), text).toBeNull()
  })

  it.each([
    [['2024', '3', '5'], '2024-03-05'],
    [['2024', '12', '31'], '2024-12-31'],
    [['2024', '03', '05'], '2024-03-05'],
  ])('the picker columns %j give %s', (columns, expected) => {
    expect(pickedDate(columns)).toBe(expected)
  })

  it.each([
    [[2024, 3, 15], undefined, '2024-03-15'],
    [[2024, 3, 15], 'other', '2024-03-15'],
    [[2024, 3, 15], 'start', '1964-03-15'],
    [[2024, 3, 15], 'end', '2026-03-15'],
    [[2024, 2, 29], 'start', '1964-02-29'],
    [[2024, 2, 29], 'end', '2026-02-29'],
  ] as const)('getDate on %j with %j gives %s', ([y, m, d], kind, expected) => {
    // With 2024-02-29, "end" changes just the year, 2024 + 2, and so yields 2026-02-29, a day the
    // calendar lacks.
    at(y, m, d)
    expect(getDate(kind)).toBe(expected)
  })

  it.each([
    [[2024, 3, 15], 0, '2024-03-15'],
    [[2024, 3, 15], 1, '2024-03-14'],
    [[2024, 3, 15], 10, '2024-03-05'],
    [[2024, 3, 1], 1, '2024-02-29'],
    [[2024, 1, 3], 7, '2023-12-27'],
  ] as const)('getYestoday on %j with n = %i gives %s', ([y, m, d], n, expected) => {
    at(y, m, d)
    expect(getYestoday(n)).toBe(expected)
  })

  it.each([
    [[2024, 3, 31], '2024-02-29'],
    [[2023, 3, 31], '2023-02-28'],
    [[2100, 3, 30], '2100-02-28'],
    [[2000, 3, 29], '2000-02-29'],
    [[2024, 1, 15], '2023-12-15'],
    [[2024, 1, 31], '2023-12-31'],
    [[2024, 5, 31], '2024-04-30'],
    [[2024, 7, 15], '2024-06-15'],
  ] as const)('getLastMonthYestdy on %j gives %s', ([y, m, d], expected) => {
    // For 2024-03-31 the previous month ends on day 29, and min(31, 29) gives 2024-02-29; a
    // January date moves to December of the year before.
    at(y, m, d)
    expect(getLastMonthYestdy()).toBe(expected)
  })
})
