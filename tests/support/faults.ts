// The ways a service call can fail on a phone's network, as playwright routing answers, and a
// short-time-out build of the app to meet them with.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Request, Route } from 'playwright-core'
import { build } from 'vite'

export interface Fault {
  name: string
  /** Every reply fails, so the partner must be told in words; wrong-shaped data may read as empty. */
  mustTell: boolean
  answer(route: Route): Promise<void> | 'hang'
}

/** The success flag of the reply form the address belongs to, so a wrong shape is not also a refusal. */
function success(url: string): Record<string, number> {
  const path = new URL(url).pathname
  return path.startsWith('/crm-api/') ? { code: 0 } : { status: 1, code: 1 }
}

const json = (route: Route, body: string) => route.fulfill({ status: 200, contentType: 'application/json', body })

export const FAULTS: Fault[] = [
  { name: 'connection reset', mustTell: true, answer: (r) => r.abort('connectionreset') },
  { name: 'no answer until the time-out', mustTell: true, answer: () => 'hang' },
  { name: 'HTTP 500', mustTell: true, answer: (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
  {
    name: '502 with an HTML body',
    mustTell: true,
    answer: (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  { name: 'malformed JSON', mustTell: true, answer: (r) => json(r, '{"status":1,"message":"ok","data":{"rows":[{"id":') },
  { name: 'data null', mustTell: false, answer: (r) => json(r, JSON.stringify({ ...success(r.request().url()), message: '', data: null })) },
  { name: 'an array where a record is due', mustTell: false, answer: (r) => json(r, JSON.stringify({ ...success(r.request().url()), message: '', data: [] })) },
  { name: 'status missing', mustTell: true, answer: (r) => json(r, JSON.stringify({ data: { token: 'x', rows: [], list: [] } })) },
  { name: 'an empty body', mustTell: true, answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
]

/** A call to one of our services (not a page, script, style or picture). */
export function isServiceCall(req: Request, origin: string): boolean {
  const type = req.resourceType()
  if (type !== 'fetch' && type !== 'xhr') return false
  const url = new URL(req.url())
  return url.origin === origin && !url.pathname.startsWith('/__dev/')
}

export interface FaultSwitch {
  /** Fails every service call from now on with the fault. */
  on(fault: Fault): void
  off(): void
  /** Service calls failed so far. */
  readonly failed: number
  /** When the last call was held open (0: none). */
  readonly lastHeldAt: number
  /** Ends the calls still held open. */
  release(): Promise<void>
}

export async function faultRouting(context: BrowserContext, origin: string): Promise<FaultSwitch> {
  let current: Fault | null = null
  let failed = 0
  let lastHeldAt = 0
  const held: Route[] = []
  await context.route('**/*', async (route) => {
    if (!current || !isServiceCall(route.request(), origin)) return route.fallback()
    failed++
    const done = current.answer(route)
    if (done === 'hang') {
      held.push(route)
      lastHeldAt = Date.now()
    } else await done.catch(() => {})
  })
  return {
    on: (fault) => void (current = fault),
    off: () => void (current = null),
    get failed() {
      return failed
    },
    get lastHeldAt() {
      return lastHeldAt
    },
    async release() {
      current = null
      await Promise.all(held.splice(0).map((r) => r.abort('timedout').catch(() => {})))
    },
  }
}

/** The app and hosted pages built with a short request time-out, into a folder of their own. */
/** The request time-out of the fault sweep's build: every hang has ended by then. */
export const SWEEP_TIMEOUT_MS = 2000

const builtFlag = (timeoutMs: number) => `QUELTO_SWEEP_BUILT_${timeoutMs}`

export async function buildWithTimeout(timeoutMs: number, copy: number | string = 0): Promise<string> {
  // Made once for the run by the global set-up: the shards share it, each serving it on its own.
  const built = process.env[builtFlag(timeoutMs)]
  if (built && existsSync(built)) return built
  // A folder per copy: test files running at once never build into each other's.
  const outDir = fileURLToPath(new URL(`../../dist-sweep-${timeoutMs}-${copy}`, import.meta.url))
  const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url))
  const before = process.env.VITE_REQUEST_TIMEOUT
  process.env.VITE_REQUEST_TIMEOUT = String(timeoutMs)
  try {
    if (process.env.QUELTO_SKIP_TEST_BUILD === '1' && existsSync(outDir)) return outDir
    await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    if (copy === 'shared') process.env[builtFlag(timeoutMs)] = outDir
    return outDir
  } finally {
    if (before === undefined) delete process.env.VITE_REQUEST_TIMEOUT
    else process.env.VITE_REQUEST_TIMEOUT = before
  }
}
