// Where a sign-in leads. A page that needs a partner, opened signed out (a deep link, a gated
// entry, a reload after signing out), opens the sign-in page with the page's own address in
// `from`; once signed in (password, SMS code, store choice, first-login agreement) the partner
// is back on that page with its query. Sign-in opened without one ends on the home tab.
import { nav } from '@/runtime'
import { parseAddress } from '@/runtime/host/address'
import { routes, routeTable, type RoutePath } from './routes'
import { isSignedIn, signOut } from './session'

/** Pages anyone may open: the tabs (each has its signed-out look), the catalogue, shared pages,
 * the web views (a hosted page asks for a sign-in itself) and the sign-in page itself. Every other
 * page shows a partner's own records. */
const OPEN_TO_ALL: ReadonlySet<RoutePath> = new Set<RoutePath>([
  'pages/index/index',
  'pages/prod/index',
  'pages/door/index',
  'pages/account/index',
  'pages/view/index',
  'pages/view-local/index',
  'pagesA/carlist/index',
  'pagesA/carbrand/index',
  'pagesA/carfilter/index',
  'pagesA/citylist/index',
  'pagesA/search/index',
  'pagesA/cardetail/index',
  'pagesA/allparams/index',
  'pagesA/showImg/index',
  'pagesA/micro/index',
  'pagesB/login/index',
  'pagesB/aboutus/index',
  'pagesC/newsDetail/index',
])

const KNOWN = new Set<string>(routeTable.map((r) => r.path))
const TABS = new Set<string>(routeTable.filter((r) => 'isTabBar' in r && r.isTabBar).map((r) => r.path))

export function needsPartner(path: string): boolean {
  return KNOWN.has(path) && !OPEN_TO_ALL.has(path as RoutePath)
}

/** The sign-in page, coming back to `from` afterwards when it is a page worth coming back to. */
export function signInAddress(from?: string): string {
  const back = from === undefined ? null : returnAddress(from)
  return routes.page('pagesB/login/index', { from: back || undefined })
}

/** A page of ours to come back to: known, not the sign-in page, not the remote web view, and a
 * hosted page only by an address without a token (an old one may carry an earlier sign-in's).
 * Anything else is no return. */
export function returnAddress(from: unknown): string | null {
  if (typeof from !== 'string' || !from.startsWith('/') || from.startsWith('//')) return null
  const { path, url } = parseAddress(from)
  if (!KNOWN.has(path) || path === 'pagesB/login/index' || path === 'pages/view/index') return null
  if (path === 'pages/view-local/index' && url.includes('AgentToken')) return null
  return url
}

/** What the page host opens instead of `url`: the sign-in page for a page that needs a partner. */
export function admit(url: string): string | null {
  const { path, url: address } = parseAddress(url)
  if (isSignedIn() || !needsPartner(path)) return null
  return signInAddress(address)
}

// The return of the sign-in page on screen, for a sign-in finished on a hosted page above it.
let pending: string | null = null

export function rememberReturn(from: unknown): void {
  pending = returnAddress(from)
}

export function forgetReturn(): void {
  pending = null
}

export function hasReturn(): boolean {
  return pending !== null
}

/** Where the partner goes once signed in: the page they came for, or the home tab. `replace`
 * puts it in the sign-in page's place; otherwise the app starts over on it. */
export async function finishSignIn(replace: boolean): Promise<void> {
  const back = pending
  pending = null
  if (!back) return nav.switchTab(routes.home)
  if (TABS.has(parseAddress(back).path)) return nav.switchTab(back)
  return replace ? nav.redirectTo(back) : nav.reLaunch(back)
}

/** The session ended under the partner (signed out elsewhere, expired): the device forgets it and
 * the app starts over on the sign-in page, which returns to `current` once signed in again. */
export function sessionEnded(current: string | undefined): void {
  signOut()
  void nav.reLaunch(signInAddress(current ?? routes.home))
}
