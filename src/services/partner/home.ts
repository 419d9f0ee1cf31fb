// The home tab's calls: banners and notices (signed out too) and the partner's figures, and what
// the tab showed last, kept on the device.
import { storage } from '@/runtime'
import { KEYS } from '@/shell/session'
import type { EarlyCall } from '@/early'
import { call, interpret, list, page, parseReply, record, serverData, type Decode, type Result } from '../client'

export interface HomeBanner {
  bannerImg?: string
  link?: string
}

export interface NoticeRow {
  id: number | string
  title?: string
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

/** GET /agent/proxyBanner/getOnline: the banners on line now. */
export function getOnlineBanners(): Promise<Result<HomeBanner[]>> {
  return call({ kind: 'partnerGet', url: serverData.baseUrl + '/agent/proxyBanner/getOnline', decode: list<HomeBanner> })
}

const NOTICE_PAGE = page<NoticeRow>('rows', 'total')

/** POST /agent/notice/noticeList: the notices on line now, for the notice bar. */
export function getOnlineNotices(): Promise<Result<{ rows: NoticeRow[]; total: number }>> {
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/notice/noticeList', decode: NOTICE_PAGE }, { onlineStatus: '2' })
}

/** GET /agent/storeAgent/getAgentStatistics: today's, yesterday's and this month's figures. */
export function getAgentStatistics(): Promise<Result<AgentStatistics>> {
  return call({ kind: 'partnerGet', url: serverData.baseUrl + '/agent/storeAgent/getAgentStatistics', decode: record<AgentStatistics> })
}

// The app page's first script may have asked already (src/early.ts). Its answer is handed over
// once, and only while it is fresh: a home tab opened long after the start asks again, and so
// does one whose early call got no answer, so that the usual no-answer handling applies.
const EARLY_FOR_MS = 15000

function takeOr<T>(name: EarlyCall, decode: Decode<T>, ask: () => Promise<Result<T>>, now: number): Promise<Result<T>> {
  const early = globalThis.__queltoEarly
  const reply = early?.replies[name]
  if (early) delete early.replies[name]
  if (!early || !reply || now - early.at > EARLY_FOR_MS) return ask()
  return reply.then((text) => (text === null ? ask() : interpret('envelope', parseReply(text), decode)))
}

/** The home page's calls: each takes the answer asked for early when there is one. */
export const homeCalls = {
  banners: (now = Date.now()) => takeOr('banners', list<HomeBanner>, getOnlineBanners, now),
  notices: (now = Date.now()) => takeOr('notices', NOTICE_PAGE, getOnlineNotices, now),
  figures: (now = Date.now()) => takeOr('figures', record<AgentStatistics>, getAgentStatistics, now),
}

const FIGURE_KEYS: (keyof AgentStatistics)[] = [
  'customerTotalToday',
  'orderTotalToday',
  'rebateAmountYesterday',
  'rebateAmountThisMonth',
  'recommendedCard',
  'buyCarTotal',
  'etcTotal',
  'consumptionAmount',
]

/** A short tag of the session, so figures kept for one partner record never show for another. */
function ownerTag(token: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193) >>> 0
  return h.toString(36)
}

function readJson(key: string): unknown {
  try {
    return JSON.parse(storage.get(key) || 'null')
  } catch {
    return null
  }
}

/** What the home tab showed last, kept on the device so a repeat visit paints it at once. */
export const lastSeen = {
  /** The figures kept for the partner signed in now, or null. */
  figures(): AgentStatistics | null {
    const token = storage.get(KEYS.token)
    const kept = readJson(KEYS.homeFigures) as { owner?: unknown; figures?: Record<string, unknown> } | null
    if (!token || !kept || kept.owner !== ownerTag(token) || !kept.figures || typeof kept.figures !== 'object') return null
    const figures = {} as AgentStatistics
    for (const key of FIGURE_KEYS) {
      const value = kept.figures[key]
      if (typeof value !== 'number' || !Number.isFinite(value)) return null
      figures[key] = value
    }
    return figures
  },
  keepFigures(figures: AgentStatistics): void {
    const token = storage.get(KEYS.token)
    if (!token) return
    const kept: Record<string, number> = {}
    for (const key of FIGURE_KEYS) kept[key] = Number(figures[key]) || 0
    storage.set(KEYS.homeFigures, JSON.stringify({ owner: ownerTag(token), figures: kept }))
  },
  /** The banners last on line (the same for every partner). */
  banners(): HomeBanner[] {
    const kept = readJson(KEYS.homeBanners)
    if (!Array.isArray(kept)) return []
    return kept
      .filter((b): b is Record<string, unknown> => b !== null && typeof b === 'object' && typeof b.bannerImg === 'string')
      .map((b) => ({ bannerImg: String(b.bannerImg), link: typeof b.link === 'string' ? b.link : '' }))
  },
  keepBanners(banners: HomeBanner[]): void {
    storage.set(KEYS.homeBanners, JSON.stringify(banners.map((b) => ({ bannerImg: b.bannerImg ?? '', link: b.link ?? '' }))))
  },
}
