// Contract tests: the app's own service functions, through the memory runtime, answered by an
// in-process sandbox (no port), so what is checked is exactly what the app sends and reads.
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import type { TestSandbox } from '../../../sandbox/testing'

export function runtimeOn(sb: TestSandbox, store: Record<string, string> = {}): MemoryRuntime {
  const rt = createMemoryRuntime(store)
  rt.http.responders.push(async (req) => {
    const url = new URL(req.url)
    const res = await sb.app.inject({
      method: req.method,
      url: url.pathname + url.search,
      headers: req.headers,
      payload: typeof req.body === 'string' ? req.body : undefined,
    })
    return { status: res.statusCode, text: res.body }
  })
  installRuntime(rt)
  return rt
}
