import { describe, expect, it } from 'vitest'
import { compareMonths, dayAfterKey, monthTitle, shiftMonth, weeksOf } from './month-grid'

describe('the calendar month', () => {
  it.each([
    // March 2024 starts on a Friday and has 31 days: 6 weeks.
    [{ year: 2024, month: 3 }, 5, 31, 6],
    // February 2024 (leap year) starts on a Thursday: 29 days, 5 weeks.
    [{ year: 2024, month: 2 }, 4, 29, 5],
    // February 2026 starts on a Sunday and fills exactly 4 weeks.
    [{ year: 2026, month: 2 }, 0, 28, 4],
  ])('%j: first day in place %i, %i days, %i weeks of seven', (month, firstPlace, days, weeks) => {
    const grid = weeksOf(month)
    expect(grid).toHaveLength(weeks)
    expect(grid.every((w) => w.length === 7)).toBe(true)
    const cells = grid.flat()
    expect(cells.findIndex((c) => c !== null)).toBe(firstPlace)
    expect(cells.filter((c) => c !== null).map((c) => c!.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    expect(cells.find((c) => c !== null)!.date).toBe(`${month.year}-${String(month.month).padStart(2, '0')}-01`)
  })

  it.each([
    [{ year: 2024, month: 1 }, -1, { year: 2023, month: 12 }],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2024, month: 3 }, -14, { year: 2023, month: 1 }],
  ])('%j moved by %i is %j', (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to)
  })

  it('orders months and names them', () => {
    expect(compareMonths({ year: 2024, month: 1 }, { year: 2023, month: 12 })).toBeGreaterThan(0)
    expect(compareMonths({ year: 2024, month: 5 }, { year: 2024, month: 5 })).toBe(0)
    expect(monthTitle({ year: 2026, month: 12 })).toBe('2026年12月')
  })

  it.each([
    ['2024-03-31', 'ArrowRight', '2024-04-01'],
    ['2024-03-01', 'ArrowLeft', '2024-02-29'],
    ['2024-03-05', 'ArrowDown', '2024-03-12'],
    ['2024-03-05', 'ArrowUp', '2024-02-27'],
    // 2024-03-06 is a Wednesday: its week runs from Sunday the 3rd to Saturday the 9th.
    ['2024-03-06', 'Home', '2024-03-03'],
    ['2024-03-06', 'End', '2024-03-09'],
    ['2024-03-06', 'Enter', null],
    ['2024-03-06', 'toString', null],
    ['2024-3-6', 'ArrowRight', null],
  ])('from %s the key %s moves to %s', (from, key, to) => {
    expect(dayAfterKey(from, key)).toBe(to)
  })
})
