import { createApp } from 'vue'
import { installRuntime, type Navigator } from '@/runtime'
import { createBrowserRuntime } from '@/runtime/browser'
import { createBrowserHistory, currentUrl } from '@/runtime/host/browser-history'
import { createPageHost, type PageHost } from '@/runtime/host/page-host'
import { NetworkError } from '@/runtime/types'
import { browserFeedback, endLoadingOnLeave, setSlowAfter } from '@/runtime/browser/feedback'
import { app as appSettings } from '@/shell/config'
import { slowAfter } from '@/shell/words'
import { watchConnection } from '@/shell/connection'
import { loadGroup, loadPage } from '@/shell/pages'
import { APP_TITLE, ENTRY_PAGE, findRoute, preloadRules } from '@/shell/routes'
import { registerServiceWorker } from '@/shell/service-worker'
import AppShell from '@/shell/view/AppShell.vue'
import './styles/tokens.css'
import './shell/view/base.css'

// Pages attach nothing to a request that got no answer; the runtime has told the user already.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof NetworkError) event.preventDefault()
})

// A wait says the network is slow after a quarter of the request time-out, 15 s at most.
setSlowAfter(slowAfter(appSettings.timeout))

let host: PageHost
const history = createBrowserHistory((state, url) => {
  // The phone's own back button leaves the page as ours does, its wait with it.
  endLoadingOnLeave()
  void host.onHistoryMove(state, url)
})

function preload(path: string) {
  const group = preloadRules[path]
  if (!group) return
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200))
  idle(() => void loadGroup(group).catch(() => {}))
}

host = createPageHost({
  findRoute,
  load: loadPage,
  history,
  entryPage: ENTRY_PAGE,
  appTitle: APP_TITLE,
  onOpen: preload,
  onRefuse(reason, url) {
    console.warn(`navigation refused (${reason}): ${url.split('?')[0]}`)
    browserFeedback.toast(reason === 'unknown' ? '页面不存在' : '页面加载失败，请检查网络后重试')
  },
})

const nav: Navigator = host.nav
installRuntime(createBrowserRuntime(nav))

const startUrl = currentUrl()
createApp(AppShell, { host }).mount('#app')
// The shell paints first and takes taps; the main page group is asked for and the first page
// built in the next task, since even starting a chunk load costs the first frame time. The home
// tab's answers are on their way already (src/early.ts).
const started = new Promise<void>((done) =>
  setTimeout(() => {
    void host.start(startUrl).finally(done)
  }, 0),
)
// Nothing waits for the version check: it is asked for once the first page is up, so that its
// code does not hold a connection the first page's files are waiting for.
void started.then(() => import('@/services/partner/version').then((version) => version.checkVersion())).catch(() => {})

// With the network back, the page in front asks again for what it shows.
const connectionWatch = watchConnection(() => {
  const entry = host.top()
  if (!entry) return window.location.reload()
  const onShow = entry.instance?.onShow
  if (typeof onShow !== 'function') return
  try {
    onShow.call(entry.instance)
  } catch (err) {
    console.error(`${entry.path} onShow failed`, err)
  }
})

// Once the first page is up, one look at whether the server is there at all.
void started.then(() => connectionWatch.probe())
registerServiceWorker(started)
