// The home tab's banners and the partner's figures.
import { call, list, record, serverData, type Result } from '../client'

export interface HomeBanner {
  bannerImg?: string
  link?: string
}

export interface AgentStatistics {
  customerTotalToday: number
  orderTotalToday: number
  rebateAmountYesterday: number
  rebateAmountThisMonth: number
  recommendedCard: number
  buyCarTotal: number
  etcTotal: number
  consumptionAmount: number
}

/** GET /agent/proxyBanner/getOnline: the banners online now. */
export function getOnlineBanners(): Promise<Result<HomeBanner[]>> {
  return call({ kind: 'partnerGet', url: serverData.baseUrl + '/agent/proxyBanner/getOnline', decode: list<HomeBanner> })
}

/** GET /agent/storeAgent/getAgentStatistics: today's and this month's figures. */
export function getAgentStatistics(): Promise<Result<AgentStatistics>> {
  return call({ kind: 'partnerGet', url: serverData.baseUrl + '/agent/storeAgent/getAgentStatistics', decode: record<AgentStatistics> })
}
