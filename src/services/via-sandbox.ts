// Tests only: a memory runtime whose requests reach an in-process sandbox, so a service call
// (or a page model) is checked against the real service code, not against a fixture.
import type { TestSandbox } from '../../sandbox/testing'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'

export function runtimeOn(sb: TestSandbox, store: Record<string, string> = {}): MemoryRuntime {
  const rt = createMemoryRuntime(store)
  rt.http.responders.push(async (req) => {
    const url = new URL(req.url, 'http://127.0.0.1:8080')
    const res = await sb.app.inject({
      method: req.method,
      url: url.pathname + url.search,
      headers: req.headers,
      payload: typeof req.body === 'string' ? req.body : undefined,
    })
    return { status: res.statusCode, text: res.body }
  })
  return rt
}
