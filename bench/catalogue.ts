// The car catalogue on the throttled phone: from the tap on 热销车型 to the first rows painted,
// scrolling through 300 loaded rows, and the heap after a deep stack of list pages is popped.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { CPU_SLOWDOWN, NETWORK, PHONE } from './measure'

export const CATALOGUE_BUDGET = {
  /** Four network round trips of the phone profile, plus 300 ms. */
  firstRowsMs: 4 * NETWORK.latency + 300,
  longTaskMs: 50,
  heapGrowth: 0.2,
  rows: 300,
  pushes: 15,
}

export interface CatalogueFigures {
  /** Tap on 热销车型 to the frame after the first car rows are in the page; null when none came. */
  firstRowsMs: number | null
  rowsScrolled: number
  /** Longest task while scrolling through them, ms (0 when there was none over 50 ms). */
  longestTaskMs: number
  /** Layout shift while scrolling (pictures must not push rows about). */
  layoutShift: number
  heapBefore: number
  heapAfter: number
  pushes: number
}

const TIMEOUT = 30000
const visible = (page: Page) => page.locator('section.page:not([aria-hidden="true"])')

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

// Arms the clock at the tap (capture phase, before the app's own handler) and stops it in the
// frame after the first car row appears.
const ARM_FIRST_ROWS = `(() => {
  window.__rowsAt = undefined
  const cell = [...document.querySelectorAll('section.page:not([aria-hidden="true"]) .cell')].find((c) => c.textContent.includes('热销车型'))
  cell.addEventListener('click', () => {
    window.__tapAt = performance.now()
    const observer = new MutationObserver(() => {
      if (!document.querySelector('section.page[data-route="pagesA/carlist/index"] .rows .car')) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => { window.__rowsAt = performance.now() }, 0))
    })
    observer.observe(document.body, { subtree: true, childList: true })
  }, { capture: true, once: true })
})()`

const SCROLL_THROUGH = `(async () => {
  const scroller = document.querySelector('section.page:not([aria-hidden="true"]) .scroller')
  const longest = { task: 0, shift: 0 }
  const tasks = new PerformanceObserver((list) => { for (const e of list.getEntries()) { longest.task = Math.max(longest.task, e.duration); (longest.all = longest.all || []).push([Math.round(e.startTime), Math.round(e.duration), scroller.scrollTop]) } })
  tasks.observe({ type: 'longtask' })
  const shifts = new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) longest.shift += e.value })
  shifts.observe({ type: 'layout-shift' })
  scroller.scrollTop = 0
  await new Promise((r) => requestAnimationFrame(r))
  // Short of the bottom: the next page's load is not scrolling.
  const end = scroller.scrollHeight - scroller.clientHeight - 2
  while (scroller.scrollTop < end) {
    scroller.scrollTop = Math.min(end, scroller.scrollTop + 120)
    await new Promise((r) => requestAnimationFrame(r))
  }
  await new Promise((r) => setTimeout(r, 300))
  tasks.disconnect()
  shifts.disconnect()
  return longest
})()`

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

async function waitRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => document.querySelector('section.page:not([aria-hidden="true"])')?.getAttribute('data-route') === p, path, { timeout: TIMEOUT })
}

export async function measureCatalogue(browser: Browser, url: string): Promise<CatalogueFigures> {
  const context = await browser.newContext(PHONE)
  try {
    context.setDefaultTimeout(TIMEOUT)
    await context.addInitScript({ content: `try { localStorage.setItem('isPrivateProxy', 'readStatus') } catch (e) {}` })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    await page.goto(url)
    // The home tab is up and has fetched the catalogue's group in the background.
    await visible(page).locator('.cell', { hasText: '热销车型' }).waitFor()
    await page.waitForLoadState('networkidle')
    await page.evaluate(ARM_FIRST_ROWS)
    await visible(page).locator('.cell', { hasText: '热销车型' }).tap()
    await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, undefined, { timeout: TIMEOUT })
    const firstRowsMs = (await page.evaluate(() => {
      const w = window as unknown as { __rowsAt: number; __tapAt: number }
      return w.__rowsAt - w.__tapAt
    })) as number

    // Load 300 rows, page by page, then scroll through all of them.
    // Only the rows near the screen are drawn: the list's `data-rows` says how many it holds.
    const rows = async () => Number((await visible(page).locator('.rows [data-rows]').getAttribute('data-rows')) ?? 0)
    while ((await rows()) < CATALOGUE_BUDGET.rows) {
      const before = await rows()
      // As a finger does: out of the bottom zone, then into it, so reach-bottom fires once more.
      await visible(page)
        .locator('.scroller')
        .evaluate(async (el) => {
          el.scrollTop = el.scrollHeight - el.clientHeight - 400
          await new Promise((r) => setTimeout(r, 50))
          el.scrollTop = el.scrollHeight
        })
      await page.waitForFunction((n) => Number(document.querySelector('section.page:not([aria-hidden="true"]) .rows [data-rows]')?.getAttribute('data-rows')) > n, before, { timeout: TIMEOUT })
    }
    const rowsScrolled = await rows()
    // One unrecorded pass first: the browser's own first drawing of each glyph is not the list's.
    await page.evaluate(SCROLL_THROUGH)
    const scroll = (await page.evaluate(SCROLL_THROUGH)) as { task: number; shift: number; all?: number[][] }
    if (process.env.BENCH_VERBOSE) console.log('long tasks while scrolling:', JSON.stringify(scroll.all ?? []))

    // A fresh list, then 15 more through the filter page, then all the way back.
    await page.goto(`${url}#/pagesA/carlist/index`)
    await visible(page).locator('.rows .car').first().waitFor()
    await page.waitForLoadState('networkidle')
    const baseDepth = await page.evaluate(() => document.querySelectorAll('section.page').length)
    const heapBefore = await heap(cdp)
    for (let i = 0; i < CATALOGUE_BUDGET.pushes; i++) {
      await visible(page).locator('.cond', { hasText: '筛选' }).tap()
      await waitRoute(page, 'pagesA/carfilter/index')
      await visible(page).locator('.go').tap()
      await waitRoute(page, 'pagesA/carlist/index')
      await visible(page).locator('.rows .car').first().waitFor()
    }
    for (;;) {
      const count = await page.evaluate(() => document.querySelectorAll('section.page').length)
      if (count <= baseDepth) break
      await visible(page).locator('.titlebar .back').tap()
      await page.waitForFunction((n) => document.querySelectorAll('section.page').length < n, count, { timeout: TIMEOUT })
    }
    await page.waitForLoadState('networkidle')
    const heapAfter = await heap(cdp)
    return { firstRowsMs, rowsScrolled, longestTaskMs: scroll.task, layoutShift: scroll.shift, heapBefore, heapAfter, pushes: CATALOGUE_BUDGET.pushes }
  } finally {
    await context.close().catch(() => {})
  }
}
