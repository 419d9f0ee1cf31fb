// The sales agents of the partner's stores: list, details with programmes, their orders, delete.
// Adding and changing one happens on the hosted pages, which call the service themselves.
import { anything, call, page, record, recordWith, serverData, withQuery, type ListPage, type Result } from '../client'

/** One card of the agent list. */
export interface StoreAgent {
  id: number | string
  name?: string
  mobile?: string
  orderTotal?: number | string | null
  rebateTotal?: number | string | null
  activState?: string
}

/** One rebate programme: four codes and their captions; `id` only on stored ones. */
export interface RebateScheme {
  id?: number | string
  productType: string
  rebateWay: string
  rebateRatio: string
  settleCycle: string
  productTypeName: string
  rebateWayName: string
  rebateRatioName: string
  settleCycleName: string
  [key: string]: unknown
}

export interface StoreAgentDetail extends StoreAgent {
  personCode?: string
  gmtCreate?: string
  type?: string
  typeDesc?: string
  idNum?: string
  proxyRebateSchemes?: RebateScheme[] | null
}

/** An order credited to an agent. */
export interface StoreAgentOrder {
  orderCode?: string
  name?: string
  phone?: string
  carTypeName?: string
  rebateAmount?: number | string
  rebateTime?: string
  orderState?: string
}

export interface AgentListParams {
  currentPage: number
  pageSize: number
  phone: string
  state: '' | '1' | '2'
  sequence: '' | '1' | '2'
  gmtCreateBegin: string
  gmtCreateEnd: string
}

const base = () => serverData.baseUrl + '/agent/storeAgent'

/** POST /agent/storeAgent/selectProxyStoreAgent: one page of the partner's agents. */
export function selectProxyStoreAgent(params: AgentListParams): Promise<Result<ListPage<StoreAgent>>> {
  return call({ kind: 'partnerPost', url: base() + '/selectProxyStoreAgent', decode: page<StoreAgent>('rows', 'total') }, { ...params })
}

/** GET /agent/storeAgent/deleteProxyStoreAgent?id= */
export function deleteProxyStoreAgent(id: number | string): Promise<Result<unknown>> {
  return call({ kind: 'partnerGet', url: withQuery(base() + '/deleteProxyStoreAgent', { id }), decode: anything })
}

/** GET /agent/storeAgent/getProxyStoreAgentDetail?id= */
export function getProxyStoreAgentDetail(id: number | string): Promise<Result<StoreAgentDetail>> {
  return call({ kind: 'partnerGet', url: withQuery(base() + '/getProxyStoreAgentDetail', { id }), decode: recordWith<StoreAgentDetail>('id') })
}

/** POST /agent/storeAgent/getProxyOrderDetail: one page of an agent's orders. */
export function getProxyOrderDetail(params: { currentPage: number; pageSize: number; id: number | string }): Promise<Result<ListPage<StoreAgentOrder>>> {
  return call({ kind: 'partnerPost', url: base() + '/getProxyOrderDetail', decode: page<StoreAgentOrder>('rows', 'total') }, { ...params })
}

// Adding and changing an agent, on the hosted agent pages.

/** One entry of a code dictionary: `keyValue` is sent, `caption` shown. */
export interface DictEntry {
  keyValue: string
  caption: string
}

export type AgentDictKey = 'agentType' | 'productType' | 'rebateWay' | 'rebateRatio' | 'settleCycle'
export type AgentDict = Record<AgentDictKey, DictEntry[]>

const DICT_KEYS: readonly AgentDictKey[] = ['agentType', 'productType', 'rebateWay', 'rebateRatio', 'settleCycle']

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Every list of the dictionary, entries as texts; a missing list reads as empty, a list that is none as no dictionary. */
export function agentDict(data: unknown): AgentDict | undefined {
  const r = record<Record<string, unknown>>(data)
  if (!r) return undefined
  const dict = {} as AgentDict
  for (const key of DICT_KEYS) {
    const entries = r[key] ?? []
    if (!Array.isArray(entries)) return undefined
    dict[key] = entries.map((e: { keyValue?: unknown; caption?: unknown } | null) => ({ keyValue: textOf(e?.keyValue), caption: textOf(e?.caption) }))
  }
  return dict
}

/** The save body of both agent pages; `infoId` and `delAgent` (removed programme ids, comma-joined) only when editing. */
export interface AgentSave {
  type: string
  name: string
  idNum: string
  phone: string
  password: string
  randomCode: string
  rebateSchemeAddVOList: RebateScheme[]
  infoId?: number | string
  delAgent?: string
}

/** POST /agent/storeAgent/getProxyStoreAgentDict: agent types and the four programme lists. */
export function getProxyStoreAgentDict(): Promise<Result<AgentDict>> {
  return call({ kind: 'partnerPost', url: base() + '/getProxyStoreAgentDict', decode: agentDict }, {})
}

/** POST /agent/storeAgent/addProxyStoreAgent with the code sent to the partner's own number. */
export function addProxyStoreAgent(body: AgentSave): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: base() + '/addProxyStoreAgent', decode: anything }, { ...body })
}

/** POST /agent/storeAgent/editProxyStoreAgent with the code sent to the partner's own number. */
export function editProxyStoreAgent(body: AgentSave): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: base() + '/editProxyStoreAgent', decode: anything }, { ...body })
}
