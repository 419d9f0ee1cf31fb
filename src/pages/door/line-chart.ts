// The order chart of the stores tab: Chart.js with only the parts a line chart with a tooltip
// needs (no legend, no fill), fetched with the tab's chart chunk, never with the first screen.
import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Tooltip, type Plugin } from 'chart.js'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip)

export const CHART_COLOR = '#1E7AF8'
const GRID = '#E6EBF0'
/** The integer part of 1000 / 60: one tooltip update a frame at most. */
export const TOOLTIP_EVERY_MS = 16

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

// The dashed vertical guide through the active point (dash length 5), no horizontal one.
const guideLine: Plugin<'line'> = {
  id: 'guideLine',
  afterDatasetsDraw(chart) {
    const active = chart.tooltip?.getActiveElements() ?? []
    if (!active.length) return
    const x = active[0].element.x
    const { top, bottom } = chart.chartArea
    const g = chart.ctx
    g.save()
    g.setLineDash([5, 5])
    g.strokeStyle = CHART_COLOR
    g.lineWidth = 1
    g.beginPath()
    g.moveTo(x, top)
    g.lineTo(x, bottom)
    g.stroke()
    g.restore()
  },
}

// White behind everything, so an exported or screenshot canvas is not transparent.
const whiteBackground: Plugin<'line'> = {
  id: 'whiteBackground',
  beforeDraw(chart) {
    const g = chart.ctx
    g.save()
    g.fillStyle = '#fff'
    g.fillRect(0, 0, chart.width, chart.height)
    g.restore()
  },
}

export interface LineChartHandle {
  update(categories: string[], series: number[]): void
  destroy(): void
}

/**
 * Draws the chart on the canvas and drives its tooltip from touches: a move updates it at most
 * every 16 ms, the end of a touch shows it for the touched point. `drawn` runs after each render.
 */
export function createLineChart(canvas: HTMLCanvasElement, data: { categories: string[]; series: number[] }, drawn: () => void): LineChartHandle {
  const chart = new Chart<'line'>(canvas, {
    type: 'line',
    data: {
      labels: data.categories,
      datasets: [
        {
          label: '订单数',
          data: data.series,
          borderColor: CHART_COLOR,
          borderWidth: 2,
          tension: 0,
          pointRadius: 3,
          pointHoverRadius: 4,
          pointBackgroundColor: '#fff',
          pointBorderColor: CHART_COLOR,
          pointBorderWidth: 1.5,
          fill: false,
        },
      ],
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      // Touches are ours (throttled below); Chart.js listens to nothing itself.
      events: [],
      animation: { duration: 400 },
      layout: { padding: { top: 15, right: 0, bottom: 15, left: 15 } },
      font: { size: 12 },
      scales: {
        x: {
          grid: { color: GRID, drawTicks: false },
          border: { display: false, dash: [1, 1] },
          ticks: { color: '#666', font: { size: 12 }, padding: 6, autoSkip: true, maxRotation: 0 },
        },
        y: {
          beginAtZero: true,
          grid: { color: GRID, drawTicks: false },
          border: { display: false, dash: [8, 8] },
          ticks: { display: false, precision: 0 },
        },
      },
      plugins: {
        tooltip: {
          enabled: true,
          mode: 'index',
          intersect: false,
          backgroundColor: CHART_COLOR,
          bodyColor: '#fff',
          titleColor: '#fff',
          displayColors: false,
          bodyFont: { size: 12 },
          callbacks: {
            title: () => '',
            label: (item) => `${item.dataset.label}:${item.formattedValue}`,
          },
        },
      },
    },
    plugins: [whiteBackground, guideLine, { id: 'drawnSignal', afterRender: () => drawn() }],
  })

  const throttle = createThrottle()
  let lastTouch: { x: number; y: number } | null = null

  function pointAt(x: number, y: number): void {
    const rect = canvas.getBoundingClientRect()
    const native = { x: x - rect.left, y: y - rect.top } as unknown as Event
    const hits = chart.getElementsAtEventForMode(native, 'index', { intersect: false }, false)
    const active = hits.map((h) => ({ datasetIndex: h.datasetIndex, index: h.index }))
    chart.tooltip?.setActiveElements(active, { x: x - rect.left, y: y - rect.top })
    chart.setActiveElements(active)
    chart.update('none')
  }

  function touchOf(e: TouchEvent): { x: number; y: number } | null {
    const t = e.touches[0] ?? e.changedTouches[0]
    return t ? { x: t.clientX, y: t.clientY } : null
  }

  const onStart = (e: TouchEvent) => {
    throttle.start(e.timeStamp)
    lastTouch = touchOf(e)
  }
  const onMove = (e: TouchEvent) => {
    lastTouch = touchOf(e)
    if (lastTouch && throttle.pass(e.timeStamp)) pointAt(lastTouch.x, lastTouch.y)
  }
  const onEnd = (e: TouchEvent) => {
    const at = touchOf(e) ?? lastTouch
    if (at) pointAt(at.x, at.y)
  }
  const onClick = (e: MouseEvent) => pointAt(e.clientX, e.clientY)
  canvas.addEventListener('touchstart', onStart, { passive: true })
  canvas.addEventListener('touchmove', onMove, { passive: true })
  canvas.addEventListener('touchend', onEnd)
  canvas.addEventListener('click', onClick)

  return {
    update(categories, series) {
      chart.data.labels = categories
      chart.data.datasets[0].data = series
      chart.tooltip?.setActiveElements([], { x: 0, y: 0 })
      chart.update()
    },
    destroy() {
      canvas.removeEventListener('touchstart', onStart)
      canvas.removeEventListener('touchmove', onMove)
      canvas.removeEventListener('touchend', onEnd)
      canvas.removeEventListener('click', onClick)
      chart.destroy()
    },
  }
}
