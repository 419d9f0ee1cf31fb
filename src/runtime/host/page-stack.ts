// The live pages above the current tab, bottom first. Earlier pages stay mounted (hidden) and
// keep their state; the host decides when they leave.
import type { HostState, PageEntry } from './page-host'

export function createPageStack(state: HostState) {
  return {
    entries: (): readonly PageEntry[] => state.stack,
    top: (): PageEntry | undefined => state.stack[state.stack.length - 1],
    push(entry: PageEntry): void {
      state.stack.push(entry)
    },
    /** The top page, replaced by `entry`; returns the one that left. */
    replaceTop(entry: PageEntry): PageEntry | undefined {
      const old = state.stack.pop()
      state.stack.push(entry)
      return old
    },
    /** Removes every page whose id is not kept; returns them top first, as they unload. */
    keepOnly(ids: ReadonlySet<number>): PageEntry[] {
      const removed = state.stack.filter((e) => !ids.has(e.id)).reverse()
      if (removed.length) state.stack.splice(0, state.stack.length, ...state.stack.filter((e) => ids.has(e.id)))
      return removed
    },
    /** Removes every page; returns them top first. */
    clear(): PageEntry[] {
      return state.stack.splice(0).reverse()
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
