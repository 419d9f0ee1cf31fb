// A history that behaves as the browser's, for tests: entries with their states, a position,
// forward entries kept until a push, a state that survives a reload, and going back past the
// first entry leaves the app (the browser would show the page before it) instead of stopping.
import type { HistoryAdapter } from './history'

export interface MemoryEntry {
  state: unknown
  url: string
}

export interface MemoryHistory extends HistoryAdapter {
  /** Every entry, forward ones included. */
  readonly entries: MemoryEntry[]
  /** Position of the current entry; -1 once the app was left. */
  readonly index: number
  /** True once a move went back past the app's first entry. */
  readonly left: boolean
  /** Addresses from the first entry to the current one. */
  urls(): string[]
  /** The current address, as a reload would read it. */
  currentUrl(): string | null
  /** Where the user's own moves (back and forward buttons, typed addresses) are reported. */
  listen(onMove: (state: unknown, url: string) => void | Promise<void>): void
  /** The browser's back (-1) or forward (+1) button. */
  go(delta: number): Promise<void>
  /** The user types an address: a new entry without state. */
  type(url: string): Promise<void>
}

/** A tab opened on `url` (the app's address, '/pagesB/login/index'). */
export function createMemoryHistory(url = '/'): MemoryHistory {
  const entries: MemoryEntry[] = [{ state: null, url }]
  let index = 0
  let left = false
  let listener: ((state: unknown, url: string) => void | Promise<void>) | null = null

  function moveTo(next: number): void {
    if (next < 0) {
      index = -1
      left = true
      return
    }
    index = Math.min(next, entries.length - 1)
  }

  const history: MemoryHistory = {
    entries,
    get index() {
      return index
    },
    get left() {
      return left
    },
    push(state, u) {
      entries.splice(index + 1)
      entries.push({ state, url: u })
      index = entries.length - 1
    },
    replace(state, u) {
      if (index < 0) return
      entries[index] = { state, url: u }
    },
    async back(n) {
      moveTo(index - n)
    },
    current: () => {
      const entry = entries[index]
      return entry ? entry.state : null
    },
    urls: () => entries.slice(0, index + 1).map((e) => e.url),
    currentUrl: () => entries[index]?.url ?? null,
    listen(onMove) {
      listener = onMove
    },
    async go(delta) {
      const target = index + delta
      if (target >= entries.length) return
      moveTo(target)
      const entry = entries[index]
      if (entry) await listener?.(entry.state, entry.url)
    },
    async type(u) {
      entries.splice(index + 1)
      entries.push({ state: null, url: u })
      index = entries.length - 1
      await listener?.(null, u)
    },
  }
  return history
}
