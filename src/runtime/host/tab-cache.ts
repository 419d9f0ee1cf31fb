// Tab pages, created on first switch and alive as long as the app: a switch shows the cached
// page again instead of reloading it.
import type { HostState, PageEntry } from './page-host'

export function createTabCache(state: HostState) {
  return {
    get: (path: string): PageEntry | undefined => state.tabs.find((t) => t.path === path),
    has: (entry: PageEntry): boolean => state.tabs.includes(entry),
    add(entry: PageEntry): void {
      if (!state.tabs.includes(entry)) state.tabs.push(entry)
    },
    /** The tab under the stack, if one is. */
    current: (): PageEntry | undefined => state.tabs.find((t) => t.path === state.currentTab),
    setCurrent(path: string | null): void {
      state.currentTab = path
      state.selectedTab = path
    },
    /** Drops every tab (a relaunch); returns them last created first, as they unload. */
    clear(): PageEntry[] {
      state.currentTab = null
      state.selectedTab = null
      return state.tabs.splice(0).reverse()
    },
  }
}

export type TabCache = ReturnType<typeof createTabCache>
