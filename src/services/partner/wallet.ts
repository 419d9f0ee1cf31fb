// The partner's wallet: figures, bank card binding, coupons and their giving.
import { withQuery } from '@/shell/query'
import { idempotencyHeaders } from '@/shell/idempotency'
import { anything, call, page, record, serverData, type ListPage, type Result } from '../client'

/** Wallet figures in yuan, as the service gives them (texts or numbers). */
export interface RebateSummary {
  remainTotal?: string | number
  rebateTotal?: string | number
  partnersRebate?: string | number
  saleCarRebate?: string | number
  /** "0" when no bank card is bound. */
  isBind?: string
}

export interface CouponRecord {
  id: string | number
  name?: string
  amount?: string | number
  gmtValid?: string
  gmtInValid?: string
  /** "0"/"1" to be used, "2" expired, "3" given away. */
  couponStatus?: string
  source?: string
}

/** The bank card form; sent whole to both binding calls. */
export interface BankCardForm {
  realname: string
  idcard: string
  bankcard: string
  bankName: string
  bankCode: string
  mobile: string
  bankCardProv: string
  bankCardCity: string
  subBranch: string
  subBranchNo: string
  randomCode: string
}

const url = (path: string) => serverData.baseUrl + path

/** POST /agent/personProxy/getMyRebate. */
export function getMyRebate(): Promise<Result<RebateSummary>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/getMyRebate'), decode: record<RebateSummary> }, {})
}

/** GET /agent/coupon/getCouponAll: one page of coupons (`status` 0: all of them). */
export function getCouponAll(params: { status: number; pageNum: number; length: number }): Promise<Result<ListPage<CouponRecord>>> {
  return call({ kind: 'partnerGet', url: url('/agent/coupon/getCouponAll'), decode: page<CouponRecord>('rows', 'total') }, params)
}

export interface GiveQuery {
  mobile: string
  name: string
  id: string | number
}

/** POST /agent/coupon/checkGiveCoupon?mobile&name&id: may this coupon go to that person. */
export function checkGiveCoupon(q: GiveQuery): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url(withQuery('/agent/coupon/checkGiveCoupon', { ...q })), decode: anything }, {})
}

/** POST /agent/coupon/sendCode: the confirmation code to the giver's own mobile. */
export function sendCouponCode(mobile: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url('/agent/coupon/sendCode'), decode: anything }, { mobile })
}

/** POST /agent/coupon/checkCode?mobile&code. */
export function checkCouponCode(q: { mobile: string; code: string }): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url(withQuery('/agent/coupon/checkCode', q)), decode: anything }, {})
}

/** POST /agent/coupon/giveCoupon?mobile&name&id, once per idempotency key. */
export function giveCoupon(q: GiveQuery, key: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url(withQuery('/agent/coupon/giveCoupon', { ...q })), decode: anything, headers: idempotencyHeaders(key) }, {})
}

/** POST /agent/personProxy/getBindCode: the binding code to the reserved mobile. */
export function getBindCode(form: BankCardForm): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/getBindCode'), decode: anything }, { ...form })
}

/** POST /agent/personProxy/bindBankCard, once per idempotency key. */
export function bindBankCard(form: BankCardForm, key: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/bindBankCard'), decode: anything, headers: idempotencyHeaders(key) }, { ...form })
}
