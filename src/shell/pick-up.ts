// Picking up when the network comes back: the page in front asks again for what it shows. A tab
// and any page that reads on showing do it in their onShow; a pushed page that got no answer
// while it was in front reads its data once, on opening, so it is opened over again in place
// (its onLoad with its own query), then shown.
import { callHook, type PageEntry } from '@/runtime/host/page-host'

export interface PickUp {
  /** A request got no answer: the page in front may be missing what it shows. */
  noteNoAnswer(): void
  /** The network is back. */
  pickUp(): void
}

export function createPickUp(top: () => PageEntry | undefined): PickUp {
  const missed = new WeakSet<PageEntry>()

  return {
    noteNoAnswer() {
      const entry = top()
      if (entry && !entry.isTab) missed.add(entry)
    },
    pickUp() {
      const entry = top()
      if (!entry) return
      if (missed.has(entry)) {
        missed.delete(entry)
        callHook(entry, 'onLoad', { ...entry.query })
      }
      callHook(entry, 'onShow')
    },
  }
}
