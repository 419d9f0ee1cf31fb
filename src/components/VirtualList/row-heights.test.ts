/*
 * Checks the tree of row heights against plain sums over an array, then its growth, its shrinking
 * and the heights it refuses. Each test makes its own instance, whose guess fills every row until
 * set replaces it.
 */
import { describe, expect, it } from 'vitest'
import { createRowHeights } from './row-heights'

/** The plain sums the tree must agree with. */
function naive(heights: number[]) {
  const offsetOf = (i: number) => heights.slice(0, Math.max(0, i)).reduce((a, b) => a + b, 0)
  const indexAt = (y: number) => {
    if (!heights.length || y <= 0) return 0
    let i = 0
    // An offset on the edge between two rows belongs to the lower one: with rows of 100 px, 99
    // gives row 0 and 100 gives row 1. The last row takes whatever lies beyond.
    while (i < heights.length - 1 && offsetOf(i + 1) <= y) i++
    return i
  }
  return { offsetOf, indexAt }
}

describe('row heights', () => {
  it.each([
    ['guessed rows only', 5, [] as Array<[number, number]>],
    ['measured rows of varying height', 7, [[0, 120], [3, 48], [6, 300]]],
    ['a row measured twice', 4, [[1, 80], [1, 40]]],
  ] as const)('gives offsets and the row at an offset for %s', (_c, count, measured) => {
    const h = createRowHeights(100)
    h.resize(count)
    const expected = Array.from({ length: count }, () => 100)
    for (const [i, height] of measured) {
      h.set(i, height)
      expected[i] = height
    }
    const want = naive(expected)
    for (let i = 0; i <= count; i++) expect(h.offsetOf(i)).toBe(want.offsetOf(i))
    for (const y of [0, 1, 47, 48, 99, 100, 101, 250, 400, 499, 500, 10_000]) expect([y, h.indexAt(y)]).toEqual([y, want.indexAt(y)])
    expect(h.total()).toBe(want.offsetOf(count))
  })

  it('keeps the measured heights while it grows past its room, page after page', () => {
    const h = createRowHeights(50)
    h.resize(10)
    h.set(2, 90)
    // The room starts at 16 rows and doubles up to 8,192 here, so row 2's 90 px must survive nine
    // rebuilds of the tree.
    for (let n = 20; n <= 5000; n += 10) h.resize(n)
    h.set(4999, 10)
    expect(h.count).toBe(5000)
    expect(h.offsetOf(3)).toBe(50 + 50 + 90)
    expect(h.total()).toBe(4998 * 50 + 90 + 10)
    expect(h.indexAt(h.offsetOf(4000))).toBe(4000)
    expect(h.indexAt(h.total() + 1)).toBe(4999)
  })

  it('drops the rows past a smaller count, and a list emptied and filled again starts from guesses', () => {
    const h = createRowHeights(30)
    h.resize(6)
    h.set(5, 200)
    h.resize(3)
    expect(h.total()).toBe(90)
    h.resize(0)
    expect([h.total(), h.indexAt(50)]).toEqual([0, 0])
    // Row 5 counts as 30 px again; had its 200 px stayed in the tree, the total would be 350.
    h.resize(6)
    expect(h.total()).toBe(180)
  })

  it('ignores a height that is no number, a row out of range and a change under half a pixel', () => {
    const h = createRowHeights(40)
    h.resize(2)
    // The calls run in order on one list: 40.2 is refused and row 1 stays at 40, so 41 differs by
    // a whole pixel and is taken.
    expect([h.set(0, Number.NaN), h.set(5, 10), h.set(-1, 10), h.set(1, 40.2), h.set(1, 41)]).toEqual([false, false, false, false, true])
    expect(h.total()).toBe(81)
  })
})
