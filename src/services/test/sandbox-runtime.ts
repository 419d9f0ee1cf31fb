// Contract tests: the app's service functions against the in-process sandbox. A memory runtime
// whose HTTP goes to the sandbox by injection, so no port is opened.
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { serverData } from '@/shell/config'
import type { TestSandbox } from '../../../sandbox/testing'

export const ORIGIN = 'http://sandbox.test'

/** Installs a runtime signed in with `token` whose requests reach `sb`; service roots point at it. */
export function sandboxRuntime(sb: TestSandbox, token = ''): MemoryRuntime {
  const rt = createMemoryRuntime({ 'partner-token': token })
  rt.http.responders.push(async (req) => {
    const u = new URL(req.url)
    const res = await sb.app.inject({
      method: req.method,
      url: u.pathname + u.search,
      headers: { host: u.host, ...(req.headers ?? {}) },
      payload: typeof req.body === 'string' ? req.body : undefined,
    })
    return { status: res.statusCode, text: res.body }
  })
  Object.assign(serverData, { baseUrl: ORIGIN, wxUrl: ORIGIN })
  installRuntime(rt)
  return rt
}
