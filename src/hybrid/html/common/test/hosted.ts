// The set-up every hosted-page test shares: the UI kit and the bridge write what the page does
// into one ordered log, fetch answers from a table, the page's warnings stay quiet, and all of it
// is undone after each test. Import it before the page under test.
import { afterEach, beforeEach, vi } from 'vitest'
import { stubFetch } from './fetch-stub'
import { log as recorded } from './recorder'

vi.mock('@/hybrid/html/common/ui', () => import('./recorder').then((m) => m.uiStub))
vi.mock('@/hybrid/html/common/bridge', () => import('./recorder').then((m) => m.bridgeStub))

// After the mocks, so the channel tells its failures into the log.
const { connectHostedPage, setPageToken } = await import('../http')

/** What the page did, in order: toasts, waits, bridge calls. */
export const log = recorded

/** This test's fetch: answer calls by `METHOD /path`, read what was sent. */
export let net: ReturnType<typeof stubFetch>

beforeEach(() => {
  log.length = 0
  connectHostedPage()
  net = stubFetch()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  setPageToken('')
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})
