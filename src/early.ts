// The first script the app page runs, tiny and written into the page itself: when the app opens on
// the home tab it asks at once for the home tab's answers, its first banner picture and the home
// tab's own files, while the app's own code is still on its way. The home page takes these answers
// (services/partner/home.ts); a call that got no answer here is simply asked again there, the
// usual way.
// It reads the same settings as shell/config.ts (the service root, the picture address); it
// imports nothing, so that it can stand in the page as a plain script.

export type EarlyCall = 'banners' | 'notices' | 'figures'

export interface EarlyAnswers {
  /** When the calls went out (Date.now()). */
  at: number
  /** The reply's text, or null when no answer came. */
  replies: Partial<Record<EarlyCall, Promise<string | null>>>
  /** The tab tapped on the start picture's bar (its place in the bar), if one was. */
  startTab?: number
}

declare global {
  var __queltoEarly: EarlyAnswers | undefined
}

const HOME = '/pages/index/index'

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

function stored(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

function ask(url: string, init: RequestInit): Promise<string | null> {
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), 60000)
  return fetch(url, { ...init, signal: stop.signal, credentials: 'omit' })
    .then((res) => res.text())
    .catch(() => null)
    .finally(() => clearTimeout(timer))
}

function warmPicture(preview: string, replyText: string | null): void {
  try {
    const list = JSON.parse(replyText ?? 'null')
    const first = Array.isArray(list) ? list[0] : Array.isArray(list?.data) ? list.data[0] : null
    if (!first || typeof first.bannerImg !== 'string' || !first.bannerImg) return
    // Asked for as the banner element itself will ask: the largest picture of the first screen.
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.src = preview + first.bannerImg
  } catch {
    // Nothing to warm.
  }
}

// Once the first of the entry's own files has come: the others are on the line by then, and the
// first page's files come right behind them instead of sharing the line with them from the start.
// A file that came before this script looked (from the service worker, say) lets them go at once,
// and says so: the app's code runs next, with no wait to fill. A browser that tells no arrival,
// a moment later all the same.
function afterEntryBegun(then: (waited: boolean) => void): void {
  const tags = document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[type="module"][src], link[rel="stylesheet"], link[rel="modulepreload"]')
  const files = new Set([...tags].map((tag) => ('src' in tag ? tag.src : tag.href)))
  const ours = (entries: PerformanceEntryList) => entries.some((entry) => files.has(entry.name))
  if (!files.size || ours(performance.getEntriesByType('resource'))) return then(false)
  let done = false
  let watch: PerformanceObserver | undefined
  const once = () => {
    if (done) return
    done = true
    watch?.disconnect()
    then(true)
  }
  try {
    watch = new PerformanceObserver((list) => {
      if (ours(list.getEntries())) once()
    })
    watch.observe({ type: 'resource' })
  } catch {
    // No observer: the moment below serves.
  }
  setTimeout(once, 400)
}

function preloadLink(href: string, rel: 'stylesheet' | 'modulepreload' | 'preload'): void {
  const link = document.createElement('link')
  link.rel = rel
  if (rel === 'preload') link.as = 'style'
  // The same request as the loader's own, so that it finds this one and makes no second.
  link.crossOrigin = ''
  link.href = href
  // A sheet that did not come is left for the loader to ask for again.
  if (rel === 'stylesheet') link.onerror = () => link.remove()
  document.head.appendChild(link)
}

// The first page's files, as the page names them: asked for now rather than once the entry has
// run, a round trip later.
function fetchFirstPage(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="quelto-first-page"]')
  for (const href of (meta?.content ?? '').split(/\s+/).filter(Boolean)) preloadLink(href, href.endsWith('.css') ? 'stylesheet' : 'modulepreload')
}

interface PageFiles {
  files: string[]
  routes: Record<string, number[]>
}

// The files of the route opened first (its group's table, its model and view and what they
// import), from the build's table: asked for with the first page's, rather than once the entry
// has run, the group has come and the page's imports have been read, three round trips on.
function routeFiles(route: string): Promise<string[]> {
  const href = document.querySelector<HTMLMetaElement>('meta[name="quelto-page-files"]')?.content
  if (!href) return Promise.resolve([])
  return fetch(href)
    .then((res) => (res.ok ? (res.json() as Promise<PageFiles>) : null))
    .then((table) => (table?.routes[route] ?? []).map((i) => table?.files[i]).filter((f): f is string => typeof f === 'string'))
    .catch(() => [])
}

