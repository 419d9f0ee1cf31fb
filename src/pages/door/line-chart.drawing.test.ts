// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANIMATION_MS, createLineChart } from './line-chart'

const WEEK = { categories: ['12-20', '12-21', '12-22'], series: [1, 4, 2] }
const FRAME_MS = 16

/** The ms from a drawing being asked for to the chart telling it has drawn it, frame by frame. */
function timeToDrawn(ask: () => void, drawnCount: () => number): number {
  // Counting from here and not from zero lets the helper time a later drawing on a chart that has
  // already reported one.
  const before = drawnCount()
  const start = performance.now()
  ask()
  for (let t = 0; t < 1000; t += FRAME_MS) {
    // Checked before the clock moves: a report made inside ask() measures 0 ms, one made in the
    // first frame 16 ms.
    if (drawnCount() > before) return performance.now() - start
    vi.advanceTimersByTime(FRAME_MS)
  }
  // Infinity breaks the upper bound that each caller checks, so a chart that stays silent for a
  // second fails the test.
  return Infinity
}

function newChart() {
  const canvas = document.createElement('canvas')
  canvas.width = 375
  canvas.height = 250
  let drawn = 0
  let chart: ReturnType<typeof createLineChart> | undefined
  const firstMs = timeToDrawn(
    () => (chart = createLineChart(canvas, { categories: ['12'], series: [0] }, () => drawn++, 1)),
    () => drawn,
  )
  // The count is handed out as a function because it goes on rising after this returns.
  return { chart: chart!, firstMs, drawn: () => drawn }
}

// The rise sets frame times against performance.now(), so both have to run on the same fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('order chart drawing', () => {
  it('shows its first drawing and a report that replaces the placeholder in the next frame', () => {
    const { chart, firstMs, drawn } = newChart()
    expect(firstMs).toBeLessThanOrEqual(FRAME_MS)
    expect(timeToDrawn(() => chart.update(WEEK), drawn)).toBeLessThanOrEqual(FRAME_MS)
    expect(drawn()).toBe(2)
  })

  it('lets a report that replaces another rise into place, and tells it drawn once risen', () => {
    const { chart, drawn } = newChart()
    const ms = timeToDrawn(() => chart.update(WEEK, true), drawn)
    expect(ms).toBeGreaterThanOrEqual(ANIMATION_MS)
    // 150 ms ends within the tenth frame, so the rise is told at 160 ms, under the limit of 182.
    expect(ms).toBeLessThan(ANIMATION_MS + 2 * FRAME_MS)
  })

  it('rises nothing when the phone asks for less motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }))
    const { chart, drawn } = newChart()
    expect(timeToDrawn(() => chart.update(WEEK, true), drawn)).toBeLessThanOrEqual(FRAME_MS)
  })

  it('tells a drawing cut short by a newer one only once, for the newer one', () => {
    const { chart, drawn } = newChart()
    chart.update(WEEK, true)
    // After 48 of 150 ms the rise is unfinished, and the next update cancels its pending frame.
    vi.advanceTimersByTime(FRAME_MS * 3)
    expect(timeToDrawn(() => chart.update({ categories: ['12-26'], series: [5] }), drawn)).toBeLessThanOrEqual(FRAME_MS)
    vi.advanceTimersByTime(ANIMATION_MS * 2)
    // One report is from the first drawing and one from the last update; in the 300 ms just passed
    // a surviving rise would have added a third.
    expect(drawn()).toBe(2)
  })
})
