// Which rows a long list draws in the next frame, from where the screen is and what is drawn now.
import type { RowHeights } from './row-heights'

export interface Window {
  start: number
  end: number
  /** The rows drawn have not reached the margins yet: the next frames go on adding. */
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

export function nextWindow(heights: RowHeights, drawn: Window, screen: Screen): Window {
  const count = heights.count
  const { from, height } = screen
  const margin = height * screen.overscan
  const drawnStart = Math.min(drawn.start, count)
  const drawnEnd = Math.min(drawn.end, count)
  const drawnTop = heights.offsetOf(drawnStart)
  const drawnBottom = heights.offsetOf(drawnEnd)
  const wantStart = heights.indexAt(from - margin)
  const wantEnd = Math.min(count, heights.indexAt(from + height + margin) + 1)
  // A jump away from the rows drawn: the screen's rows at once, the margins over the next
  // frames, so a jump costs a screen of rows and no more.
  if (drawnEnd <= drawnStart || drawnTop > from + height || drawnBottom < from) {
    return { start: heights.indexAt(from), end: Math.min(count, heights.indexAt(from + height) + 1), catchingUp: true }
  }
  // Rows drawn that do not cover the screen (a page landed under them): the rest at once.
  if (drawnTop > Math.max(0, from) || (drawnEnd < count && drawnBottom < from + height)) return { start: wantStart, end: wantEnd, catchingUp: false }
  // While the drawn rows reach past the screen by two thirds of the margin on each side, they
  // stay. Once one side runs short it gains rows frame by frame up to the whole margin, and in the
  // same frame the other side lets go of the rows past its margin: every frame that changes the
  // rows pays for the list's layout and paint once, so the two ends change together and by more
  // than one row.
  const keep = (margin * 2) / 3
  const short = (drawnStart > 0 && drawnTop > from - keep) || (drawnEnd < count && drawnBottom < from + height + keep)
  const far = drawnTop < from - margin - height || drawnBottom > from + height + margin + height
  if (!short && !far && !drawn.catchingUp) return { start: drawnStart, end: drawnEnd, catchingUp: false }
  // As many rows as the scroll moved past since the last frame, and one more to get ahead; at
  // least a quarter of a screen, at most half of one, which a slow phone still draws in its frame.
  const moved = 1 + Math.ceil(Math.abs(from - screen.previous) / screen.estimate)
  const step = Math.min(Math.max(moved, Math.ceil(height / 4 / screen.estimate)), Math.max(1, Math.ceil(height / 2 / screen.estimate)))
  const start = wantStart < drawnStart ? Math.max(wantStart, drawnStart - step) : wantStart
  const end = wantEnd > drawnEnd ? Math.min(wantEnd, drawnEnd + step) : wantEnd
  return { start, end, catchingUp: start > wantStart || end < wantEnd }
}
