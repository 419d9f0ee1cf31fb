// The order chart of the stores tab, drawn on its canvas by hand: straight segments in the chart blue
// with hollow points, dashed grids, no legend, no data labels, the y axis hidden, and a tooltip
// box with a dashed vertical guide. It is small enough to arrive and draw within a moment of
// the tap on a slow phone, which a general chart library of some 57 KB could not.

import { CHART_GRID as GRID, CHART_LABEL as LABEL, CHART_GROUND, CHART_LINE as CHART_COLOR } from '@/styles/canvas-colours'

const FONT = '12px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif'
/** Inner margins: top, right, bottom, left. */
export const PADDING = { top: 15, right: 0, bottom: 15, left: 15 }
const LABEL_BAND = 22
const POINT_RADIUS = 3
export const ANIMATION_MS = 150
/** The integer part of 1000 / 60: one tooltip update a frame at most. */
export const TOOLTIP_EVERY_MS = 16
export const SERIES_NAME = '订单数'

export interface ChartData {
  categories: string[]
  series: number[]
}

/** Lets a touch move through only when the last one let through is at least `every` ms old. */
export function createThrottle(every = TOOLTIP_EVERY_MS) {
  let last = -Infinity
  return {
    start(now: number) {
      last = now
    },
    pass(now: number): boolean {
      if (now - last < every) return false
      last = now
      return true
    },
  }
}

/** The top of the y scale: a round number at or above the largest value, at least 4 (four grid bands). */
export function scaleTop(values: number[]): number {
  const max = Math.max(0, ...values.filter((v) => Number.isFinite(v)))
  if (max <= 4) return 4
  const rough = max / 4
  const magnitude = 10 ** Math.floor(Math.log10(rough))
  const step = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10].map((m) => m * magnitude).find((s) => s >= rough) ?? 10 * magnitude
  return step * 4
}

/** Every how many labels one is written so that none overlap (1: all of them). */
export function labelEvery(count: number, width: number, labelWidth: number): number {
  if (count <= 1 || width <= 0) return 1
  const fits = Math.max(1, Math.floor(width / (labelWidth + 6)))
  return Math.max(1, Math.ceil(count / fits))
}

export interface Geometry {
  left: number
  right: number
  top: number
  bottom: number
  /** x of each category's point. */
  xs: number[]
  top_value: number
}

/** Where a label centred under its point is written: moved in just enough to stay whole on the canvas. */
export function labelX(x: number, textWidth: number, canvasWidth: number): number {
  const half = textWidth / 2
  return Math.min(Math.max(x, half), Math.max(half, canvasWidth - half))
}

export function geometry(width: number, height: number, count: number, values: number[]): Geometry {
  const left = PADDING.left
  const right = width - PADDING.right
  const top = PADDING.top
  const bottom = height - PADDING.bottom - LABEL_BAND
  const step = count > 0 ? (right - left) / count : 0
  const xs = Array.from({ length: count }, (_, i) => left + step * (i + 0.5))
  return { left, right, top, bottom, xs, top_value: scaleTop(values) }
}

/** The category nearest to x. */
export function nearestIndex(xs: number[], x: number): number {
  let best = -1
  let distance = Infinity
  xs.forEach((px, i) => {
    const d = Math.abs(px - x)
    if (d < distance) {
      best = i
      distance = d
    }
  })
  return best
}

const ease = (t: number) => 1 - (1 - t) ** 3

export interface LineChartHandle {
  /** Draws new data; with `rise`, the line rises into place over ANIMATION_MS. */
  update(data: ChartData, rise?: boolean): void
  destroy(): void
}

/** Whether the partner asked the phone for less motion. */
function motionReduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Draws the chart on the canvas and drives its tooltip from touches: a move updates it at most
 * every 16 ms, the end of a touch shows it for the touched point. The first drawing stands at
 * once; an update rises into place when asked to (never when the phone asks for less motion).
 * `drawn` runs once a frame showing new data in its final place is being rendered.
 */