// Its sheets as plain preloads: the loader puts each in the page itself once the page's code has
// come, so no sheet applies before the page it styles.
function fetchRoute(files: string[]): void {
  for (const href of files) preloadLink(href, href.endsWith('.css') ? 'preload' : 'modulepreload')
}

// The faces (weight and size) a first page sets its text in. A page's first layout in a face it has
// not used yet costs a phone several milliseconds for each (the face is looked up and readied), all
// of them in the page's first frame; so each is laid out once, unseen, in the start picture while
// the app's files are still on their way. The home tab's own, or for any other page those of the
// other tabs, the order list and the sign-in page. A face missing here is only slower, never wrong.
// With the files on the device already there is no wait to fill: the app's code runs at once, and
// would only wait behind that layout.
const HOME_FACES = ['400 10px', '400 12px', '400 13px', '600 16px', '700 18px', '700 20px']
const PAGE_FACES = [
  ...HOME_FACES,
  ...['400 14px', '400 15px', '400 16px', '400 17px', '600 10px', '600 13px', '600 15px', '600 17px', '600 19px', '600 24px', '700 16px', '700 24px'],
]

function layOutFaces(list: string[]): void {
  const faces = document.createElement('div')
  faces.className = 'boot-faces'
  for (const face of list) {
    const [weight, size] = face.split(' ')
    const line = document.createElement('span')
    line.style.fontWeight = weight ?? ''
    line.style.fontSize = size ?? ''
    // Both kinds of glyph: a phone may set Latin and Chinese in different fonts.
    line.textContent = '合作商 0123 ETC'
    faces.appendChild(line)
  }
  document.querySelector('#app .boot')?.appendChild(faces)
}

// A tap on the start picture's tab bar is not lost: the tab shows selected at once, and the app
// opens it once it has come (main.ts).
function takeTabTaps(answers: EarlyAnswers): void {
  const bar = document.querySelector('#app .boot-bar')
  if (!bar) return
  bar.addEventListener('click', (event) => {
    const tabs = [...bar.querySelectorAll('[role="tab"]')]
    const tapped = event.target instanceof Element ? event.target.closest('[role="tab"]') : null
    const index = tapped ? tabs.indexOf(tapped) : -1
    if (index < 0) return
    tabs.forEach((tab, i) => tab.setAttribute('aria-selected', String(i === index)))
    answers.startTab = index
  })
}

// This script stands in the page before the page's own tags: what needs them waits for the page
// to be read (a moment later; the page's other scripts run after that).
function whenRead(then: () => void): void {
  if (document.readyState !== 'loading') return then()
  document.addEventListener('readystatechange', then, { once: true })
}

function start(): void {
  const route = location.hash.replace(/^#/, '').split('?')[0] ?? ''
  if (route !== '' && route !== '/' && route !== HOME) {
    // Any other page is built in the page layer, which the first page's file holds: it comes now
    // too, rather than once the entry has run and asked for it, and the page's own files behind it.
    const own = routeFiles(route.replace(/^\//, ''))
    whenRead(() =>
      afterEntryBegun((waited) => {
        fetchFirstPage()
        void own.then(fetchRoute)
        if (waited) layOutFaces(PAGE_FACES)
      }),
    )
    return
  }
  const root = setting(import.meta.env.VITE_BASE_URL, location.origin)
  const preview = setting(import.meta.env.VITE_PREVIEW_URL, `${root}/media/files/`)
  const token = stored('partner-token')
  // What the home tab showed last is on the device: its picture can come now.
  warmPicture(preview, stored('home-banners'))
  const banners = ask(`${root}/agent/proxyBanner/getOnline`, { headers: { token } })
  void banners.then((text) => warmPicture(preview, text))
  const replies: EarlyAnswers['replies'] = {
    banners,
    notices: ask(`${root}/agent/notice/noticeList`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ onlineStatus: '2' }),
    }),
  }
  if (token) replies.figures = ask(`${root}/agent/storeAgent/getAgentStatistics`, { headers: { token } })
  const answers: EarlyAnswers = { at: Date.now(), replies }
  globalThis.__queltoEarly = answers
  whenRead(() => {
    takeTabTaps(answers)
    afterEntryBegun((waited) => {
      fetchFirstPage()
      if (waited) layOutFaces(HOME_FACES)
    })
  })
}

start()
