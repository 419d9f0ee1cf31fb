/*
 * Checks the chart's arithmetic without a canvas: the touch throttle, the top of the y scale, the
 * thinning and placing of labels, and the position of the points. Most cases are table rows of
 * inputs with the expected result last. The final one passes the x positions from geometry on to
 * nearestIndex, the same path a touch takes on the chart.
 */
import { describe, expect, it } from 'vitest'
import { createThrottle, geometry, labelEvery, labelX, nearestIndex, scaleTop, TOOLTIP_EVERY_MS } from './line-chart'

describe('order chart', () => {
  it('lets a touch move update the tooltip at most once every 16 ms', () => {
    expect(TOOLTIP_EVERY_MS).toBe(Math.floor(1000 / 60))
    const t = createThrottle()
    t.start(1000)
    // 1031 is 15 ms after the pass at 1016, so it is dropped; a dropped move does not restart the
    // wait, so 1032 passes.
    const passed = [1005, 1015, 1016, 1020, 1031, 1032, 1100].filter((now) => t.pass(now))
    expect(passed).toEqual([1016, 1032, 1100])
  })

  it.each([
    [[], 4],
    [[0, 0], 4],
    [[3], 4],
    [[5], 6],
    [[9, 2], 10],
    [[17], 20],
    [[41], 60],
    [[120], 120],
    [[121], 160],
  ])('puts the top of the scale for %j at %i', (values, top) => {
    // For 41 a quarter is 10.25, the next round step is 15, and four steps make 60.
    expect(scaleTop(values)).toBe(top)
  })

  it.each([
    [7, 360, 40, 1],
    [30, 360, 40, 5],
    [1, 10, 40, 1],
    [24, 360, 50, 4],
  ])('writes one label in every n of %i labels on %i px (%i px each): %i', (count, width, labelWidth, every) => {
    expect(labelEvery(count, width, labelWidth)).toBe(every)
  })

  it.each([
    ['in the middle', 150, 50, 320, 150],
    ['under the last point, at the right edge', 318, 50, 320, 295],
    ['under the first point, at the left edge', 10, 50, 320, 25],
    ['wider than the canvas', 100, 400, 320, 200],
  ])('keeps a label %s whole on the canvas', (_, x, textWidth, canvasWidth, expected) => {
    expect(labelX(x, textWidth, canvasWidth)).toBe(expected)
  })

  it('spaces the points evenly inside the margins and finds the nearest to a touch', () => {
    const geo = geometry(375, 250, 3, [1, 2, 3])
    expect(geo.left).toBe(15)
    expect(geo.top).toBe(15)
    // Three slots of 120 px start at the left margin of 15, with each point in the middle of its
    // slot.
    expect(geo.xs.map(Math.round)).toEqual([75, 195, 315])
    expect(nearestIndex(geo.xs, 0)).toBe(0)
    expect(nearestIndex(geo.xs, 250)).toBe(1)
    expect(nearestIndex(geo.xs, 999)).toBe(2)
    expect(nearestIndex([], 10)).toBe(-1)
  })
})
