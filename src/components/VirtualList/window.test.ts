/*
 * Runs nextWindow on a list of real row heights and compares the rows it picks for a frame, first
 * for cheap rows and then for dear ones (spread). Single frames are tabled as rows drawn now,
 * screen position, position a frame before and rows wanted. The longer tests feed each result into
 * the next call, since the function holds no state between frames.
 */
import { describe, expect, it } from 'vitest'
import { createRowHeights } from './row-heights'
import { nextWindow, type Window } from './window'

// 1,000 rows of 100 px on a 700 px screen with a screen and a half drawn on each side: the
// margin is 1,050 px, two thirds of it 700.
function list(measured: Array<[number, number]> = []) {
  const h = createRowHeights(100)
  h.resize(1000)
  for (const [i, height] of measured) h.set(i, height)
  return h
}
/**
 * With previous left out the screen stands still, so the rows eased in or out move one a frame.
 */
const screen = (from: number, previous = from) => ({ from, previous, height: 700, overscan: 1.5, estimate: 100 })
const spread = (from: number, previous = from) => ({ ...screen(from, previous), spread: true })
const drawn = (start: number, end: number, catchingUp = false): Window => ({ start, end, catchingUp })

describe('the rows a long list draws next', () => {
  // In the scrolling up case the targets are rows 39 to 68, and 120 px moved allows 1 + 2 = 3 rows
  // a frame: the top goes from 45 to 42, while the bottom needs only two to get from 70 to 68.
  // catchingUp stays true because 42 is not yet 39.
  it.each([
    ['a jump away draws the screen’s rows only, and the margins after', drawn(0, 30), 50000, 50000, drawn(500, 508, true)],
    ['a page landed under the rows drawn: the rest of the screen and its margin at once', drawn(20, 45), 4000, 4000, drawn(29, 58)],
    ['rows two thirds of the margin past the screen on each side stay', drawn(40, 67), 5000, 4880, drawn(40, 67)],
    ['rows past the margin stay until a side runs short', drawn(10, 68), 5000, 5000, drawn(10, 68)],
    ['scrolling up, the top gains a few rows and the bottom lets a few go', drawn(45, 70), 5000, 5120, drawn(42, 68, true)],
    ['a fling as far as the margin reaches it in one frame', drawn(45, 75), 5000, 6500, drawn(39, 68)],
    ['the first rows: nothing above them to gain', drawn(0, 18), 0, 120, drawn(0, 18)],
    ['the list lower on the screen than its scroller’s top', drawn(0, 14), -300, -300, drawn(0, 14)],
    ['the last rows: nothing below them to gain', drawn(982, 1000), 99300, 99180, drawn(982, 1000)],
  ] as const)('%s', (_c, now, from, previous, want) => {
    expect(nextWindow(list(), now, screen(from, previous))).toEqual(want)
  })

  it('after a jump, gains a row a frame at each end until two thirds of the margins are drawn', () => {
    const h = list()
    const frames = [nextWindow(h, drawn(0, 30), screen(50000, 0))]
    // The last pair repeats because at 493 to 515 both sides have their 700 px: the next call
    // changes nothing and clears catchingUp, short of the full margins at 489 and 518. The limit
    // of 20 frames ends the loop if that never happens.
    while (frames[frames.length - 1]!.catchingUp && frames.length < 20) frames.push(nextWindow(h, frames[frames.length - 1]!, screen(50000)))
    expect(frames.map((w) => [w.start, w.end])).toEqual([[500, 508], [499, 509], [498, 510], [497, 511], [496, 512], [495, 513], [494, 514], [493, 515], [493, 515]])
  })

  // Dear rows move by 1.25 times the scroll: 120 px gives two rows, so the top goes from 45 to 43
  // while the bottom stays at 70, though 68 is its target. The fling's 1,500 px allows 19 rows,
  // more than the six missing above.
  it.each([
    ['rows more than a margin out of reach go, a row a frame while still', drawn(10, 68), 5000, 5000, drawn(11, 68, true)],
    ['scrolling up, the top gains a few rows; the bottom keeps its rows while the top gains', drawn(45, 70), 5000, 5120, drawn(43, 70, true)],
    ['a fling as far as the margin reaches it in one frame, the rows behind kept for the next', drawn(45, 75), 5000, 6500, drawn(39, 75, true)],
    ['a side short while still: a row a frame', drawn(44, 75), 5000, 5000, drawn(43, 75, true)],
    ['a jump away: the screen’s rows only, as for cheap rows', drawn(0, 30), 50000, 50000, drawn(500, 508, true)],
  ] as const)('dear rows: %s', (_c, now, from, previous, want) => {
    expect(nextWindow(list(), now, spread(from, previous))).toEqual(want)
  })

  it('dear rows, scrolling on: no frame both draws rows and lets rows go, and the screen stays drawn', () => {
    // Rows 30-67 drawn, the screen going down 120 px a frame from 4,500 px.
    const h = list()
    let w = drawn(30, 67)
    const frames: Array<[number, number]> = []
    for (let from = 4620; from < 4620 + 18 * 120; from += 120) {
      const next = nextWindow(h, w, spread(from, from - 120))
      const added = next.start < w.start || next.end > w.end
      const removed = next.start > w.start || next.end < w.end
      // Letting go and drawing must fall in different frames. Rows 39 to 64 still cover two thirds
      // of the margin at 4,980 px; at 5,100 px the bottom is 100 px short, so two rows are drawn
      // and row 39 stays although it is out of reach.
      expect(added && removed).toBe(false)
      expect(next.start).toBeLessThanOrEqual(h.indexAt(from))
      expect(next.end).toBeGreaterThanOrEqual(h.indexAt(from + 700) + 1)
      expect(next.end - next.start).toBeLessThanOrEqual(36)
      frames.push([next.start, next.end])
      w = next
    }
    // The rows behind go first, as many as are out of reach, then the rows ahead come two a frame.
    expect(frames.slice(0, 8)).toEqual([[35, 64], [36, 64], [38, 64], [39, 64], [39, 66], [39, 68], [42, 68], [42, 70]])
  })

  it.each([
    ['a slow scroll', 60, 100],
    ['a steady scroll', 120, 100],
    ['a steady scroll over rows shorter than their guess', 120, 90],
    ['a fast scroll', 300, 100],
  ])('dear rows, %s down most of the list: the rows behind go as fast as the rows ahead come', (_c, speed, rowHeight) => {
    const h = list(Array.from({ length: 1000 }, (_, i) => [i, rowHeight] as [number, number]))
    let w = drawn(0, 20)
    // The longest run drawn at any frame, held below to 38 rows of 100 px or 42 of 90. Rows let go
    // too slowly would pile up behind the scroll and pass that limit.
    let most = 0
    // Stopping at three quarters of the length keeps the end of the list out of reach, where the
    // count would cut the lower margin short.
    for (let from = speed; from < (rowHeight * 1000 * 3) / 4; from += speed) {
      w = nextWindow(h, w, spread(from, from - speed))
      expect(w.start).toBeLessThanOrEqual(h.indexAt(from))
      expect(w.end).toBeGreaterThanOrEqual(h.indexAt(from + 700) + 1)
      most = Math.max(most, w.end - w.start)
    }
    // The screen and its margins hold 28 rows of 100 px (31 of 90); a few frames' rows more while they move.
    expect(most).toBeLessThanOrEqual(Math.ceil(2800 / rowHeight) + 10)
  })

  it('dear rows: after a jump, the first frame of scrolling draws two rows at each end, not both margins at once', () => {
    // A jump to row 500 drew the screen's rows only; the next frame is 120 px further down.
    const h = list()
    // The screen needs rows 501 to 509 and the margins reach 490 to 519. Two rows a frame at each
    // end turn 500 to 508 into 498 to 510, which covers the screen already.
    expect(nextWindow(h, drawn(500, 508), spread(50120, 50000))).toEqual(drawn(498, 510, true))
  })

  it('counts with the heights measured, not the guess', () => {
    // The first 100 rows measured at 50 px: the screen at 1,000 px shows rows 20 to 34.
    const h = list(Array.from({ length: 100 }, (_, i) => [i, 50] as [number, number]))
    // Guessed heights of 100 px would have given rows 10 to 18 instead. The rows drawn before are
    // far below, so this counts as a jump and only the screen's rows come.
    expect(nextWindow(h, drawn(300, 330), screen(1000))).toEqual(drawn(20, 35, true))
  })
})
