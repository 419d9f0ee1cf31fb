// Long lists on the throttled phone: the order and the message list of a partner with 5,000 of
// each (the sandbox's large seed), loaded page by page to 100 rows and to 5,000. At each size:
// the document's nodes, the heap, and scrolling (frame times, longest task); over the pages, the
// time from a jump to the end to the frame that draws the next page.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { DEFAULT_SETTINGS, startSandbox } from '../sandbox/server'
import { CPU_SLOWDOWN, PHONE } from './measure'

export const LIST_BUDGET = {
  /** Nodes at 5,000 rows against those at 100. */
  nodesRatio: 2,
  longTaskMs: 50,
  frameP95Ms: 17,
  heapGrowth: 5 * 1024 * 1024,
  /** The last ten pages' median append time against the first ten's (and 2 ms of noise). */
  appendRatio: 1.5,
  appendSlackMs: 2,
}

export const LIST_SIZES = [100, 5000] as const
const PARTNER = '13800000001'
const TIMEOUT = 60000
const SCROLL_FRAMES = 240

export const LISTS = [
  { name: 'order list', route: 'pagesB/order/index' },
  { name: 'message list', route: 'pagesB/msglist/index' },
] as const

export interface SizeFigures {
  rows: number
  nodes: number
  heap: number
  frameP95: number
  longestTask: number
}

export interface ListFigures {
  name: string
  sizes: SizeFigures[]
  /** Milliseconds from a jump to the end to the frame with the next page, page 2 onwards. */
  appends: number[]
}

// The list of the page shown. A windowed list says on `data-rows` how many rows it holds; one
// that draws every row (an older build, measured for comparison) holds what it draws.
const LIST = 'section.page:not([aria-hidden="true"]) :is(ul.cards, ul.rows)'
const HELD = `(list) => (list ? Number(list.dataset.rows ?? list.children.length) : 0)`

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

/** One jump to the end; resolves with the time to the frame after the list holds more rows. */
// Out of the bottom zone first, as a finger goes: a build that asks only on entering the zone
// is measured alike.
const JUMP = `((selector) => new Promise(async (resolve, reject) => {
  const list = document.querySelector(selector)
  const scroller = list.closest('.scroller')
  const held = () => Number(list.dataset.rows ?? list.children.length)
  const before = held()
  scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
  await new Promise((r) => setTimeout(r, 50))
  const start = performance.now()
  const timer = setTimeout(() => reject(new Error('no page after ' + before + ' rows')), 20000)
  const observer = new MutationObserver(() => {
    if (held() <= before) return
    observer.disconnect()
    clearTimeout(timer)
    requestAnimationFrame(() => resolve(performance.now() - start))
  })
  observer.observe(list, { attributes: true, attributeFilter: ['data-rows'], childList: true })
  scroller.scrollTop = scroller.scrollHeight
}))`

function jump(page: Page): Promise<number> {
  return page.evaluate(`${JUMP}(${JSON.stringify(LIST)})`) as Promise<number>
}

/** Scrolls up 120 px a frame: frame times and long tasks. A script of its own: the bundler's
 * helper names must not reach the page. */
const SCROLL_UP = `(async ({ selector, count }) => {
  const scroller = document.querySelector(selector).closest('.scroller')
  let longest = 0
  const tasks = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration) })
  tasks.observe({ type: 'longtask' })
  const frames = []
  let last = await new Promise((r) => requestAnimationFrame(r))
  while (frames.length < count && scroller.scrollTop > 0) {
    scroller.scrollTop -= 120
    const now = await new Promise((r) => requestAnimationFrame(r))
    frames.push(now - last)
    last = now
  }
  await new Promise((r) => setTimeout(r, 200))
  tasks.disconnect()
  return { frames, longest }
})`

function scrollUp(page: Page): Promise<{ frames: number[]; longest: number }> {
  return page.evaluate(`${SCROLL_UP}(${JSON.stringify({ selector: LIST, count: SCROLL_FRAMES })})`) as Promise<{ frames: number[]; longest: number }>
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : 0
}

