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
}

export function nextWindow(heights: RowHeights, drawn: { start: number; end: number }, screen: Screen): Window {
  const count = heights.count
  const { from, height } = screen
  const margin = height * screen.overscan
  const drawnStart = Math.min(drawn.start, count)
  const drawnEnd = Math.min(drawn.end, count)
  const drawnTop = heights.offsetOf(drawnStart)
  const drawnBottom = heights.offsetOf(drawnEnd)
  // Rows are drawn only when less than two thirds of the margin is left on a side.
  const keep = (margin * 2) / 3
  const coversTop = drawnStart === 0 || drawnTop <= from - keep
  const coversBottom = drawnEnd === count || drawnBottom >= from + height + keep
  const start = count ? heights.indexAt(from - margin) : 0
  const end = count ? Math.min(count, heights.indexAt(from + height + margin) + 1) : 0
  // A quarter more rows than the scroll moved past since the last frame, to get ahead; one when still.
  const step = Math.max(1, Math.ceil((Math.abs(from - screen.previous) * 1.25) / screen.estimate))
  if (coversTop && coversBottom && drawnEnd > drawnStart && drawnTop <= from + height && drawnBottom >= from) {
    // Enough drawn on both sides: the rows more than a margin out of reach go, a few a frame, in
    // the frames that draw none.
    const trimmed = { start: drawnStart < start ? ease(drawnStart, start, step) : drawnStart, end: drawnEnd > end ? ease(drawnEnd, end, step) : drawnEnd }
    return { ...trimmed, catchingUp: trimmed.start < start || trimmed.end > end }
  }
  const seen = heights.indexAt(from)
  const lastSeen = Math.min(count, heights.indexAt(from + height) + 1)
  const overlaps = drawnStart < end && drawnEnd > start
  // While scrolling, a few rows a frame: drawing a screen of rows at once would hold a slow phone's
  // frame far past its 16 ms.
  if (overlaps && drawnStart <= seen && drawnEnd >= lastSeen) {
    // Only rows drawn here: the rows gone out of reach go in the frames after (above), so no frame
    // pays for both.
    const eased = { start: start < drawnStart ? ease(drawnStart, start, step) : drawnStart, end: end > drawnEnd ? ease(drawnEnd, end, step) : drawnEnd }
    return { ...eased, catchingUp: eased.start !== start || eased.end !== end }
  }
  // A jump away from the rows drawn: the screen's rows at once and the margins over the next
  // frames, so a jump costs a screen of rows and no more.
  if (!overlaps) return { start: seen, end: lastSeen, catchingUp: true }
  // Rows drawn that do not cover the screen (a page landed under them): the rest at once.
  return { start, end, catchingUp: false }
}

function ease(from: number, to: number, step: number): number {
  return to > from ? Math.min(to, from + step) : Math.max(to, from - step)
}
