// The walk over every route of the table and every hosted page, each opened as the demo partner
// it is meant for, with the query a record of theirs needs. The sweeps share it, so a route added
// to the table (or a hosted page added to its folder) is walked without a line written for it.
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import type { ExpectStatic } from 'vitest'
import { routes, routeTable, tabBar, type HostedPage, type RouteDef } from '../../src/shell/routes'
import { DEMO_PASSWORD } from './app'

/** The demo partner a route is meant for (null: nobody signed in); others open as the one in cooperation. */
export const FITTING: Record<string, string | null> = {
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
export const DEFAULT_PARTNER = '13800000001'

export interface RouteCase {
  /** The route path, or 'hybrid/html/<page>.html' for a hosted page. */
  name: string
  def: RouteDef
  /** Query of the route, when it is known up front. */
  query?: string
}

// Our hosted pages, in the local web view: every page file of the folder, so a new one joins.
const HOSTED_DIR = fileURLToPath(new URL('../../src/hybrid/html/', import.meta.url))
export const hostedPages = readdirSync(HOSTED_DIR)
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -'.html'.length))
const viewLocal: RouteDef = routeTable.find((r) => r.path === 'pages/view-local/index')!
export const HOSTED_FITTING: Record<string, string | null> = { fastlogin: null, findpwd: null, realname: '13800000002', addAgent: '13800000007', editAgent: '13800000007' }

export const ROUTE_CASES: RouteCase[] = [
  ...routeTable.map((def): RouteCase => ({ name: def.path, def })),
  ...hostedPages.map(
    (page): RouteCase => ({
      name: `hybrid/html/${page}.html`,
      def: viewLocal,
      query: routes.hosted(page as HostedPage).slice(`/${viewLocal.path}`.length),
    }),
  ),
]

export function partnerFor(c: RouteCase): string | null {
  const hosted = /^hybrid\/html\/(.+)\.html$/.exec(c.name)?.[1]
  if (hosted !== undefined) return hosted in HOSTED_FITTING ? HOSTED_FITTING[hosted] : DEFAULT_PARTNER
  return c.def.path in FITTING ? FITTING[c.def.path] : DEFAULT_PARTNER
}

export type Session = Record<string, string>

