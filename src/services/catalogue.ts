// The car catalogue service (root `carUrl`), no token.
import { call, record, serverData, type Result } from './client'

/** One order state of the ordering service: `value` is sent, `desc` shown. */
export interface CustomerOrderState {
  value: string
  desc: string
}

/** POST /api/qlt-order/intentionOrder/orderStates: the states of the invited customers' orders. */
export function getCustomerOrderStates(): Promise<Result<CustomerOrderState[]>> {
  return call(
    {
      kind: 'openPost',
      url: serverData.carUrl + '/api/qlt-order/intentionOrder/orderStates',
      form: 'catalogue',
      decode: (data) => {
        const list = record<{ orderStateDTOList?: unknown }>(data)?.orderStateDTOList
        if (list === undefined || list === null) return []
        return Array.isArray(list) ? (list as CustomerOrderState[]) : undefined
      },
    },
    {},
  )
}
