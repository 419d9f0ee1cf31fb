// One cold load of a page on a throttled phone, timed from navigation start.
import type { Browser, CDPSession, Page } from 'playwright-core'

export const PHONE = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
export const CPU_SLOWDOWN = 4
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
}

/** How long one load may take before the bench gives up on it. */
const LOAD_TIMEOUT_MS = 20000
const TAP_EVERY_MS = 50

export interface LoadFigures {
  /** First contentful paint, ms after navigation start; null when the page never painted. */
  fcp: number | null
  /** When a tap on the fourth tab first selected it, ms after navigation start; null when it never did. */
  tabAnswer: number | null
  /** Taps sent before the tab answered. */
  taps: number
}

export interface LoadOptions {
  /** Device-store entries written before the page's own scripts run. */
  localStorage?: Record<string, string>
}

// In-page code is kept as plain text: the TypeScript runner wraps named functions in a helper
// that does not exist inside the page.

// Runs before the page's own scripts: notes the moment the fourth tab turns selected, so the
// figure does not include the bench's own polling delay.
const WATCH_FOURTH_TAB = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__benchTabAnswer !== undefined) return
    const tab = document.querySelectorAll('[role="tab"]')[3]
    if (tab && tab.getAttribute('aria-selected') === 'true') {
      window.__benchTabAnswer = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] })
})()`

function seedStorage(entries: Record<string, string>): string {
  // about:blank has no storage; only the real document gets the entries.
  return `(() => { try { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]) } catch (err) {} })()`
}

const PROBE_TAB = `(() => {
  if (window.__benchTabAnswer !== undefined) return { answeredAt: window.__benchTabAnswer }
  const tab = document.querySelectorAll('[role="tab"]')[3]
  if (!tab) return {}
  const box = tab.getBoundingClientRect()
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
})()`

const READ_FCP = `(() => {
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
  return paint ? paint.startTime : null
})()`

// A fixed amount of arithmetic; its time against an unthrottled page shows the CPU slow-down.
const SPIN = `(() => {
  const t0 = performance.now()
  let x = 0
  for (let i = 0; i < 3e6; i++) x = (x + i * 7) % 1000003
  return performance.now() - t0 + (x < 0 ? 1 : 0)
})()`

// The document's time and the throughput of the files fetched together with the first one show
// that the network emulation holds (files in parallel share the line).
const NETWORK_TIMES = `(() => {
  const nav = performance.getEntriesByType('navigation')[0]
  const files = performance.getEntriesByType('resource').filter((e) => e.transferSize > 0).sort((a, b) => a.startTime - b.startTime)
  const batch = files.filter((e) => files.length && e.startTime < files[0].responseEnd)
  const bytes = batch.reduce((sum, e) => sum + e.transferSize, 0)
  const span = batch.length ? Math.max(...batch.map((e) => e.responseEnd)) - batch[0].startTime : 0
  return { document: nav ? nav.responseEnd - nav.requestStart : 0, batch: { files: batch.length, bytes, ms: span } }
})()`

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A tap waits for the page to take it; a page stuck in a long task must not stall the bench. */
async function tapWithin(page: Page, x: number, y: number, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  await Promise.race([page.touchscreen.tap(x, y).catch(() => {}), new Promise((resolve) => (timer = setTimeout(resolve, ms)))])
  clearTimeout(timer)
}

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

interface TabProbe {
  answeredAt?: number
  /** Centre of the live fourth tab, when it is on the page. */
  x?: number
  y?: number
}

async function probeTab(page: Page): Promise<TabProbe | null> {
  try {
    return (await page.evaluate(PROBE_TAB)) as TabProbe
  } catch {
    // The document is being replaced (the navigation is still on its way); try again next round.
    return null
  }
}

async function readFcp(page: Page, deadline: number): Promise<number | null> {
  while (Date.now() < deadline) {
    const fcp = (await page.evaluate(READ_FCP).catch(() => null)) as number | null
    if (fcp !== null) return fcp
    await sleep(100)
  }
  return null
}

/**
 * Loads url in a fresh context (nothing cached), taps the fourth tab every 50 ms from the
 * start until it is selected, and reads the first contentful paint.
 */
export async function measureLoad(browser: Browser, url: string, options: LoadOptions = {}, after?: (page: Page) => Promise<void>): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE)
  try {
    context.setDefaultTimeout(LOAD_TIMEOUT_MS)
    if (options.localStorage) await context.addInitScript({ content: seedStorage(options.localStorage) })
    await context.addInitScript({ content: WATCH_FOURTH_TAB })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)

    const deadline = Date.now() + LOAD_TIMEOUT_MS
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })

    // The static skeleton of the app sits in the same place as the live bar, so until the live
    // tab is there the tap goes to where it will be.
    let x = PHONE.viewport.width * (7 / 8)
    let y = PHONE.viewport.height - 25
    let taps = 0
    let tabAnswer: number | null = null
    while (Date.now() < deadline) {
      const started = Date.now()
      const probe = await probeTab(page)
      if (probe?.answeredAt !== undefined) {
        tabAnswer = probe.answeredAt
        break
      }
      if (probe?.x !== undefined && probe.y !== undefined) {
        x = probe.x
        y = probe.y
      }
      await tapWithin(page, x, y, Math.max(0, deadline - Date.now()))
      taps += 1
      await sleep(Math.max(0, TAP_EVERY_MS - (Date.now() - started)))
    }
    const fcp = await readFcp(page, Math.max(deadline, Date.now() + 2000))
    if (after) await after(page)
    await cdp.detach().catch(() => {})
    return { fcp, tabAnswer, taps }
  } finally {
    await context.close().catch(() => {})
  }
}

export interface ThrottleCheck {
  /** How many times slower the page's CPU ran than an unthrottled one. */
  cpu: number
  /** The document's request to the end of its response, ms. */
  document: number
  /** The files fetched side by side with the first one: count, bytes and the time they took together. */
  batch: { files: number; bytes: number; ms: number }
}

/** What the throttling did to this page, for the report. */
export async function throttleCheck(page: Page, baselineMs: number): Promise<ThrottleCheck> {
  const loopMs = (await page.evaluate(SPIN)) as number
  const times = (await page.evaluate(NETWORK_TIMES)) as Omit<ThrottleCheck, 'cpu'>
  return { cpu: loopMs / baselineMs, ...times }
}

/** The time the arithmetic of throttleCheck takes on an unthrottled page. */
export async function cpuBaseline(browser: Browser): Promise<number> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const times: number[] = []
    for (let run = 0; run < 3; run++) times.push((await page.evaluate(SPIN)) as number)
    return Math.min(...times)
  } finally {
    await context.close().catch(() => {})
  }
}

// Runs before the page's own scripts: notes the frame in which the home tab first shows a banner
// picture that has arrived and the partner's figures as the service gives them, with the start
// screen gone.
function watchHomeContent(figures: string[]): string {
  return `(() => {
  const want = ${JSON.stringify(figures)}.join('|')
  let seen = false
  const check = () => {
    if (seen || document.querySelector('[data-start-screen]')) return
    const img = document.querySelector('section.page:not([aria-hidden="true"]) .banner-img')
    if (!img || !img.complete || !img.naturalWidth) return
    const shown = [...document.querySelectorAll('section.page:not([aria-hidden="true"]) .figure-value')].map((e) => e.textContent.trim()).join('|')
    if (shown !== want) return
    seen = true
    requestAnimationFrame(() => { window.__benchHomeContent = performance.now() })
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  // A picture that arrives changes nothing in the tree: its load event says so.
  document.addEventListener('load', check, true)
})()`
}

const READ_HOME_CONTENT = `window.__benchHomeContent ?? null`

export interface HomeContentOptions extends LoadOptions {
  /** The four headline figures as the home tab shows them. */
  figures: string[]
  /** Load once unthrottled first and wait for the service worker to keep the app, then measure a second visit. */
  repeat?: boolean
}

async function waitFor(page: Page, expression: string, deadline: number): Promise<unknown> {
  while (Date.now() < deadline) {
    const value = await page.evaluate(expression).catch(() => null)
    if (value !== null && value !== false) return value
    await sleep(100)
  }
  return null
}

/**
 * When the home tab's content (banner picture and figures) painted, ms after navigation start;
 * null when it never did. Cold: a fresh device. Repeat: the same device a visit later, with the
 * service worker in place and the last figures kept.
 */
export async function measureHomeContent(browser: Browser, url: string, options: HomeContentOptions): Promise<number | null> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  try {
    context.setDefaultTimeout(LOAD_TIMEOUT_MS)
    if (options.localStorage) await context.addInitScript({ content: seedStorage(options.localStorage) })
    await context.addInitScript({ content: watchHomeContent(options.figures) })
    if (options.repeat) {
      const first = await context.newPage()
      await first.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
      const ready = await waitFor(
        first,
        `navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === 'activated' && localStorage.getItem('home-figures') !== null`,
        Date.now() + 3 * LOAD_TIMEOUT_MS,
      )
      if (!ready) throw new Error('the service worker did not take the app in on the first visit')
      await first.close()
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    // A repeat visit keeps what the browser kept (its pictures among them), as the yardstick's does.
    if (options.repeat) await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
    const at = (await waitFor(page, READ_HOME_CONTENT, Date.now() + LOAD_TIMEOUT_MS)) as number | null
    await cdp.detach().catch(() => {})
    return at
  } finally {
    await context.close().catch(() => {})
  }
}