export function createLineChart(canvas: HTMLCanvasElement, first: ChartData, drawn: () => void, ratio = window.devicePixelRatio || 1): LineChartHandle {
  const width = canvas.width
  const height = canvas.height
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const g = canvas.getContext('2d')
  let data = first
  let active = -1
  let progress = 0
  let frame = 0

  function valueY(geo: Geometry, v: number): number {
    return geo.bottom - ((geo.bottom - geo.top) * Math.max(0, v)) / geo.top_value
  }

  function draw(): void {
    if (!g) return
    const values = data.series.map((v) => Number(v) || 0)
    const geo = geometry(width, height, data.categories.length, values)
    g.setTransform(ratio, 0, 0, ratio, 0, 0)
    g.fillStyle = CHART_GROUND
    g.fillRect(0, 0, width, height)
    g.lineWidth = 1
    g.strokeStyle = GRID
    // Horizontal grid, dash length 8.
    g.setLineDash([8, 8])
    for (let band = 0; band <= 4; band++) {
      const y = Math.round(geo.top + ((geo.bottom - geo.top) * band) / 4) + 0.5
      g.beginPath()
      g.moveTo(geo.left, y)
      g.lineTo(geo.right, y)
      g.stroke()
    }
    // The x axis as a grid of dashed lines, dash length 1.
    g.setLineDash([1, 1])
    for (const x of geo.xs) {
      g.beginPath()
      g.moveTo(Math.round(x) + 0.5, geo.top)
      g.lineTo(Math.round(x) + 0.5, geo.bottom)
      g.stroke()
    }
    g.setLineDash([])
    g.font = FONT
    g.fillStyle = LABEL
    g.textAlign = 'center'
    g.textBaseline = 'top'
    const widest = Math.max(0, ...data.categories.map((c) => g.measureText(c).width))
    const every = labelEvery(data.categories.length, geo.right - geo.left, widest)
    data.categories.forEach((c, i) => {
      if (i % every === 0) g.fillText(c, labelX(geo.xs[i]!, g.measureText(c).width, width), geo.bottom + 6)
    })

    const eased = ease(progress)
    const points = geo.xs.map((x, i) => ({ x, y: geo.bottom - (geo.bottom - valueY(geo, values[i] ?? 0)) * eased }))
    g.strokeStyle = CHART_COLOR
    g.lineWidth = 2
    g.lineJoin = 'round'
    g.beginPath()
    points.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)))
    g.stroke()
    g.lineWidth = 1.5
    for (const p of points) {
      g.beginPath()
      g.arc(p.x, p.y, POINT_RADIUS, 0, Math.PI * 2)
      g.fillStyle = CHART_GROUND
      g.fill()
      g.stroke()
    }
    const tip = points[active]
    if (tip) drawTooltip(geo, tip, `${SERIES_NAME}:${values[active] ?? 0}`)
  }

  function drawTooltip(geo: Geometry, p: { x: number; y: number }, text: string): void {
    if (!g) return
    g.save()
    g.strokeStyle = CHART_COLOR
    g.lineWidth = 1
    g.setLineDash([5, 5])
    g.beginPath()
    g.moveTo(p.x, geo.top)
    g.lineTo(p.x, geo.bottom)
    g.stroke()
    g.setLineDash([])
    g.font = FONT
    const boxW = g.measureText(text).width + 16
    const boxH = 24
    let bx = p.x + 10
    if (bx + boxW > width - 2) bx = p.x - 10 - boxW
    const by = Math.min(Math.max(geo.top, p.y - boxH / 2), geo.bottom - boxH)
    g.fillStyle = CHART_COLOR
    g.globalAlpha = 0.92
    g.beginPath()
    g.roundRect(bx, by, boxW, boxH, 4)
    g.fill()
    g.globalAlpha = 1
    g.fillStyle = CHART_GROUND
    g.textAlign = 'left'
    g.textBaseline = 'middle'
    g.fillText(text, bx + 8, by + boxH / 2)
    g.restore()
  }

  function show(rise: boolean): void {
    cancelAnimationFrame(frame)
    if (!rise || motionReduced()) {
      progress = 1
      draw()
      frame = requestAnimationFrame(() => drawn())
      return
    }
    progress = 0
    const started = performance.now()
    const step = (now: number) => {
      progress = Math.min(1, (now - started) / ANIMATION_MS)
      draw()
      if (progress < 1) frame = requestAnimationFrame(step)
      else drawn()
    }
    draw()
    frame = requestAnimationFrame(step)
  }

  const throttle = createThrottle()
  let lastTouch: number | null = null

  function pointAt(clientX: number): void {
    const rect = canvas.getBoundingClientRect()
    const geo = geometry(width, height, data.categories.length, data.series)
    active = nearestIndex(geo.xs, clientX - rect.left)
    draw()
  }

  const onStart = (e: TouchEvent) => {
    throttle.start(e.timeStamp)
    lastTouch = e.touches[0]?.clientX ?? null
  }
  const onMove = (e: TouchEvent) => {
    lastTouch = e.touches[0]?.clientX ?? lastTouch
    if (lastTouch !== null && throttle.pass(e.timeStamp)) pointAt(lastTouch)
  }
  const onEnd = (e: TouchEvent) => {
    const x = e.changedTouches[0]?.clientX ?? lastTouch
    if (x !== null && x !== undefined) pointAt(x)
  }
  const onClick = (e: MouseEvent) => pointAt(e.clientX)
  canvas.addEventListener('touchstart', onStart, { passive: true })
  canvas.addEventListener('touchmove', onMove, { passive: true })
  canvas.addEventListener('touchend', onEnd)
  canvas.addEventListener('click', onClick)

  show(false)

  return {
    update(next, rise = false) {
      data = next
      active = -1
      show(rise)
    },
    destroy() {
      cancelAnimationFrame(frame)
      canvas.removeEventListener('touchstart', onStart)
      canvas.removeEventListener('touchmove', onMove)
      canvas.removeEventListener('touchend', onEnd)
      canvas.removeEventListener('click', onClick)
    },
  }
}
