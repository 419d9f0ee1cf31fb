// What the agent list and the agent details show alike.
import { formatKong } from '@/shell/format'
import type { Result } from '@/services/client'

/** "￥" and the amount, or "--" alone when the amount is empty or 0. */
export function yuan(value: unknown): string {
  const shown = formatKong(value)
  return shown === '--' ? '--' : '￥' + String(shown)
}

export type Stamp = 'pending' | 'active' | null

/** The stamp picture for the agent's state; none for a state we do not know. */
export function stampOf(activState: unknown): Stamp {
  if (activState === '待激活') return 'pending'
  if (activState === '已激活') return 'active'
  return null
}

/**
 * A list pager's request over a service call: a reply settles (ok or refused) and is read by the
 * pager; no answer rejects, so the pager keeps its rows and frees its footer.
 */
export function pagerRequest<P, T>(send: (params: P) => Promise<Result<T>>) {
  return async (params: Record<string, unknown>): Promise<Result<T>> => {
    const reply = await send(params as P)
    if (!reply.ok && reply.kind === 'no-answer') throw new Error('no answer')
    return reply
  }
}

export const resultPager = {
  ok: (r: Result<unknown>) => r.ok,
  message: (r: Result<unknown>) => r.message,
}
