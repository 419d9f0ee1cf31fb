// A fetch that answers by method and path from a table, and records every call.
import { vi } from 'vitest'

/**
 * A request as the stub saw it: the url as passed, query included, header names in lower case, and
 * a string body parsed from JSON.
 */
export interface Call {
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
}

/**
 * 'network-error' rejects as a failed fetch does; 'hang' stays pending until the caller's signal
 * aborts, which suits time-out tests.
 */
type Answer = { status?: number; json?: unknown; text?: string } | 'network-error' | 'hang'

export function stubFetch() {
  const calls: Call[] = []
  const answers = new Map<string, Answer[]>()
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const method = (init.method ?? 'GET').toUpperCase()
    // The base only lets a bare path parse. The query is dropped, so keys in the table are written
    // without one.
    const path = new URL(input, 'http://x').pathname
    // Expects headers as a plain object; Object.entries finds no entries in a Headers instance.
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]))
    let body: unknown = init.body
    if (typeof init.body === 'string') body = JSON.parse(init.body)
    // Recorded before the answer is looked up, so calls that fail or hang are listed too.
    calls.push({ method, url: input, headers, body })
    const queue = answers.get(`${method} ${path}`)
    // With answers A and B the first call takes A and every later one gets B, because the last
    // entry is never removed.
    const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0]
    if (!answer) throw new Error(`unexpected ${method} ${path}`)
    if (answer === 'network-error') throw new TypeError('Failed to fetch')
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const text = answer.text ?? JSON.stringify(answer.json ?? {})
    return new Response(text, { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetch)
  return {
    calls,
    /** Answers `METHOD /path`; several answers are used in turn, the last one repeats. */
    answer(key: string, ...list: Answer[]) {
      // Replaces the earlier list for this key, including answers not yet used.
      answers.set(key, list)
    },
    of(key: string) {
      return calls.filter((c) => `${c.method} ${new URL(c.url, 'http://x').pathname}` === key)
    },
  }
}
