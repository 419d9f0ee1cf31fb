/*
 * Checks how Tab wraps inside a sheet, -1 standing for focus outside it or nothing to focus. Back
 * from 0 of 3 gives (0 - 1 + 3) % 3 = 2.
 */
import { describe, expect, it } from 'vitest'
import { nextFocus } from './focus-trap'

describe('Tab inside an open sheet', () => {
  it.each([
    { at: 0, count: 3, back: false, next: 1 },
    { at: 2, count: 3, back: false, next: 0 },
    { at: 0, count: 3, back: true, next: 2 },
    { at: -1, count: 3, back: false, next: 0 },
    { at: -1, count: 3, back: true, next: 2 },
    { at: 0, count: 1, back: false, next: 0 },
    { at: -1, count: 0, back: false, next: -1 },
  ])('from $at of $count (back: $back) goes to $next', ({ at, count, back, next }) => {
    expect(nextFocus(at, count, back)).toBe(next)
  })
})
