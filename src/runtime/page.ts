// A page is a plain record of state plus handlers. The host makes one instance per opening,
// makes it reactive and calls its lifecycle steps; the view only renders it.
import { reactive } from 'vue'
import type { PageQuery, ShareRecord } from './types'

export interface ShareRequest {
  from: 'menu' | 'button'
  /** The address a web view shows, when the share comes from one. */
  webViewUrl?: string
}

export interface PageHooks {
  /** Once, when the page is opened, with its query. */
  onLoad?(query: PageQuery): void
  /** Every time the page comes to the front. */
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onShareAppMessage?(request: ShareRequest): ShareRecord
}

declare const instanceType: unique symbol

export interface PageDef<I> {
  readonly data: () => object
  readonly [instanceType]?: I
}

/** The instance type of a page definition: what its view receives as `page`. */
export type PageOf<T> = T extends PageDef<infer I> ? I : never

const HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onReachBottom', 'onShareAppMessage'] as const

export function definePage<D extends object, M>(
  def: { data: () => D } & PageHooks & M & ThisType<D & M & PageHooks>,
): PageDef<D & M & PageHooks> {
  return def as unknown as PageDef<D & M & PageHooks>
}

/** A fresh reactive instance: the state from `data` with every handler bound to it. */
export function createInstance<I>(def: PageDef<I>): I & PageHooks {
  const source = def as unknown as Record<string, unknown>
  const state = def.data() as Record<string, unknown>
  const instance = reactive(state)
  // Bound to the reactive instance, so a handler handed on as a value (a component's
  // before-close, a formatter) still reaches its page and its changes still render.
  for (const [key, value] of Object.entries(source)) {
    if (key !== 'data' && typeof value === 'function') state[key] = (value as (...a: unknown[]) => unknown).bind(instance)
  }
  return instance as unknown as I & PageHooks
}

export function hasHook(instance: object, hook: (typeof HOOKS)[number]): boolean {
  return typeof (instance as Record<string, unknown>)[hook] === 'function'
}

/** Opens a page outside any host, as tests do: onLoad with the query, then onShow. */
export function openPage<I>(def: PageDef<I>, query: PageQuery = {}): I & PageHooks {
  const page = createInstance(def)
  page.onLoad?.(query)
  page.onShow?.()
  return page
}
