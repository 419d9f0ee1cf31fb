// For contract tests: the service functions run unchanged, answered by an in-process sandbox.
import { sharedSandbox, testSandbox, type TestSandbox } from '../../sandbox/testing'
import type { MemoryRuntime } from '@/runtime/memory'
import { useChannel } from './client'
import { sandboxRuntime } from './test/sandbox-runtime'

export interface Contract {
  sb: TestSandbox
  rt: MemoryRuntime
  /** Signs the demo partner in and stores the token as the app does. */
  signIn(mobile: string): Promise<string>
}

/**
 * A memory runtime whose calls reach a sandbox: `fresh` for tests that change data, else the
 * worker's shared read-only one. `strict` reads answers as the hosted pages do, with
 * `hostedToken` as the page's token.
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
