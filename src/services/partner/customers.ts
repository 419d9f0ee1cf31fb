// The partner's customers: the orders of the customers it invited, and the purchase
// intentions the customer-relations service assigned to it.
import { call, list, record, serverData, type Decode, type Result } from '../client'

/** A page of rows; `empty` when the service sent no data at all (a total of 0, rows kept). */
export interface CustomerPage<T> {
  rows: T[]
  total: number
  empty: boolean
}

function customerPage<T>(rowsKey: string, totalKey: string): Decode<CustomerPage<T>> {
  return (data) => {
    if (data === undefined || data === null || data === '') return { rows: [], total: 0, empty: true }
    const r = record<Record<string, unknown>>(data)
    const rows = r ? list<T>(r[rowsKey]) : undefined
    if (!r || !rows) return undefined
    const total = Number(r[totalKey])
    return { rows, total: Number.isFinite(total) ? total : rows.length, empty: false }
  }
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
export function getAgentOrders(params: AgentOrderParams): Promise<Result<CustomerPage<AgentOrderRow>>> {
  return call(
    { kind: 'partnerPost', url: serverData.baseUrl + '/agent/personProxy/agentOrders', decode: customerPage<AgentOrderRow>('rows', 'totalSize') },
    { ...params, params: { ...params.params } },
  )
}

/** POST /agent/personProxy/listInAgent: a page of the intentions assigned to the partner. */
export function getIntentions(params: IntentionParams): Promise<Result<CustomerPage<IntentionRow>>> {
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/personProxy/listInAgent', decode: customerPage<IntentionRow>('list', 'totalCount') }, { ...params })
}

/** GET /agent/personProxy/infoAgent?clientId=…: one intention customer with its follow-ups. */
export function getClientInfo(clientId: string): Promise<Result<ClientInfo>> {
  return call({ kind: 'partnerGet', url: `${serverData.baseUrl}/agent/personProxy/infoAgent?clientId=${encodeURIComponent(clientId)}`, decode: record<ClientInfo> })
}
