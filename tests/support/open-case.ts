// One route of the walk opened on a phone of its own, as its fitting partner: for the pictures of
// every page and the layout sweep, which both run outside a single test's `expect`.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { caseQuery, deviceScript, partnerFor, routeOf, tabText, type RouteCase, type Session } from './route-walk'

export interface Screen {
  width: number
  height: number
}

export interface OpenedCase {
  page: Page
  context: BrowserContext
  partner: string | null
  close(): Promise<void>
}

async function waitForRoute(page: Page, path: string, timeout = 15000): Promise<void> {
  const until = Date.now() + timeout
  for (;;) {
    if ((await routeOf(page).catch(() => null)) === path) return
    if (Date.now() > until) throw new Error(`${path} did not open (showing ${await routeOf(page).catch(() => null)})`)
    await page.waitForTimeout(50)
  }
}

/** Opens the home tab first, then the route as a partner reaches it: a tab tapped, a page pushed. */
export async function openCase(browser: Browser, baseUrl: string, signIn: (mobile: string) => Promise<Session>, c: RouteCase, screen: Screen): Promise<OpenedCase> {
  const partner = partnerFor(c)
  const session = partner ? await signIn(partner) : undefined
  const query = await caseQuery(baseUrl, c, session?.token)
  const context = await browser.newContext({ viewport: screen, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await context.addInitScript(deviceScript, session ?? null)
    const page = await context.newPage()
    await page.goto(`${baseUrl}/#/pages/index/index`)
    await waitForRoute(page, 'pages/index/index')
    if (c.def.isTabBar) {
      if (c.def.path !== 'pages/index/index') await page.getByRole('tab', { name: tabText(c.def.path) }).click()
    } else {
      await page.evaluate((r) => (location.hash = r), `#/${c.def.path}${query}`)
    }
    await waitForRoute(page, c.def.path)
    await page.waitForLoadState('networkidle').catch(() => {})
    return { page, context, partner, close: () => context.close().catch(() => {}) }
  } catch (err) {
    await context.close().catch(() => {})
    throw err
  }
}

/** At most `n` pieces of work at a time. */
export function limiter(n: number) {
  let open = n
  const queue: Array<() => void> = []
  return async function slot<T>(work: () => Promise<T>): Promise<T> {
    if (open === 0) await new Promise<void>((r) => queue.push(r))
    else open--
    try {
      return await work()
    } finally {
      const next = queue.shift()
      if (next) next()
      else open++
    }
  }
}
