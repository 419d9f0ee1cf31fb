// Which rows a long list draws in the next frame, from where the screen is and what is drawn now.
import type { RowHeights } from './row-heights'

export interface Window {
  start: number
  end: number
  /** The rows drawn have not reached their margins yet: the next frame goes on. */
  catchingUp: boolean
}

export interface Screen {
  /** Where the screen starts, from the list's first row (negative while the list starts lower). */
  from: number
  /** The same at the frame before. */
  previous: number
  height: number
  /** Screens drawn above and below the one shown, at most. */
  overscan: number
  /** Height a row is taken to have until it has been drawn. */
  estimate: number
  /**
   * Rows dear to draw (pictures): while scrolling, a frame either draws rows or lets rows go, never
   * both, and fewer rows a frame. Cheap rows change in fewer frames, a few more rows at a time, which
   * keeps most frames free of any change.
   */
  spread?: boolean
}

export function nextWindow(heights: RowHeights, drawn: { start: number; end: number }, screen: Screen): Window {
  const count = heights.count
  const { from, height } = screen
  const margin = height * screen.overscan
  const drawnStart = Math.min(drawn.start, count)
  const drawnEnd = Math.min(drawn.end, count)
  const drawnTop = heights.offsetOf(drawnStart)
  const drawnBottom = heights.offsetOf(drawnEnd)
  // The rows drawn change only when less than two thirds of the margin is left on a side.
  const keep = (margin * 2) / 3
  const coversTop = drawnStart === 0 || drawnTop <= from - keep
  const coversBottom = drawnEnd === count || drawnBottom >= from + height + keep
  const covered = coversTop && coversBottom && drawnEnd > drawnStart && drawnTop <= from + height && drawnBottom >= from
  if (covered && !screen.spread) return { start: drawnStart, end: drawnEnd, catchingUp: false }
  const start = count ? heights.indexAt(from - margin) : 0
  const end = count ? Math.min(count, heights.indexAt(from + height + margin) + 1) : 0
  if (covered) {
    // Enough drawn on both sides: the rows more than a margin out of reach go, a few a frame, in
    // the frames that draw none.
    const step = dropStep(screen)
    const trimmed = { start: drawnStart < start ? ease(drawnStart, start, step) : drawnStart, end: drawnEnd > end ? ease(drawnEnd, end, step) : drawnEnd }
    return { ...trimmed, catchingUp: trimmed.start < start || trimmed.end > end }
  }
  const seen = heights.indexAt(from)
  const lastSeen = Math.min(count, heights.indexAt(from + height) + 1)
  const overlaps = drawnStart < end && drawnEnd > start
  // While scrolling, a few rows a frame at each end: drawing a screen of rows at once would hold a
  // slow phone's frame far past its 16 ms.
  if (overlaps && screen.spread) {
    // Only rows drawn here: the rows gone out of reach go in the frames after (above). The
    // screen's own rows all come at once (after a jump, the first frames of scrolling outrun
    // them); the margins a few a frame.
    const step = spreadStep(screen)
    const eased = {
      start: Math.min(seen, start < drawnStart ? ease(drawnStart, start, step) : drawnStart),
      end: Math.max(lastSeen, end > drawnEnd ? ease(drawnEnd, end, step) : drawnEnd),
    }
    return { ...eased, catchingUp: eased.start !== start || eased.end !== end }
  }
  if (overlaps && drawnStart <= seen && drawnEnd >= lastSeen) {
    // As many rows as the scroll moved past since the last frame, and one more to get ahead.
    const step = 1 + Math.ceil(Math.abs(from - screen.previous) / screen.estimate)
    const eased = { start: ease(drawnStart, start, step), end: ease(drawnEnd, end, step) }
    return { ...eased, catchingUp: eased.start !== start || eased.end !== end }
  }
  // A jump away from the rows drawn: the screen's rows at once and the margins over the next
  // frames, so a jump costs a screen of rows and no more.
  if (!overlaps) return { start: seen, end: lastSeen, catchingUp: true }
  // Rows drawn that do not cover the screen (a page landed under them): the rest at once.
  return { start, end, catchingUp: false }
}

/** Spread rows: a quarter more than the scroll moved past since the last frame, to get ahead; one when still. */
function spreadStep(screen: Screen): number {
  return Math.max(1, Math.ceil((Math.abs(screen.from - screen.previous) * 1.25) / screen.estimate))
}

/**
 * Spread rows let go: a row a frame when still; while scrolling, four times what a frame draws.
 * Rows go only in the frames that draw none, so at the draw step alone the rows out of reach
 * would pile up behind the scroll, and the list would end by holding every row it passed.
 */
function dropStep(screen: Screen): number {
  return screen.from === screen.previous ? 1 : spreadStep(screen) * 4
}

function ease(from: number, to: number, step: number): number {
  return to > from ? Math.min(to, from + step) : Math.max(to, from - step)
}
