/*
 * Runs the generated service worker source in a made-up worker scope and checks what it caches,
 * drops, answers and leaves to the network. workerWorld evaluates the source, which registers its
 * listeners; lifecycle and fetchThrough then fire those listeners with hand-made events. Stores
 * and the network log are made anew on each call of workerWorld, so a test has to run install
 * before it can expect a kept answer. The last test calls the plugin's bundle hook instead and
 * reads the file list out of the emitted source.
 */
import { describe, expect, it, vi } from 'vitest'
import { serviceWorker, serviceWorkerSource } from './service-worker'

type Listener = (event: any) => void

/** Runs the worker's source against a stand-in of the worker's world: its caches and its network. */
function workerWorld(files: string[], version: string, kept: Record<string, string[]> = {}) {
  const listeners: Record<string, Listener> = {}
  const stores = new Map<string, Map<string, Response>>(Object.entries(kept).map(([name, keys]) => [name, new Map(keys.map((k) => [k, new Response(k)]))]))
  // The reply names the path that was fetched, so a kept body shows which request filled it.
  const network = vi.fn(async (req: Request | string) => new Response(`network ${typeof req === 'string' ? req : new URL(req.url).pathname}`))
  const caches = {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map())
      const store = stores.get(name)!
      return {
        addAll: async (reqs: Request[]) => {
          // Keys are bare paths and match compares them exactly, so a lookup that still carries
          // its query finds nothing.
          for (const r of reqs) store.set(new URL(r.url).pathname, await network(r))
        },
        match: async (key: string) => store.get(key),
      }
    },
  }
  const self = {
    location: { origin: 'https://app.example' },
    clients: { claim: vi.fn(async () => {}) },
    skipWaiting: vi.fn(),
    addEventListener: (type: string, fn: Listener) => (listeners[type] = fn),
  }
  // Outside a browser a Request has no page address to resolve "/index.html" against, so the
  // origin is supplied here.
  const RequestAt = class extends Request {
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, 'https://app.example'), init)
    }
  }
  // Parameters with these names hide the real globals from the worker's source.
  new Function('self', 'caches', 'fetch', 'Request', serviceWorkerSource(files, version))(self, caches, network, RequestAt)

  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve()
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (done = p) })
    // Waits for the promise given to waitUntil; if that work fails, the test fails with it.
    await done
  }
  /** What the worker answers for a request; undefined when it leaves it to the network. */
  async function fetchThrough(path: string, init: { method?: string; mode?: string } = {}) {
    let answer: Promise<Response> | undefined
    // A plain object, because the Request constructor refuses the mode "navigate".
    const request = { url: new URL(path, 'https://app.example').href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }
    // The answer is looked at as soon as the listener returns, so respondWith has to be called
    // synchronously.
    listeners.fetch({ request, respondWith: (r: Promise<Response>) => (answer = r) })
    return answer ? (await answer).text() : undefined
  }
  return { self, stores, network, lifecycle, fetchThrough }
}

describe('service worker', () => {
  const files = ['/index.html', '/assets/index-abc.js', '/manifest.webmanifest']

  it('keeps the build’s files on install and waits to take over; activating drops only older versions of itself', async () => {
    // One older cache of the worker and one foreign cache: activating must delete the first and
    // spare the second.
    const w = workerWorld(files, 'v2', { 'quelto-shell-v1': ['/index.html'], 'someone-else': ['/x'] })
    await w.lifecycle('install')
    expect([...w.stores.get('quelto-shell-v2')!.keys()].sort()).toEqual([...files].sort())
    expect(w.self.skipWaiting).not.toHaveBeenCalled()
    await w.lifecycle('activate')
    expect([...w.stores.keys()].sort()).toEqual(['quelto-shell-v2', 'someone-else'])
  })

  it('takes a hashed file as the page has just fetched it, and asks the server anew for the page and the named files', async () => {
    const w = workerWorld(files, 'v1')
    await w.lifecycle('install')
    // Maps each path to its request's cache mode; "reload" goes past the browser's HTTP cache,
    // "default" may use it.
    const modes = Object.fromEntries(w.network.mock.calls.map(([r]) => [new URL((r as Request).url).pathname, (r as Request).cache]))
    expect(modes).toEqual({ '/index.html': 'reload', '/assets/index-abc.js': 'default', '/manifest.webmanifest': 'reload' })
  })

  it.each([
    ['an opening of the app', '/', { mode: 'navigate' }, 'network /index.html'],
    ['a kept file', '/assets/index-abc.js', {}, 'network /assets/index-abc.js'],
    ['a kept file with a query', '/manifest.webmanifest?x=1', {}, 'network /manifest.webmanifest'],
    ['a service reply', '/agent/storeAgent/getAgentStatistics', {}, undefined],
    ['a picture of the media store', '/media/files/banners/b1.svg', {}, undefined],
    ['a hosted page', '/hybrid/html/realname.html?AgentToken=t', { mode: 'navigate' }, undefined],
    ['a sent form', '/agent/personProxy/login', { method: 'POST' }, undefined],
    ['another origin', 'https://elsewhere.example/assets/index-abc.js', {}, undefined],
  ])('answers %s from what it keeps, or leaves it to the network', async (_case, path, init, expected) => {
    const w = workerWorld(files, 'v1')
    await w.lifecycle('install')
    // Install has already made three network calls, which would fail the check below if they
    // stayed in the log.
    w.network.mockClear()
    expect(await w.fetchThrough(path, init)).toBe(expected)
    // Kept answers come from the cache: nothing went to the network for them.
    expect(w.network).not.toHaveBeenCalled()
  })

  it('lists the app page and the scripts of every page of the build, but no other page itself', () => {
    const emitted: { source: string }[] = []
    const bundle = Object.fromEntries(
      ['index.html', 'hybrid/html/withdrawal.html', 'assets/index-a.js', 'assets/hybrid/withdrawal-b.js', '.vite/manifest.json'].map((name) => [name, name.endsWith('.js') ? { type: 'chunk', code: name } : { type: 'asset', source: name }]),
    )
    const hook = serviceWorker().generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void }
    hook.handler.call({ emitFile: (file: { source: string }) => emitted.push(file) }, {}, bundle)
    // The hosted page's HTML and the build's own manifest are left out, while the hosted page's
    // script stays; the list comes sorted, not in bundle order.
    expect(JSON.parse(/const FILES = (\[.*\])/.exec(emitted[0].source)![1])).toEqual(['/assets/hybrid/withdrawal-b.js', '/assets/index-a.js', '/index.html'])
  })
})
