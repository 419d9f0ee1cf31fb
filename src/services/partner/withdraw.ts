// Withdrawal of the balance to the bound card, from the hosted withdrawal page.
import { idempotencyHeaders } from '@/shell/idempotency'
import { anything, call, record, serverData, withQuery, type Result } from '../client'

/** The bound card, its reserved mobile and the balance in yuan. */
export interface WithholdInfo {
  bankCode?: string
  bankName?: string
  bankCard?: string
  mobile?: string
  remainTotal?: string | number
}

const url = (path: string) => serverData.baseUrl + path

/** POST /agent/personProxy/getMyWithHoldInfo. */
export function getMyWithHoldInfo(): Promise<Result<WithholdInfo>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/getMyWithHoldInfo'), decode: record<WithholdInfo> }, {})
}

/** POST /agent/withdraw/addWithdraw?randomCode&sum, once per idempotency key. */
export function addWithdraw(q: { randomCode: string; sum: string }, key: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: withQuery(url('/agent/withdraw/addWithdraw'), { randomCode: q.randomCode, sum: q.sum }), decode: anything, headers: idempotencyHeaders(key) }, {})
}
