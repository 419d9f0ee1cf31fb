// Every route of the table, opened on the hostile seed: whatever the services hand out, no script
// of theirs runs, no dialog opens, nothing is fetched from outside, and the page still works.
// A route added to the table is swept here without a line written for it.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import { HOSTILE_CORPUS, HOSTILE_MARKER } from '../sandbox/hostile'
import { tabBar } from '../src/shell/routes'
import { startApp, type TestApp } from './support/app'
import { goToRoute, isBuilt, openHome, caseQuery, partnerFor, prepareDevice, ROUTE_CASES, routeOf, sessionsOf, visibleSection as visible, type RouteCase as Case } from './support/route-walk'

let app: TestApp
const signIn = sessionsOf(() => app.url)

interface Findings {
  dialogs: string[]
  outside: string[]
  errors: string[]
}

async function phone(): Promise<{ context: BrowserContext; page: Page; findings: Findings }> {
  // The app's own Content-Security-Policy would stop inline script anyway; this phone ignores
  // it, so that only the app's own handling stands between the data and the page.
  const context = await app.browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true })
  const findings: Findings = { dialogs: [], outside: [], errors: [] }
  const own = new URL(app.url).host
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    const calls: string[] = []
    w.__dialogCalls = calls
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      w[name] = (...args: unknown[]) => {
        calls.push(`${name}(${args.map(String).join(', ')})`)
        return name === 'confirm' ? false : name === 'prompt' ? null : undefined
      }
    }
  })
  // Every request to another host is recorded and stopped here, so none leaves the machine.
  await context.route(
    (url) => /^https?:$/.test(url.protocol) && url.host !== own,
    (route) => {
      findings.outside.push(route.request().url())
      return route.abort()
    },
  )
  // Anything else fetched that is neither ours nor inline data (a javascript: address, say).
  context.on('request', (req) => {
    const url = new URL(req.url())
    if (/^(data|blob|about|https?):$/.test(url.protocol)) return
    findings.outside.push(req.url())
  })
  const page = await context.newPage()
  page.on('dialog', (d) => {
    findings.dialogs.push(`${d.type()}: ${d.message()}`)
    void d.dismiss()
  })
  page.on('pageerror', (err) => findings.errors.push(err.message))
  return { context, page, findings }
}

/** Anything the corpus would have done had one of its forms run. */
async function ranScript(page: Page): Promise<unknown[]> {
  const frames = page.frames()
  const seen: unknown[] = []
  for (const frame of frames) {
    const found = await frame
      .evaluate((marker) => {
        const w = window as unknown as Record<string, unknown>
        return { marker: w[marker], calls: (w.__dialogCalls as string[] | undefined) ?? [] }
      }, HOSTILE_MARKER)
      .catch(() => ({ marker: undefined, calls: [] as string[] }))
    if (found.marker !== undefined) seen.push(`${frame.url()}: ${HOSTILE_MARKER} = ${String(found.marker)}`)
    seen.push(...found.calls.map((c) => `${frame.url()}: ${c}`))
  }
  return seen
}

/**
 * What the page itself draws never carries an inline handler, a script address or an inline
 * frame document (Vue binds its listeners in script): any of these came from the data.
 */
async function liveMarkup(page: Page): Promise<string[]> {
  return visible(page).evaluate((root) => {
    const found: string[] = []
    const scriptUrl = /^\s*(javascript|vbscript|data):/i
    // The app's own inert links.
    const inert = /^javascript:(void\(0\);?|;)?$/
    for (const el of Array.from(root.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) found.push(`<${el.localName} ${attr.name}>`)
        if (['href', 'src', 'action', 'formaction', 'data', 'xlink:href'].includes(attr.name) && scriptUrl.test(attr.value) && !inert.test(attr.value) && !/^data:image\//i.test(attr.value)) {
          found.push(`<${el.localName} ${attr.name}="${attr.value.slice(0, 40)}">`)
        }
        if (attr.name === 'srcdoc') found.push(`<${el.localName} srcdoc>`)
      }
      if (['script', 'object', 'embed', 'base', 'meta'].includes(el.localName)) found.push(`<${el.localName}>`)
    }
    return found
  })
}

// Bits of the corpus that show when a hostile text is drawn as text.
const SHOWN = ['onerror', '<script>', 'javascript:', '<svg', 'srcdoc', '领取奖励', 'expression(']
const shownHostile: string[] = []

beforeAll(async () => {
  app = await startApp({ seedMode: 'hostile' })
})
afterAll(async () => {
  await app?.close()
  // The sweep must have put hostile text on screen, or it proved nothing.
  expect(shownHostile.length).toBeGreaterThan(0)
})

async function sweep(c: Case, expect: ExpectStatic) {
  const def = c.def
  const mobile = partnerFor(c)
  const session = mobile ? await signIn(mobile) : undefined
  const query = await caseQuery(app.url, c, session?.token)
  const { context, page, findings } = await phone()
  try {
    await prepareDevice(page, app.url, session)
    // Tab pages are opened; every other page is pushed over the home tab, as a tap would.
    await openHome(page, app.url, expect)
    await goToRoute(page, app.url, def, query, expect, { reload: true })
    await page.waitForLoadState('networkidle').catch(() => {})
    // Forms that wait for a pointer or the focus get both.
    await page.mouse.move(187, 300)
    await page.mouse.move(187, 500)
    await page.keyboard.press('Tab')
    // Down to the end, so pictures loaded late and the next page of a list come in too.
    await visible(page)
      .locator('.scroller')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      .catch(() => {})
    await page.waitForTimeout(700)

    const current = visible(page)
    const built = await isBuilt(page)
    const text = await current.innerText()
    if (SHOWN.some((s) => text.includes(s))) shownHostile.push(c.name)
    await page.screenshot({ path: `test-results/hostile/${c.name.replace(/\//g, '_')}.png` }).catch(() => {})

    expect(await liveMarkup(page), 'markup of the data left live').toEqual([])
    expect(await ranScript(page), 'script of the data ran').toEqual([])
    expect(findings.dialogs, 'dialogs opened').toEqual([])
    expect(findings.outside, 'outside addresses fetched').toEqual([])
    expect(findings.errors, 'uncaught errors').toEqual([])
    if (!built) return

    // The page still works: its title bar shows, and the tab bar or back leaves it.
    if (def.navigationStyle !== 'custom') {
      await expect.poll(() => current.locator('header.titlebar').isVisible()).toBe(true)
      expect(await current.locator('header.titlebar .title').innerText()).not.toBe('')
    }
    if (def.isTabBar) {
      const other = tabBar.list.find((t) => t.pagePath !== def.path)!
      await page.getByRole('tab', { name: other.text }).click()
      await expect.poll(() => routeOf(page), { timeout: 15000 }).toBe(other.pagePath)
    } else {
      await current.getByRole('button', { name: '返回', exact: true }).click()
      await expect.poll(() => routeOf(page), { timeout: 15000 }).toBe('pages/index/index')
    }
    expect(await ranScript(page)).toEqual([])
    expect(findings.dialogs).toEqual([])
    expect(findings.outside).toEqual([])
  } finally {
    await context.close().catch(() => {})
  }
}

describe('every route on the hostile seed', () => {
  it('has a corpus of hostile forms to sweep with', () => {
    expect(HOSTILE_CORPUS.length).toBeGreaterThanOrEqual(20)
  })

  it.concurrent.for<Case>(ROUTE_CASES)('$name runs none of the data and still works', async (c, { expect }) => {
    await sweep(c, expect)
  })
})
