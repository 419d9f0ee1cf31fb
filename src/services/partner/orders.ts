// The partner's car orders: its own and those of the partners below it.
import { call, list, page, record, serverData, withQuery, type ListPage, type Result } from '../client'

/** One entry of the order-state dictionary. */
export interface OrderState {
  STATE: string
  STATE_NAME: string
}

/** The list request, sent whole. */
export interface OrderListParams {
  pageNum: number
  length: number
  /** 0 the partner's own orders, 1 those of its subordinate partners. */
  isCurrentLevel: number
  orderNoCustPhoneCar: string
  stateCode: string
  gmtCreateBegin: string
  gmtCreateEnd: string
  auditTimeBegin: string
  auditTimeEnd: string
  downPayTimeBegin: string
  downPayTimeEnd: string
}

export interface OrderRow {
  orderId?: string
  custName?: string
  phone?: string
  typeName?: string
  stateName?: string
}

export interface OrderDetail extends OrderRow {
  carBodyColor?: string
  carInnerColor?: string
  licenseCity?: string
  proxyType?: string
  proxyName?: string
  proxyMobile?: string
  downPaymentRatio?: number | string
  downPaymentMoney?: number | string
  period?: number | string
  monthlyPayment?: number | string
  gmtCreate?: string
  auditTime?: string
  downPayTime?: string
}

/** GET /agent/order/orderDict: the order states, in the service's order. */
export function getOrderDict(): Promise<Result<OrderState[]>> {
  return call({ kind: 'partnerGet', url: serverData.baseUrl + '/agent/order/orderDict', decode: list<OrderState> })
}

/** POST /agent/order/list: one page of orders for the filter; `total` counts every match. */
export function getOrderList(params: OrderListParams): Promise<Result<ListPage<OrderRow>>> {
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/order/list', decode: page<OrderRow>('rows', 'total') }, { ...params })
}

/** GET /agent/order/detail?orderId=…: one order in full. */
export function getOrderDetail(orderId: string): Promise<Result<OrderDetail>> {
  return call({ kind: 'partnerGet', url: withQuery(serverData.baseUrl + '/agent/order/detail', { orderId }), decode: record<OrderDetail> })
}