async function measureOne(browser: Browser, url: string, token: string, route: string, size: number, appends: number[] | null): Promise<SizeFigures> {
  const context = await browser.newContext(PHONE)
  try {
    context.setDefaultTimeout(TIMEOUT)
    await context.addInitScript({ content: `try { localStorage.setItem('isPrivateProxy', 'readStatus'); localStorage.setItem('partner-token', ${JSON.stringify(token)}) } catch (e) {}` })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${url}/#/${route}`)
    await page.waitForFunction(
      (selector) => {
        const list = document.querySelector(selector) as HTMLElement | null
        return list ? Number(list.dataset.rows ?? list.children.length) >= 10 : false
      },
      LIST,
      { timeout: TIMEOUT },
    )
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const rows = () => page.evaluate(`(${HELD})(document.querySelector(${JSON.stringify(LIST)}))`) as Promise<number>
    while ((await rows()) < size) {
      const took = await jump(page)
      appends?.push(took)
    }
    await page.waitForTimeout(300)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const used = await heap(cdp)
    // A first pass unrecorded: the browser's first drawing of each glyph is not the list's.
    await scrollUp(page)
    await page.evaluate((s) => {
      const scroller = (document.querySelector(s) as HTMLElement).closest('.scroller') as HTMLElement
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 200
    }, LIST)
    await page.waitForTimeout(300)
    const scroll = await scrollUp(page)
    return { rows: await rows(), nodes, heap: used, frameP95: p95(scroll.frames), longestTask: scroll.longest }
  } finally {
    await context.close().catch(() => {})
  }
}

export async function measureLists(browser: Browser, distDir: string): Promise<ListFigures[]> {
  const sandbox = await startSandbox({ dbFile: ':memory:', dev: false, distDir, port: 0, seedMode: 'large' })
  try {
    const res = await fetch(`${sandbox.url}/agent/personProxy/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: PARTNER, password: DEFAULT_SETTINGS.demoPassword }),
    })
    const token = ((await res.json()) as { data?: { token?: string } }).data?.token
    if (!token) throw new Error(`the large seed's partner ${PARTNER} did not sign in`)
    const figures: ListFigures[] = []
    for (const list of LISTS) {
      const appends: number[] = []
      const sizes: SizeFigures[] = []
      for (const size of LIST_SIZES) {
        sizes.push(await measureOne(browser, sandbox.url, token, list.route, size, size === LIST_SIZES[LIST_SIZES.length - 1] ? appends : null))
        console.log(`  ${list.name} at ${size} rows: ${JSON.stringify(sizes[sizes.length - 1])}`)
      }
      figures.push({ name: list.name, sizes, appends })
    }
    return figures
  } finally {
    await sandbox.close()
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (!sorted.length) return 0
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The budget lines of one list: what is measured, the figure, the budget and whether it holds. */
export function listRows(f: ListFigures): { figure: string; value: string; budget: string; ok: boolean }[] {
  const [small, large] = f.sizes
  const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`
  const first = median(f.appends.slice(0, 10))
  const last = median(f.appends.slice(-10))
  const appendBudget = first * LIST_BUDGET.appendRatio + LIST_BUDGET.appendSlackMs
  return [
    {
      figure: `${f.name}: DOM nodes at ${large.rows} rows`,
      value: String(large.nodes),
      budget: `<= 2 x ${small.nodes} (at ${small.rows})`,
      ok: large.nodes <= small.nodes * LIST_BUDGET.nodesRatio,
    },
    ...f.sizes.flatMap((s) => [
      { figure: `${f.name}: longest task scrolling, ${s.rows} rows`, value: s.longestTask ? `${Math.round(s.longestTask)} ms` : 'none over 50 ms', budget: `<= ${LIST_BUDGET.longTaskMs} ms`, ok: s.longestTask <= LIST_BUDGET.longTaskMs },
      { figure: `${f.name}: frame time p95 scrolling, ${s.rows} rows`, value: `${s.frameP95.toFixed(1)} ms`, budget: `<= ${LIST_BUDGET.frameP95Ms} ms`, ok: s.frameP95 <= LIST_BUDGET.frameP95Ms },
    ]),
    {
      figure: `${f.name}: heap at ${large.rows} rows`,
      value: `${mb(large.heap)} (+${mb(large.heap - small.heap)})`,
      budget: `<= ${mb(small.heap)} + 5 MB`,
      ok: large.heap - small.heap <= LIST_BUDGET.heapGrowth,
    },
    {
      figure: `${f.name}: append, last 10 pages (median)`,
      value: `${last.toFixed(1)} ms`,
      budget: `<= 1.5 x ${first.toFixed(1)} ms (first 10) + 2 = ${appendBudget.toFixed(1)} ms`,
      ok: f.appends.length >= 20 && last <= appendBudget,
    },
  ]
}
