// Contract tests: the app's service functions, run through the memory runtime, answered by an
// in-process sandbox (no port), so each call's method, path, keys and reply are the real ones.
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import type { HttpAnswer, HttpRequest } from '@/runtime/types'
import { serverData } from '@/shell/config'
import type { TestSandbox } from '../../../sandbox/testing'

export const SANDBOX_ORIGIN = 'http://sandbox.test'

/** A memory runtime whose requests go to the sandbox; every service root points there. */
export function sandboxRuntime(sb: TestSandbox, store: Record<string, string> = {}): MemoryRuntime {
  const rt = createMemoryRuntime(store)
  rt.http.responders.push((req) => {
    const url = new URL(req.url)
    return url.origin === SANDBOX_ORIGIN ? forward(sb, url, req) : undefined
  })
  for (const key of ['baseUrl', 'carUrl', 'crmUrl', 'wxUrl', 'hostUrl', 'inspectUrl', 'zprApiUrl'] as const) serverData[key] = SANDBOX_ORIGIN
  serverData.uploadUrl = `${SANDBOX_ORIGIN}/media/upload`
  installRuntime(rt)
  return rt
}

async function forward(sb: TestSandbox, url: URL, req: HttpRequest): Promise<HttpAnswer> {
  const body = req.body
  const headers: Record<string, string> = { host: url.host, ...(req.headers ?? {}) }
  let payload: string | Buffer | undefined = typeof body === 'string' ? body : undefined
  if (body instanceof FormData || body instanceof Blob) {
    // One encoding of the form: its boundary is in the type this same Response gives.
    const encoded = new Response(body)
    headers['content-type'] ??= encoded.headers.get('content-type') ?? ''
    payload = Buffer.from(await encoded.arrayBuffer())
  }
  const res = await sb.app.inject({ method: req.method, url: url.pathname + url.search, headers, payload })
  return { status: res.statusCode, text: res.body }
}
