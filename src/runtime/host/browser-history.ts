// The browser's history behind the host: each entry carries its page id in history.state and
// the page's address after '#', so a reload can reopen the top page with its query.
import type { HistoryAdapter } from './history'

export function addressOf(url: string): string {
  return '#' + url
}

/** The app url in the current address ('/pagesB/login/index?x=1'), or null for the bare app. */
export function currentUrl(): string | null {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') && hash.length > 1 ? hash : null
}

export function createBrowserHistory(onMove: (state: unknown, url: string) => void): HistoryAdapter & { dispose(): void } {
  // Moves we make ourselves (history.go) are not moves of the user.
  let expected: Array<() => void> = []

  const onPop = (event: PopStateEvent) => {
    const waiter = expected.shift()
    if (waiter) return waiter()
    onMove(event.state, currentUrl() ?? '/')
  }
  window.addEventListener('popstate', onPop)

  return {
    push(state, url) {
      window.history.pushState(state, '', addressOf(url))
    },
    replace(state, url) {
      window.history.replaceState(state, '', addressOf(url))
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
