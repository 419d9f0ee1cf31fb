import { createApp } from 'vue'
import { createBrowserHistory, currentUrl } from '@/runtime/host/browser-history'
import { createPageHost, type PageHost } from '@/runtime/host/page-host'
import { NetworkError } from '@/runtime/types'
import { afterFirstPageIdle, createPrefetchQueue } from '@/shell/idle-fetch'
import { loadGroup, loadPage } from '@/shell/pages'
import { APP_TITLE, ENTRY_PAGE, findRoute, preloadRules, tabBar } from '@/shell/routes'
import AppShell from '@/shell/view/AppShell.vue'
import { endLoadingOnLeave, loadPageLayer, pageLayer, type PageLayer } from '@/shell/view/layer'
import './styles/tokens.css'
import './shell/view/base.css'

// Pages attach nothing to a request that got no answer; the runtime has told the user already.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof NetworkError) event.preventDefault()
})

let host: PageHost
const history = createBrowserHistory(
  (state, url) => {
    // The phone's own back button leaves the page as ours does, its wait with it.
    endLoadingOnLeave()
    void host.onHistoryMove(state, url)
  },
  // Back closes what is open on the page (a sheet, a picker, a dialog) before it leaves the page.
  () => pageLayer.value?.closeOpenLayer() ?? false,
)

const fetchAhead = createPrefetchQueue()

// A page's neighbours (the preload rules) come ahead of a first tap, each page's files in turn.
function preload(path: string) {
  const group = preloadRules[path]
  if (!group) return
  fetchAhead.add(() =>
    loadGroup(group).then((table) => {
      for (const page of Object.values(table)) if (typeof page === 'function') fetchAhead.add(page)
    }),
  )
}

let installed = false

/** The page layer with the device runtime installed from it; asked for again after a failed load. */
function layerWithRuntime(): Promise<PageLayer> {
  return loadPageLayer().then((parts) => {
    if (!installed) {
      installed = true
      const pickUp = parts.createPickUp(() => host.top())
      parts.installPageRuntime(host.nav, () => pickUp.noteNoAnswer())
      parts.whenSessionEnds(() => parts.sessionEnded(host.top()?.url))
      watchNetwork(parts, pickUp)
    }
    return parts
  })
}

function watchNetwork(parts: PageLayer, pickUp: ReturnType<PageLayer['createPickUp']>): void {
  // With the network back, the page in front asks again for what it shows.
  const connectionWatch = parts.watchConnection(() => {
    if (!host.top()) return window.location.reload()
    pickUp.pickUp()
  })
  // Once the first page is up and drawn, one look at whether the server is there at all.
  void settled.then(() => connectionWatch.probe())
  parts.registerServiceWorker(settled)
  parts.linkManifest(settled)
}

function withLayer(use: (layer: PageLayer) => void): void {
  layerWithRuntime().then(use, () => {})
}

host = createPageHost({
  findRoute,
  // No page is built before the runtime it calls is installed and the frame it shows in has come;
  // both are asked for with the first page, after the shell has painted.
  load: (path) => Promise.all([loadPage(path), layerWithRuntime()]).then(([page]) => page),
  history,
  entryPage: ENTRY_PAGE,
  appTitle: APP_TITLE,
  onOpen: preload,
  // A page of a partner's own records, opened signed out, opens the sign-in page that comes back to
  // it. Asked once the page has loaded, so the layer is there.
  admit: (url) => pageLayer.value?.admit(url) ?? null,
  onRefuse(reason, url) {
    console.warn(`navigation refused (${reason}): ${url.split('?')[0]}`)
    const text = reason === 'unknown' ? '页面不存在' : '页面加载失败，请检查网络后重试'
    withLayer((parts) => parts.browserFeedback.toast(text))
  },
})

// The first page is built as soon as its files are in: on a first visit they are still on their
// way (src/early.ts asked for them, and for the home tab's answers) and the shell paints first,
// its tab bar with it; on a repeat visit they are on the device, and a wait for the shell's own
// frame would only put off the page.
const started = host.start(currentUrl()).catch(() => {})
// What the first page does not show waits until it has been drawn and the phone is idle: a file
// or call asked for sooner shares the line and the main thread with the first screen.
const settled = started.then(() => new Promise<void>((done) => afterFirstPageIdle(done)))
// A tab tapped on the start picture's bar opens after the first page, and shows selected from the
// live bar's first frame.
const tappedTab = tabBar.list[globalThis.__queltoEarly?.startTab ?? -1]
if (tappedTab) void host.nav.switchTab('/' + tappedTab.pagePath)
createApp(AppShell, { host }).mount('#app')
// The other tabs' files come once the first page is up and the phone is idle, so a first switch
// finds them there.
void started.then(() => {
  for (const tab of [...tabBar.list].reverse()) fetchAhead.add(() => loadPage(tab.pagePath), true)
})
// Nothing waits for the version check: it is asked for once the first page is up and drawn, so
// that its code does not hold a connection the first page's files and calls are waiting for.
void settled.then(() => import('@/services/partner/version').then((version) => version.checkVersion())).catch(() => {})
