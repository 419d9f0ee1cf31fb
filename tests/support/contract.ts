// The harness of the contract tests: the app's own service functions run unchanged through the
// memory runtime and are answered by an in-process sandbox (no port), so each call's method,
// path, keys and reply are the real ones. The app's code never reaches the sandbox; its tests
// reach it only through here.
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import type { HttpAnswer, HttpRequest } from '@/runtime/types'
import { useChannel } from '@/services/client'
import { getChallenge, verifyCaptcha } from '@/services/captcha'
import { HbConfig, serverData } from '@/shell/config'
import { sharedSandbox, testSandbox, type TestSandbox } from '../../sandbox/testing'

export { multipartBody, otherPng, PASSWORD, sharedSandbox, testSandbox, type TestSandbox } from '../../sandbox/testing'
export { startSandbox } from '../../sandbox/server'
export { decryptIdStr } from '../../sandbox/crypto'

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

export interface Contract {
  sb: TestSandbox
  rt: MemoryRuntime
  /** Signs the demo partner in and stores the token as the app does. */
  signIn(mobile: string): Promise<string>
}

/**
 * A runtime on a sandbox: `fresh` for tests that change data, else the worker's shared
 * read-only one. `strict` reads answers as the hosted pages do, with `hostedToken` as the
 * page's token.
 */
export async function contract(options: { fresh?: boolean; strict?: boolean; hostedToken?: string } = {}): Promise<Contract> {
  const sb = options.fresh ? await testSandbox() : await sharedSandbox()
  const rt = sandboxRuntime(sb)
  useChannel(options.strict ? { http: rt.http, partnerToken: () => options.hostedToken ?? null, strict: true } : null)
  return {
    sb,
    rt,
    async signIn(mobile) {
      const token = await sb.token(mobile)
      rt.storage.set('partner-token', token)
      return token
    },
  }
}

/** A captcha token issued through the app's own captcha service functions. */
export async function getCaptchaToken(): Promise<string> {
  const challenge = await getChallenge(HbConfig.dxAppId)
  if (!challenge.ok) throw new Error('no challenge')
  const token = await verifyCaptcha(challenge.data, 1)
  if (!token.ok) throw new Error('not verified')
  return token.data
}
