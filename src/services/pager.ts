// Lists page through ListPager, which reads a reply in the partner service's envelope; this turns
// a service call's Result back into that form (and no answer into a rejection, as the pager expects).
import { NetworkError } from '@/runtime'
import type { ResponseEnvelope } from '@/shell/request'
import type { Result } from './client'

export async function asListReply<T>(pending: Promise<Result<{ rows: T[]; total: number; empty?: boolean }>>): Promise<ResponseEnvelope> {
  const r = await pending
  if (r.ok) return { status: 1, message: r.message, data: r.data.empty ? null : { total: r.data.total, rows: r.data.rows } }
  if (r.kind === 'refused') return { status: 0, message: r.message }
  throw new NetworkError('no answer')
}
