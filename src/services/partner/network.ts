// The partner network: the partners a partner invited, the team's salesmen and their partners,
// and the stores the signed-in account may act for.
import { withQuery } from '@/shell/query'
import { anything, call, list, record, recordWith, serverData, type Decode, type Result } from '../client'

/** A partner's status in the partner lists, "1".."9" (not the codes of the profile's `status`). */
export type PartnerStatus = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'

/** One partner the signed-in partner invited. */
export interface PartnerRecord {
  id: number | string
  personCode?: string
  name?: string
  /** The partner's mobile, their login name. */
  userName?: string
  gmtCreate?: string
  gmtRapid?: string
  gmtCert?: string
  status?: string
  /** Whole percent of the loan amount of the cars sold; empty or 0 when none is set. */
  rebateRatio?: number | string | null
}

/** The filter of the partner list, sent whole. */
export interface PartnerFilter {
  status: string
  gmtRegisterStart: string
  gmtRegisterEnd: string
  gmtRapidStart: string
  gmtRapidEnd: string
  gmtCertStart: string
  gmtCertEnd: string
  codeNameMobile: string
}

/** The salesman detail's filter: the salesman's id, then the partner list's filter. */
export interface SalesmanFilter extends PartnerFilter {
  id: string
}

export interface TeamCounts {
  addedToday?: number | string
  addedYesterday?: number | string
  newThisMonth?: number | string
  grandTotal?: number | string
}

export interface TeamStatistics {
  registered?: TeamCounts
  certification?: TeamCounts
  pay?: TeamCounts
}

export interface SalesmanRecord {
  id: number | string
  salesMan?: string
  mobile?: string
  paymentAgentNum?: number | string
}

/** One partner a salesman invited. */
export interface SalesmanPartnerRecord {
  personCode?: string
  name?: string
  mobile?: string
  gmtCreate?: string
  gmtRapid?: string
  gmtCert?: string
  status?: string
}

export interface StoreRecord {
  id: number | string
  storeAllName?: string
  /** 1 for the current main store. */
  isMain?: number | string
}

/** What a switch hands back: the new store's token and, one level down, its invite code. */
export interface StoreSwitch {
  token: string
  inviteCode?: { data?: string }
  [key: string]: unknown
}

const url = (path: string) => serverData.baseUrl + path

/** `direct` may be absent (the list then stays as shown), but when present it is a list. */
const directPartners: Decode<{ direct?: PartnerRecord[] }> = (data) => {
  const r = data === undefined || data === null ? {} : record<Record<string, unknown>>(data)
  if (!r) return undefined
  if (r.direct === undefined) return {}
  const direct = list<PartnerRecord>(r.direct)
  return direct ? { direct } : undefined
}

/** POST /agent/personProxy/getMyProxyList: every direct partner that matches (no paging). */
export function getMyProxyList(params: PartnerFilter): Promise<Result<{ direct?: PartnerRecord[] }>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/getMyProxyList'), decode: directPartners }, { ...params })
}

/** POST /agent/personProxy/updateRebateRatio: the sales rebate ratio of one paying direct partner. */
export function updateRebateRatio(infoId: number | string, rebateRatio: number): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: url('/agent/personProxy/updateRebateRatio'), decode: anything }, { infoId, rebateRatio })
}

/** GET /agent/teamManagement/getTeamStatistics: the team's counts of today, yesterday, the month and all. */
export function getTeamStatistics(): Promise<Result<TeamStatistics>> {
  return call({ kind: 'partnerGet', url: url('/agent/teamManagement/getTeamStatistics'), decode: record<TeamStatistics> })
}

/** POST /agent/teamManagement/getSalesman?codeNameMobile=…: the team's salesmen; the body is empty. */
export function getSalesman(codeNameMobile: string): Promise<Result<SalesmanRecord[]>> {
  return call({ kind: 'partnerPost', url: withQuery(url('/agent/teamManagement/getSalesman'), { codeNameMobile }), decode: list<SalesmanRecord> }, {})
}

/** POST /agent/teamManagement/getAgents: the partners one salesman invited (no paging). */
export function getAgents(params: SalesmanFilter): Promise<Result<SalesmanPartnerRecord[]>> {
  return call({ kind: 'partnerPost', url: url('/agent/teamManagement/getAgents'), decode: list<SalesmanPartnerRecord> }, { ...params })
}

/** GET /agent/storeOfProxy/allStoreList: the stores of the signed-in account. */
export function allStoreList(): Promise<Result<StoreRecord[]>> {
  return call({
    kind: 'partnerGet',
    url: url('/agent/storeOfProxy/allStoreList'),
    decode: (data) => {
      const r = record<Record<string, unknown>>(data)
      return r ? list<StoreRecord>(r.storeList) : undefined
    },
  })
}

/** GET /agent/storeOfProxy/setDefStore?id=…: makes the store the main one; a new token acts for it. */
export function setDefStore(id: number | string): Promise<Result<StoreSwitch>> {
  return call({ kind: 'partnerGet', url: url('/agent/storeOfProxy/setDefStore'), decode: recordWith<StoreSwitch>('token') }, { id })
}
