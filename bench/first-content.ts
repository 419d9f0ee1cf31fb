// First content beside the yardstick, figures the cold loads do not give: a repeat visit's first
// paint, the largest paint of the order list opened directly, and the script a hosted page brings
// when the app opens it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { PHONE, throttle } from './measure'

const TIMEOUT = 20000

function seed(entries: Record<string, string>): string {
  return `(() => { try { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]) } catch (err) {} })()`
}

// Functions, not strings: the app's policy allows no text evaluated as script.
const readFcp = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? null

/** The first paint of a second visit: the same device, its files kept by the browser from the first. */
export async function measureRepeatFcp(browser: Browser, url: string, storage: Record<string, string> = {}): Promise<number | null> {
  // The browser's own cache only: the yardstick has no service worker.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    context.setDefaultTimeout(TIMEOUT)
    await context.addInitScript({ content: seed(storage) })
    const first = await context.newPage()
    await first.goto(url, { waitUntil: 'load' })
    await first.waitForTimeout(1000)
    await first.close()
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    // The repeat keeps what the browser kept.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(readFcp, undefined, { timeout: TIMEOUT }).catch(() => {})
    return (await page.evaluate(readFcp)) as number | null
  } finally {
    await context.close().catch(() => {})
  }
}

/** The largest paint of the order list opened on its own address, signed in, once its rows are in. */
export async function measureOrderListLcp(browser: Browser, url: string, storage: Record<string, string>): Promise<number | null> {
  const context = await browser.newContext(PHONE)
  try {
    context.setDefaultTimeout(TIMEOUT)
    await context.addInitScript({ content: seed(storage) })
    await context.addInitScript({
      content: `new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__benchLcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })`,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    await page.goto(`${url}#/pagesB/order/index`, { waitUntil: 'commit' })
    await page.locator('section.page[data-route="pagesB/order/index"] .cards .card').first().waitFor({ timeout: TIMEOUT })
    // The entry a later frame may still give: two frames on.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    return (await page.evaluate(() => (window as unknown as { __benchLcp?: number }).__benchLcp ?? null)) as number | null
  } finally {
    await context.close().catch(() => {})
  }
}

function scriptsOf(page: Page): Set<string> {
  const asked = new Set<string>()
  page.on('request', (r) => {
    if (r.resourceType() === 'script') asked.add(new URL(r.url()).pathname)
  })
  return asked
}

export interface HostedFromApp {
  page: string
  /** Script files the hosted page fetched that the app had not. */
  files: string[]
  gzip: number
}

/**
 * Opens a hosted page from the app (the local web view) once the app has settled, and counts the
 * script the hosted page's frame fetched beyond the files the app had fetched, by gzip size of the
 * built files. The web view page's own files are the app's: they are not the hosted page's.
 */
export async function measureHostedFromApp(browser: Browser, url: string, dist: string, hosted: string, storage: Record<string, string>): Promise<HostedFromApp> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    context.setDefaultTimeout(TIMEOUT)
    await context.addInitScript({ content: seed(storage) })
    const page = await context.newPage()
    const asked = scriptsOf(page)
    await page.goto(url, { waitUntil: 'load' })
    // The files fetched ahead on idle are the app's too.
    await page.waitForTimeout(5000)
    const before = new Set(asked)
    const framed = new Set<string>()
    page.on('request', (r) => {
      if (r.resourceType() === 'script' && r.frame() !== page.mainFrame()) framed.add(new URL(r.url()).pathname)
    })
    await page.evaluate((h) => (location.hash = '#/pages/view-local/index?url=' + encodeURIComponent(`/hybrid/html/${h}.html`)), hosted)
    const frame = page.frameLocator('section.page:not([aria-hidden="true"]) iframe')
    await frame.locator('#app:not([hidden])').waitFor({ timeout: TIMEOUT })
    await page.waitForTimeout(1000)
    const files = [...framed].filter((f) => !before.has(f)).sort()
    const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
    return { page: hosted, files, gzip }
  } finally {
    await context.close().catch(() => {})
  }
}
