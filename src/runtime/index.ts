// The one place models get the device from. An implementation is installed at start
// (browser) or per test (memory); models import these forwarding objects and never care which.
import type { Device, Feedback, Http, KeyValueStore, Navigator, Runtime } from './types'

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
export const ui: Feedback = forward('ui')
export const nav: Navigator = forward('nav')
export const http: Http = forward('http')
export const device: Device = forward('device')

export * from './types'
export * from './words'
