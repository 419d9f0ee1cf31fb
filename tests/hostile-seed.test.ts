// Every route of the table, opened on the hostile seed: whatever the services hand out, no script
// of theirs runs, no dialog opens, nothing is fetched from outside, and the page still works.
// A route added to the table is swept here without a line written for it.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import { HOSTILE_CORPUS, HOSTILE_MARKER } from '../sandbox/hostile'
import { routes, routeTable, tabBar, type HostedPage, type RouteDef } from '../src/shell/routes'
import { DEMO_PASSWORD, startApp, type TestApp } from './support/app'

/** The demo partner a route is meant for; every other route opens as the partner in cooperation. */
const FITTING: Record<string, string | null> = {
  'pagesB/login/index': null,
  'pagesB/cardType/index': '13800000004',
  'pagesB/transfer/index': '13800000003',
  'pagesB/pay/index': '13800000003',
  'pagesB/payStatus/index': '13800000003',
  'pagesB/dividePartner/index': '13800000005',
  'pagesC/agentManage/index': '13800000007',
  'pagesC/agentDetails/index': '13800000007',
  'pagesB/custom/index': '13800000007',
  'pagesB/customdetail/index': '13800000007',
  'pagesB/customMore/index': '13800000007',
}
const DEFAULT_PARTNER = '13800000001'

interface Case {
  name: string
  def: RouteDef
  /** Query of the route, when it is known up front. */
  query?: string
}

// Our hosted pages, in the local web view: every page file of the folder, so a new one joins.
const HOSTED_DIR = fileURLToPath(new URL('../src/hybrid/html/', import.meta.url))
const hostedPages = readdirSync(HOSTED_DIR).filter((f) => f.endsWith('.html')).map((f) => f.slice(0, -'.html'.length))
const viewLocal: RouteDef = routeTable.find((r) => r.path === 'pages/view-local/index')!
const HOSTED_FITTING: Record<string, string | null> = { fastlogin: null, findpwd: null, realname: '13800000002', addAgent: '13800000007', editAgent: '13800000007' }

const CASES: Case[] = [
  ...routeTable.map((def): Case => ({ name: def.path, def })),
  ...hostedPages.map(
    (page): Case => ({ name: `hybrid/html/${page}.html`, def: viewLocal, query: routes.hosted(page as HostedPage).slice(`/${viewLocal.path}`.length) }),
  ),
]

function partnerFor(c: Case): string | null {
  const hosted = /^hybrid\/html\/(.+)\.html$/.exec(c.name)?.[1]
  if (hosted !== undefined) return hosted in HOSTED_FITTING ? HOSTED_FITTING[hosted] : DEFAULT_PARTNER
  return c.def.path in FITTING ? FITTING[c.def.path] : DEFAULT_PARTNER
}

let app: TestApp
const sessions = new Map<string, Record<string, string>>()

