// The partner's customers: the orders of the customers it invited, and the purchase
// intentions the customer-relations service assigned to it.
import { call, page, record, serverData, withQuery, type Decode, type ListPage, type Result } from '../client'

/** A page of rows; no data at all reads as no rows and a total of 0 (the rows shown stay). */
function customerPage<T>(rowsKey: string, totalKey: string): Decode<ListPage<T>> {
  const read = page<T>(rowsKey, totalKey)
  return (data) => (data === undefined || data === null || data === '' ? { rows: [], total: 0 } : read(data))
}

export interface AgentOrderParams {
  currentPage: number
  pageSize: number
  params: {
    agentCodeList: string[]
    orderStateValue: string
    registerTimeStart: string
    registerTimeEnd: string
    downOrderTimeStart: string
    downOrderTimeEnd: string
    trancSuccessTimeStart: string
    trancSuccessTimeEnd: string
    queryParams: string
  }
}

export interface AgentOrderRow {
  orderId?: string
  idname?: string
  telephone?: string
  carTypeName?: string
  orderStateDesc?: string
}

export interface IntentionParams {
  currPage: number
  pageSize: number
  /** 1 followed up, 0 not, '' both. */
  isFollow: number | string
  createTimeBegin: string
  createTimeEnd: string
  firstFollowTimeBegin: string
  firstFollowTimeEnd: string
  nextFollowTimeBegin: string
  nextFollowTimeEnd: string
  businessState: string
  respStoreCode: string
  nameOrPhone: string
}

export interface IntentionRow {
  clientId?: string
  phone?: string
  name?: string
  clientIntentionCars?: { carTypeName?: string }[] | null
  createTime?: string
  firstFollowTime?: string
  latestFollowTime?: string
  nextFollowTime?: string
  remarks?: string
  businessState?: string
}

export interface FollowRecord {
  followLevel?: string
  businessState?: string
  nextTime?: string
  remarks?: string
  operator?: string
  opeTime?: string
}

export interface ClientInfo {
  clientId?: string
  phone?: string
  name?: string
  carTypeName?: { carTypeName?: string }[] | null
  createTime?: string
  firstFollowTime?: string
  latestFollowTime?: string
  nextFollowTime?: string
  businessState?: string
  clientFollowRecordDTOS?: FollowRecord[] | null
}

/** POST /agent/personProxy/agentOrders: a page of the invited customers' orders. */
export function getAgentOrders(params: AgentOrderParams): Promise<Result<ListPage<AgentOrderRow>>> {
  return call(
    { kind: 'partnerPost', url: serverData.baseUrl + '/agent/personProxy/agentOrders', decode: customerPage<AgentOrderRow>('rows', 'totalSize') },
    { ...params, params: { ...params.params } },
  )
}

/** POST /agent/personProxy/listInAgent: a page of the intentions assigned to the partner. */
export function getIntentions(params: IntentionParams): Promise<Result<ListPage<IntentionRow>>> {
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/personProxy/listInAgent', decode: customerPage<IntentionRow>('list', 'totalCount') }, { ...params })
}

/** GET /agent/personProxy/infoAgent?clientId=…: one intention customer with its follow-ups. */
export function getClientInfo(clientId: string): Promise<Result<ClientInfo>> {
  return call({ kind: 'partnerGet', url: withQuery(serverData.baseUrl + '/agent/personProxy/infoAgent', { clientId }), decode: record<ClientInfo> })
}
