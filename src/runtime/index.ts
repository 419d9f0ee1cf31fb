// The one place models get the device from. An implementation is installed at start
// (browser) or per test (memory); models import these forwarding objects and never care which.
import type { Device, Feedback, Http, KeyValueStore, Navigator, Runtime, ToastOptions } from './types'

let current: Runtime | null = null

export function installRuntime(runtime: Runtime): void {
  current = runtime
}

export function getRuntime(): Runtime {
  if (!current) throw new Error('no runtime installed')
  return current
}

function forward<K extends keyof Runtime>(key: K): Runtime[K] {
  return new Proxy({} as Runtime[K], {
    get(_target, prop) {
      const target = getRuntime()[key] as unknown as Record<PropertyKey, unknown>
      const value = target[prop]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
}

export const storage: KeyValueStore = forward('storage')
const feedback = forward('ui')

/** Every toast of the app passes here. A plain toast without text would be an empty bubble
 * (a refusal whose `message` is ''), so it shows nothing; a spinner or a tick needs no text. */
function toast(title: string, options?: ToastOptions): void {
  if ((options?.icon ?? 'none') === 'none' && !String(title ?? '').trim()) return
  feedback.toast(title, options)
}

export const ui: Feedback = new Proxy(feedback, {
  get: (target, prop) => (prop === 'toast' ? toast : Reflect.get(target, prop)),
})
export const nav: Navigator = forward('nav')
export const http: Http = forward('http')
export const device: Device = forward('device')

export * from './types'
