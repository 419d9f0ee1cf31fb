// HTTP by fetch: every answer settles, whatever its status; no answer at all rejects. On its own
// so that a hosted page takes it without the rest of the browser runtime.
import type { Http } from '../types'
import { NetworkError } from '../types'

export function createFetchHttp(onNoAnswer: (silent: boolean) => void = () => {}): Http {
  return {
    async request(req) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout ?? 60000)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
          credentials: 'omit',
        })
        return { status: res.status, text: await res.text() }
      } catch (err) {
        onNoAnswer(Boolean(req.silent))
        throw new NetworkError(err instanceof Error ? err.message : 'no answer')
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
