// For contract tests: the service functions sent, unchanged, to an in-process sandbox.
import type { FastifyInstance } from 'fastify'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { NetworkError, type Http } from '@/runtime/types'
import { sharedSandbox, testSandbox, type TestSandbox } from '../../sandbox/testing'
import { useChannel } from './client'

/** The runtime's http answered by the sandbox's own request handling, origin dropped. */
export function injectHttp(app: FastifyInstance): Http {
  return {
    async request(req) {
      const url = new URL(req.url, 'http://sandbox.invalid')
      let headers: Record<string, string> = { ...req.headers }
      let payload: string | Buffer | undefined
      if (req.body instanceof FormData) {
        const encoded = new Response(req.body)
        payload = Buffer.from(await encoded.arrayBuffer())
        headers = { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' }
      } else if (req.body instanceof Blob) {
        payload = Buffer.from(await req.body.arrayBuffer())
      } else {
        payload = req.body
      }
      try {
        const res = await app.inject({ method: req.method, url: url.pathname + url.search, headers, payload })
        return { status: res.statusCode, text: res.body }
      } catch (err) {
        throw new NetworkError(String(err))
      }
    },
  }
}

export interface Contract {
  sb: TestSandbox
  rt: MemoryRuntime
  /** Signs the demo partner in and stores the token as the app does. */
  signIn(mobile: string): Promise<string>
}

/**
 * A memory runtime whose calls reach a sandbox: `fresh` for tests that change data, else the
 * worker's shared read-only one. `strict` reads answers as the hosted pages do.
 */
export async function contract(options: { fresh?: boolean; strict?: boolean; hostedToken?: string } = {}): Promise<Contract> {
  const sb = options.fresh ? await testSandbox() : await sharedSandbox()
  const rt = createMemoryRuntime()
  installRuntime(rt)
  useChannel({
    http: injectHttp(sb.app),
    partnerToken: options.strict ? () => options.hostedToken ?? null : () => rt.storage.get('partner-token'),
    strict: Boolean(options.strict),
  })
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
