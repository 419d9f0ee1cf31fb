// The hosted pages' money calls. Each carries the page's token; the ones that move money also
// carry the attempt's idempotency key.
import { idempotencyHeaders } from '@/shell/idempotency'
import { api, post, type HostedResult } from './http'

export interface WithholdInfo {
  bankCode?: string
  bankName?: string
  bankCard?: string
  mobile?: string
  remainTotal?: string | number
}

export interface FeePayInfo {
  amount?: string | number
  bankName?: string
  bankCard?: string
  mobile?: string
}

/** Extra headers for a caller that holds the token itself (tests); the page's own token otherwise. */
export type TokenOverride = { token?: string }

function opts(o: TokenOverride, headers: Record<string, string> = {}) {
  return o.token === undefined ? { withToken: true, headers } : { headers: { ...headers, token: o.token } }
}

/** POST /agent/personProxy/getMyWithHoldInfo: the bound card and the balance. */
export function getMyWithHoldInfo(o: TokenOverride = {}): Promise<HostedResult<WithholdInfo>> {
  return post<WithholdInfo>(api('/agent/personProxy/getMyWithHoldInfo'), {}, opts(o))
}

/** POST /agent/withdraw/addWithdraw?randomCode&sum, once per key. */
export function addWithdraw(q: { randomCode: string; sum: string }, key: string, o: TokenOverride = {}): Promise<HostedResult<unknown>> {
  return post(api('/agent/withdraw/addWithdraw'), {}, { ...opts(o, idempotencyHeaders(key)), query: { randomCode: q.randomCode, sum: q.sum } })
}

/** POST /agent/personProxy/getBytokenId: the fee and the card it is paid from. */
export function getBytokenId(o: TokenOverride = {}): Promise<HostedResult<FeePayInfo>> {
  return post<FeePayInfo>(api('/agent/personProxy/getBytokenId'), {}, opts(o))
}

/** POST /agent/personProxy/pay, once per key. */
export function payFee(body: { randomCode: string; orderNo: string }, key: string, o: TokenOverride = {}): Promise<HostedResult<unknown>> {
  return post(api('/agent/personProxy/pay'), { feeType: 1, randomCode: body.randomCode, orderNo: body.orderNo }, opts(o, idempotencyHeaders(key)))
}

/** POST /agent/personProxy/getPayOrder: the order's state ("1" paid), read back after a lost answer. */
export function getPayOrder(orderNo: string, o: TokenOverride = {}): Promise<HostedResult<{ orderNo?: string; status?: string }>> {
  return post(api('/agent/personProxy/getPayOrder'), { orderNo }, opts(o))
}