/** Signs the demo partners in through the service, once each per sandbox. */
export function sessionsOf(baseUrl: () => string) {
  const sessions = new Map<string, Promise<Session>>()
  return (mobile: string): Promise<Session> => {
    let data = sessions.get(mobile)
    if (!data) {
      data = (async () => {
        const res = await fetch(`${baseUrl()}/agent/personProxy/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: '' },
          body: JSON.stringify({ userName: mobile, password: DEMO_PASSWORD }),
        })
        const reply = (await res.json()) as { status: number; data: Session }
        if (reply.status !== 1) throw new Error(`sign-in of ${mobile} refused`)
        return reply.data
      })()
      sessions.set(mobile, data)
    }
    return data
  }
}

async function postJson<T>(url: string, token: string, body: unknown): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/** Query keys a route needs to show a record, found from the sandbox's own data. */
export async function queryFor(baseUrl: string, path: string, token: string | undefined): Promise<string> {
  if (path === 'pages/view/index') {
    // The web view as a banner tap would open it, with a link the service handed out.
    const banners = ((await (await fetch(`${baseUrl}/agent/proxyBanner/getOnline`)).json()) as { data: { link: string }[] }).data
    const link = banners.map((b) => b.link).find((l) => l && !l.startsWith('http')) ?? banners[0].link
    return `?url=${encodeURIComponent(link)}`
  }
  if (path === 'pagesA/cardetail/index') {
    // The first car of the catalogue, so its plans and figures are on the page.
    const rows = (await postJson<{ rows: { carId: number }[] }>(`${baseUrl}/api/qlt-car/carLib/search`, token ?? '', { curPage: 1, pageSize: 1 })).rows
    return `?carId=${rows[0].carId}`
  }
  if (path === 'pagesC/newsDetail/index' && token) {
    const list = await postJson<{ id: number }[]>(`${baseUrl}/agent/notice/myMessageList`, token, {})
    return `?id=${list[0].id}`
  }
  if (path === 'pagesB/orderdetail/index' && token) {
    const rows = (await postJson<{ rows: { orderId: string }[] }>(`${baseUrl}/agent/order/list`, token, { pageNum: 1, length: 1 })).rows
    return `?id=${encodeURIComponent(rows[0].orderId)}`
  }
  if (path === 'pagesC/agentDetails/index' && token) {
    const rows = (await postJson<{ rows: { id: number }[] }>(`${baseUrl}/agent/storeAgent/selectProxyStoreAgent`, token, { currentPage: 1, pageSize: 5 })).rows
    return `?id=${rows[0].id}`
  }
  if ((path === 'pagesB/customdetail/index' || path === 'pagesB/customMore/index') && token) {
    // An intention that has follow-ups, so the record shows some.
    const list = (await postJson<{ list: { clientId: string }[] }>(`${baseUrl}/agent/personProxy/listInAgent`, token, { currPage: 1, pageSize: 10, isFollow: 1 })).list
    return `?clientId=${encodeURIComponent(list[0].clientId)}`
  }
  if (path === 'pagesB/teamDetail/index' && token) {
    const list = await postJson<{ id: number }[]>(`${baseUrl}/agent/teamManagement/getSalesman?codeNameMobile=`, token, {})
    return `?id=${list[0].id}`
  }
  return ''
}

/** The agent pages open as the agent list opens them: with the number and an agent. */
async function hostedQuery(baseUrl: string, name: string, token: string): Promise<string | undefined> {
  if (name !== 'addAgent' && name !== 'editAgent') return undefined
  const mobile = HOSTED_FITTING[name]!
  if (name === 'addAgent') return routes.hosted('addAgent', { mobile }).slice(`/${viewLocal.path}`.length)
  const rows = (await postJson<{ rows: { id: number }[] }>(`${baseUrl}/agent/storeAgent/selectProxyStoreAgent`, token, { currentPage: 1, pageSize: 5 })).rows
  return routes.hosted('editAgent', { mobile, id: rows[0].id }).slice(`/${viewLocal.path}`.length)
}

/** The query a case opens with: the hosted page's, the one known up front, or one found from the data. */
export async function caseQuery(baseUrl: string, c: RouteCase, token: string | undefined): Promise<string> {
  const hosted = /^hybrid\/html\/(.+)\.html$/.exec(c.name)?.[1]
  return (hosted && token ? await hostedQuery(baseUrl, hosted, token) : undefined) ?? c.query ?? (await queryFor(baseUrl, c.def.path, token))
}

export const visibleSection = (page: Page) => page.locator('section.page:not([aria-hidden="true"])')
export const routeOf = (page: Page) => visibleSection(page).getAttribute('data-route')

/** A device of the partner (or of nobody): storage cleared, the privacy policy accepted. */
export async function prepareDevice(page: Page, baseUrl: string, session: Session | undefined): Promise<void> {
  await page.goto(`${baseUrl}/`)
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
  // The app opened above may have built its first page already, before the device was set: the
  // next opening is a new document, which reads the device anew.
  await page.goto('about:blank')
}

/** Opens the home tab, the way the app starts. */
export async function openHome(page: Page, baseUrl: string, expect: ExpectStatic): Promise<void> {
  await page.goto(`${baseUrl}/#/pages/index/index`)
  await expect.poll(() => routeOf(page), { timeout: 15000 }).toBe('pages/index/index')
}

/**
 * From the home tab to the route as a partner gets there: a tab is tapped in the tab bar (or
 * opened anew when `reload`), every other page is pushed over home.
 */
export async function goToRoute(page: Page, baseUrl: string, def: RouteDef, query: string, expect: ExpectStatic, options: { reload?: boolean } = {}): Promise<void> {
  if (def.isTabBar) {
    if (options.reload) await page.goto(`${baseUrl}/#/${def.path}`)
    else if (def.path !== 'pages/index/index') await page.getByRole('tab', { name: tabText(def.path) }).click()
  } else {
    await page.evaluate((r) => (location.hash = r), `#/${def.path}${query}`)
  }
  await expect.poll(() => routeOf(page), { timeout: 15000 }).toBe(def.path)
}

export function tabText(path: string): string {
  return tabBar.list.find((t) => t.pagePath === path)!.text
}

/** A route is built unless its page shows the not-built notice. */
export async function isBuilt(page: Page): Promise<boolean> {
  return (await visibleSection(page).locator('.not-built').count()) === 0
}

const SRC = fileURLToPath(new URL('../../src/', import.meta.url))

/** Whether the route's page is there (its model and view); every hosted page of the folder is. */
export function hasPage(c: RouteCase): boolean {
  return c.name.startsWith('hybrid/') || (existsSync(`${SRC}${c.def.path}.ts`) && existsSync(`${SRC}${c.def.path}.vue`))
}

/** The partner's device as the first load finds it: signed in (or nobody), the privacy policy accepted. */
export function deviceScript(d: Record<string, string> | null) {
  if (window !== window.top || sessionStorage.getItem('walk-device')) return
  sessionStorage.setItem('walk-device', '1')
  localStorage.clear()
  localStorage.setItem('isPrivateProxy', 'readStatus')
  if (d) {
    localStorage.setItem('partner-token', d.token)
    localStorage.setItem('inviteCode', String(d.inviteCode ?? ''))
    localStorage.setItem('partner-type', String(d.type ?? ''))
    localStorage.setItem('isMultipleType', String(d.isMultipleType ?? ''))
  }
}
