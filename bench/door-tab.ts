// Opening the stores tab the first time on a throttled phone, signed in as a store partner: the
// time from the tap on the tab to the chart with the store's report drawn (any animation done).
// The figure includes whatever of the tab's files the phone has not fetched ahead by the tap.
import type { Browser, Page } from 'playwright-core'
import { PHONE, throttle } from './measure'

const TIMEOUT_MS = 20000

export interface DoorFigures {
  /** ms from the tap to the report's chart drawn; null when it never was. */
  drawnAfterTap: number | null
}

/** Files a first-screen chunk holds from the chart library: none may. */
export function chartModulesOn(files: string[], chunks: { fileName: string; moduleIds: string[] }[]): string[] {
  const wanted = new Set(files)
  return chunks.filter((c) => wanted.has(c.fileName) && c.moduleIds.some((id) => /node_modules\/chart\.js\//.test(id))).map((c) => c.fileName)
}

// Runs before the page's scripts: notes the moment of the tap on the third tab and the moment
// the chart has finished drawing the store's report (turn 1 and later; signed in, turn 0 is the
// placeholder before the report came).
const WATCH_DOOR = `(() => {
  document.addEventListener('touchstart', (e) => {
    const tab = document.querySelectorAll('[role="tab"]')[2]
    if (window.__doorTap === undefined && tab && tab.contains(e.target)) window.__doorTap = performance.now()
  }, { capture: true, passive: true })
  const observer = new MutationObserver(() => {
    const canvas = document.querySelector('canvas#canvasLineA')
    if (window.__doorDrawn === undefined && canvas && Number(canvas.getAttribute('data-drawn')) >= 1 && canvas.getAttribute('data-labels')) {
      window.__doorDrawn = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn', 'data-labels'] })
})()`

function seed(entries: Record<string, string>): string {
  return `(() => { try { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]) } catch (err) {} })()`
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function tabCentre(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(`(() => {
    const tab = document.querySelectorAll('[role="tab"]')[2]
    if (!tab) return null
    const box = tab.getBoundingClientRect()
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
  })()`) as Promise<{ x: number; y: number } | null>
}

/** One cold start on the home tab, settled, then a tap on the stores tab. */
export async function measureDoorTab(browser: Browser, url: string, store: Record<string, string>): Promise<DoorFigures> {
  const context = await browser.newContext(PHONE)
  try {
    context.setDefaultTimeout(TIMEOUT_MS)
    await context.addInitScript({ content: seed(store) })
    await context.addInitScript({ content: WATCH_DOOR })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS })
    // The home tab has finished its own requests: the tap meets an idle phone.
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS }).catch(() => {})
    const deadline = Date.now() + TIMEOUT_MS
    let at: { x: number; y: number } | null = null
    while (!at && Date.now() < deadline) {
      at = await tabCentre(page)
      if (!at) await sleep(50)
    }
    if (!at) return { drawnAfterTap: null }
    await page.touchscreen.tap(at.x, at.y)
    while (Date.now() < deadline) {
      const times = (await page.evaluate('({ tap: window.__doorTap, drawn: window.__doorDrawn })')) as { tap?: number; drawn?: number }
      if (times.tap !== undefined && times.drawn !== undefined) return { drawnAfterTap: times.drawn - times.tap }
      await sleep(50)
    }
    await cdp.detach().catch(() => {})
    return { drawnAfterTap: null }
  } finally {
    await context.close().catch(() => {})
  }
}
