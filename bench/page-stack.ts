// The heap around a deep page stack, signed in: 30 pages pushed and gone back from, then the
// same stack again ten times. What a popped page leaves behind shows as heap that never comes
// back, and a leak of a page per visit as growth from cycle to cycle.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { PHONE } from './measure'

export const STACK_BUDGET = {
  pages: 30,
  cycles: 10,
  /** Heap after the stack is gone back from, against before it. */
  growth: 0.1,
  /** Heap after the last cycle against after the first: the collector's own noise, no more. */
  cycleGrowth: 0.02,
}

// Pages the partner in cooperation opens with no query, lists and forms alike; the stack walks
// them in turn.
export const STACK_ROUTES = [
  'pagesB/order/index',
  'pagesB/msglist/index',
  'pagesB/mywallet/index',
  'pagesB/rebate/index',
  'pagesB/myPartner/index',
  'pagesB/team/index',
  'pagesD/coupon/index',
  'pagesA/carlist/index',
  'pagesB/personInfo/index',
  'pagesB/partnerShare/index',
  'pagesB/setting/index',
  'pagesA/userCard/index',
]

export interface HeapFigure {
  /** The page's own objects: the heap less the engine's compiled code and the browser's native objects. */
  objects: number
  /** The whole JS heap as the engine counts it (compiled code and the browser's caches in it). */
  used: number
}

export interface StackFigures {
  before: HeapFigure
  after: HeapFigure
  /** Heap after each full cycle of pushing and going back. */
  cycles: HeapFigure[]
}

const TIMEOUT = 20000
// Functions, not strings: the app's policy allows no text evaluated as script.
const atTop = ({ route, depth }: { route: string; depth?: number }) =>
  document.querySelector('section.page:not([aria-hidden="true"])')?.getAttribute('data-route') === route &&
  (depth === undefined || document.querySelectorAll('section.page').length === depth)
const depthOf = () => document.querySelectorAll('section.page').length

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

// Compiled code grows as the engine optimises what runs often, and the browser keeps the pictures
// and timing entries of what it fetched (and, under a debugger, each reply): neither is a page that
// was not given back. A heap snapshot tells them apart from the page's own objects.
const NOT_THE_PAGES = new Set(['code', 'native', 'synthetic'])

async function heap(cdp: CDPSession): Promise<HeapFigure> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const chunks: string[] = []
  const take = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  let objects = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (!NOT_THE_PAGES.has(types[snap.nodes[i + type]])) objects += snap.nodes[i + size]
  return { objects, used: usage.usedSize }
}

/** Waits until no request of the page has been open for a quiet moment. */
function quietWatch(page: Page): () => Promise<void> {
  let open = 0
  let last = Date.now()
  page.on('request', () => {
    open++
    last = Date.now()
  })
  const done = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    const deadline = Date.now() + TIMEOUT
    while (Date.now() < deadline && (open > 0 || Date.now() - last < 80)) await new Promise((r) => setTimeout(r, 20))
  }
}

/** Pushes `count` pages through typed addresses (each a new entry above the last), then goes back over all of them. */
async function pushAndPop(page: Page, count: number, quiet: () => Promise<void>): Promise<void> {
  const depth = await page.evaluate(depthOf)
  for (let i = 0; i < count; i++) {
    const route = STACK_ROUTES[i % STACK_ROUTES.length]
    await page.evaluate((r) => (location.hash = '#/' + r), route)
    await page.waitForFunction(atTop, { route, depth: depth + i + 1 }, { timeout: TIMEOUT })
    await quiet()
  }
  for (let i = count; i > 0; i--) {
    await page.evaluate(() => history.back())
    await page.waitForFunction((n) => document.querySelectorAll('section.page').length === n, depth + i - 1, { timeout: TIMEOUT })
  }
  await page.waitForFunction(atTop, { route: 'pages/index/index' }, { timeout: TIMEOUT })
  await quiet()
}

export async function measurePageStack(browser: Browser, url: string, token: string): Promise<StackFigures> {
  const context = await browser.newContext(PHONE)
  try {
    context.setDefaultTimeout(TIMEOUT)
    // The wallet's one-time swipe tip is taken as seen: a back would close it rather than the page.
    const storage = JSON.stringify({ isPrivateProxy: 'readStatus', firstOpen: '1', 'partner-token': token })
    await context.addInitScript({ content: `try { const e = ${storage}; for (const k in e) localStorage.setItem(k, e[k]) } catch (e) {}` })
    const page = await context.newPage()
    const quiet = quietWatch(page)
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    await page.waitForFunction(atTop, { route: 'pages/index/index' }, { timeout: TIMEOUT })
    await page.waitForLoadState('networkidle')
    // Every page's code once first: a module loaded is not memory a page failed to give back.
    await pushAndPop(page, STACK_ROUTES.length, quiet)
    const before = await heap(cdp)
    await pushAndPop(page, STACK_BUDGET.pages, quiet)
    const after = await heap(cdp)
    const cycles: HeapFigure[] = []
    for (let i = 0; i < STACK_BUDGET.cycles; i++) {
      await pushAndPop(page, STACK_BUDGET.pages, quiet)
      cycles.push(await heap(cdp))
    }
    return { before, after, cycles }
  } finally {
    await context.close().catch(() => {})
  }
}
