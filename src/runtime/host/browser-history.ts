// The browser's history behind the host: each entry carries its page id in history.state and
// the page's address after '#', so a reload can reopen the top page with its query.
import { isHistoryState, type HistoryAdapter } from './history'

export function addressOf(url: string): string {
  return '#' + url
}

/** The app url in the current address ('/pagesB/login/index?x=1'), or null for the bare app. */
export function currentUrl(): string | null {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') && hash.length > 1 ? hash : null
}

/** Whether `next` lies below `from` in the app's entries: the user went back. */
function isBackFrom(from: unknown, next: unknown): boolean {
  if (!isHistoryState(from) || !isHistoryState(next)) return false
  return from.trail.some((r) => r.id === next.qid)
}

/**
 * `closeOverlay` is asked first when the user goes back: answering true (a sheet, picker or
 * dialog was open and is now closed) keeps the page, as a phone's back closes what is open.
 */
export function createBrowserHistory(onMove: (state: unknown, url: string) => void, closeOverlay?: () => boolean): HistoryAdapter & { dispose(): void } {
  // Moves we make ourselves (history.go) are not moves of the user.
  let expected: Array<() => void> = []
  // The entry the app is on, to step back onto when a back only closed an overlay.
  let here = { state: window.history.state as unknown, url: currentUrl() ?? '/' }

  const onPop = (event: PopStateEvent) => {
    const waiter = expected.shift()
    if (waiter) {
      here = { state: window.history.state, url: currentUrl() ?? '/' }
      return waiter()
    }
    if (isBackFrom(here.state, event.state) && closeOverlay?.()) {
      window.history.pushState(here.state, '', addressOf(here.url))
      return
    }
    here = { state: event.state, url: currentUrl() ?? '/' }
    onMove(event.state, here.url)
  }
  window.addEventListener('popstate', onPop)

  return {
    push(state, url) {
      window.history.pushState(state, '', addressOf(url))
      here = { state, url }
    },
    replace(state, url) {
      window.history.replaceState(state, '', addressOf(url))
      here = { state, url }
    },
    back(n) {
      return new Promise<void>((resolve) => {
        let done = false
        const finish = () => {
          if (done) return
          done = true
          resolve()
        }
        expected.push(finish)
        window.history.go(-n)
        // Some browsers give no popstate when there is nothing to go back to.
        setTimeout(() => {
          if (!done) {
            expected = expected.filter((w) => w !== finish)
            finish()
          }
        }, 400)
      })
    },
    current: () => window.history.state,
    dispose() {
      window.removeEventListener('popstate', onPop)
    },
  }
}
