// The page layer as the shell's views see it: empty until its file has come.
import { shallowRef } from 'vue'

export type PageLayer = typeof import('../page-layer')

export const pageLayer = shallowRef<PageLayer | null>(null)

let loading: Promise<PageLayer> | null = null

/** Asks for the page layer once; a failed load (offline) may be tried again. */
export function loadPageLayer(): Promise<PageLayer> {
  if (!loading) {
    loading = import('../page-layer').then((layer) => (pageLayer.value = layer))
    loading.catch(() => (loading = null))
  }
  return loading
}

/** Ends a wait on leaving a page; with no layer yet, no wait can be showing. */
export function endLoadingOnLeave(): void {
  pageLayer.value?.endLoadingOnLeave()
}