async function signIn(mobile: string): Promise<Record<string, string>> {
  let data = sessions.get(mobile)
  if (!data) {
    const res = await fetch(`${app.url}/agent/personProxy/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: '' },
      body: JSON.stringify({ userName: mobile, password: DEMO_PASSWORD }),
    })
    const reply = (await res.json()) as { status: number; data: Record<string, string> }
    if (reply.status !== 1) throw new Error(`sign-in of ${mobile} refused`)
    data = reply.data
    sessions.set(mobile, data)
  }
  return data
}

/** Query keys a route needs to show a record, found from the hostile data itself. */
async function queryFor(path: string, token: string | undefined): Promise<string> {
  if (path === 'pages/view/index') {
    // The web view as a banner tap would open it, with a link the service handed out.
    const banners = ((await (await fetch(`${app.url}/agent/proxyBanner/getOnline`)).json()) as { data: { link: string }[] }).data
    const link = banners.map((b) => b.link).find((l) => l && !l.startsWith('http')) ?? banners[0].link
    return `?url=${encodeURIComponent(link)}`
  }
  if (path === 'pagesC/newsDetail/index' && token) {
    const res = await fetch(`${app.url}/agent/notice/myMessageList`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' })
    const list = ((await res.json()) as { data: { id: number }[] }).data
    return `?id=${list[0].id}`
  }
  if (path === 'pagesB/orderdetail/index' && token) {
    const res = await fetch(`${app.url}/agent/order/list`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"pageNum":1,"length":1}' })
    const rows = ((await res.json()) as { data: { rows: { orderId: string }[] } }).data.rows
    return `?id=${encodeURIComponent(rows[0].orderId)}`
  }
  if (path === 'pagesC/agentDetails/index' && token) {
    const res = await fetch(`${app.url}/agent/storeAgent/selectProxyStoreAgent`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"currentPage":1,"pageSize":5}' })
    const rows = ((await res.json()) as { data: { rows: { id: number }[] } }).data.rows
    return `?id=${rows[0].id}`
  }
  if ((path === 'pagesB/customdetail/index' || path === 'pagesB/customMore/index') && token) {
    // An intention that has follow-ups, so the record shows some.
    const res = await fetch(`${app.url}/agent/personProxy/listInAgent`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"currPage":1,"pageSize":10,"isFollow":1}' })
    const list = ((await res.json()) as { data: { list: { clientId: string }[] } }).data.list
    return `?clientId=${encodeURIComponent(list[0].clientId)}`
  }
  if (path === 'pagesB/teamDetail/index' && token) {
    const res = await fetch(`${app.url}/agent/teamManagement/getSalesman?codeNameMobile=`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' })
    const list = ((await res.json()) as { data: { id: number }[] }).data
    return `?id=${list[0].id}`
  }
  return ''
}

/** The agent pages open as the agent list opens them: with the token, the number and an agent. */
async function hostedQuery(name: string, token: string): Promise<string | undefined> {
  if (name !== 'addAgent' && name !== 'editAgent') return undefined
  const mobile = HOSTED_FITTING[name]!
  if (name === 'addAgent') return routes.hosted('addAgent', { AgentToken: token, mobile }).slice(`/${viewLocal.path}`.length)
  const res = await fetch(`${app.url}/agent/storeAgent/selectProxyStoreAgent`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"currentPage":1,"pageSize":5}' })
  const rows = ((await res.json()) as { data: { rows: { id: number }[] } }).data.rows
  return routes.hosted('editAgent', { AgentToken: token, mobile, id: rows[0].id }).slice(`/${viewLocal.path}`.length)
}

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

const visible = (page: Page) => page.locator('section.page:not([aria-hidden="true"])')
const routeOf = (page: Page) => visible(page).getAttribute('data-route')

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
  const hostedName = /^hybrid\/html\/(.+)\.html$/.exec(c.name)?.[1]
  const query = (hostedName && session ? await hostedQuery(hostedName, session.token) : undefined) ?? c.query ?? (await queryFor(def.path, session?.token))
  const { context, page, findings } = await phone()
  try {
    await page.goto(`${app.url}/`)
    await page.evaluate((d) => {
      localStorage.clear()
      localStorage.setItem('isPrivateProxy', 'readStatus')
      if (d) {
        localStorage.setItem('partner-token', d.token)
        localStorage.setItem('inviteCode', String(d.inviteCode ?? ''))
        localStorage.setItem('partner-type', String(d.type ?? ''))
        localStorage.setItem('isMultipleType', String(d.isMultipleType ?? ''))
      }
    }, session ?? null)
    // Tab pages are opened; every other page is pushed over the home tab, as a tap would.
    await page.goto(`${app.url}/#/pages/index/index`)
    await expect.poll(() => routeOf(page), { timeout: 15000 }).toBe('pages/index/index')
    if (def.isTabBar) await page.goto(`${app.url}/#/${def.path}`)
    else await page.evaluate((r) => (location.hash = r), `#/${def.path}${query}`)
    await expect.poll(() => routeOf(page), { timeout: 15000 }).toBe(def.path)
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
    const built = (await current.locator('.not-built').count()) === 0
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

  it.concurrent.for<Case>(CASES)('$name runs none of the data and still works', async (c, { expect }) => {
    await sweep(c, expect)
  })
})
