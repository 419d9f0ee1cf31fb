// The partner fee: merchant types, the quick payment's order and the transfer vouchers.
import { idempotencyHeaders } from '@/shell/idempotency'
import { anything, call, list, record, recordWith, serverData, type Result } from '../client'

export interface CardTypeRecord {
  type: string
  typeName?: string
  /** "0" not yet opened; anything else opened. */
  isOpen?: string
}

export interface FeePayInfo {
  amount?: string | number
  bankName?: string
  bankCard?: string
  mobile?: string
}

export interface CertificateForm {
  amount: string
  vouchers: string[]
  agencyArea: string
}

const url = (path: string) => serverData.baseUrl + path

/** POST /agent/personProxy/uploadCertificate, once per idempotency key. */
export function uploadCertificate(form: CertificateForm, key: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/uploadCertificate'), decode: anything, headers: idempotencyHeaders(key) }, { ...form })
}

/** GET /agent/proxyType/getProxytypeInfo. */
export function getProxytypeInfo(): Promise<Result<CardTypeRecord[]>> {
  return call({ kind: 'partnerGet', url: url('/agent/proxyType/getProxytypeInfo'), decode: list<CardTypeRecord> })
}

/** GET /agent/proxyType/openChannelAgent: opens the channel type, for review. */
export function openChannelAgent(): Promise<Result<unknown>> {
  return call({ kind: 'partnerGet', url: url('/agent/proxyType/openChannelAgent'), decode: anything })
}

/** POST /agent/personProxy/getBytokenId: the fee and the card it is paid from. */
export function getBytokenId(): Promise<Result<FeePayInfo>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/getBytokenId'), decode: record<FeePayInfo> }, {})
}

/** POST /agent/personProxy/createPayOrder with `feeType` 1: a new pay order. */
export function createPayOrder(): Promise<Result<{ orderNo: string }>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/createPayOrder'), decode: recordWith<{ orderNo: string }>('orderNo') }, { feeType: 1 })
}

// The quick payment of the fee, from the hosted payment page.

/** A pay order's state: "1" paid. */
export interface PayOrderState {
  orderNo?: string
  status?: string
}

/** POST /agent/personProxy/pay with the SMS code, once per idempotency key. */
export function payFee(body: { randomCode: string; orderNo: string }, key: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/pay'), decode: anything, headers: idempotencyHeaders(key) }, { feeType: 1, randomCode: body.randomCode, orderNo: body.orderNo })
}

/** POST /agent/personProxy/getPayOrder: read back after a payment whose answer was lost. */
export function getPayOrder(orderNo: string): Promise<Result<PayOrderState>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/getPayOrder'), decode: record<PayOrderState> }, { orderNo })
}
