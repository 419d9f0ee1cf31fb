import { definePage } from '@/runtime/page'
import { nav, storage } from '@/runtime'
import { serverData } from '@/shell/config'
import { homeCalls, lastSeen, type AgentStatistics, type HomeBanner, type NoticeRow } from '@/services/partner/home'
import { acceptPrivacy, holdForPrivacy, isSignedIn, KEYS, openGated, type PartnerProfile } from '@/shell/session'
import { routes } from '@/shell/routes'
import { isWebAddress } from '@/shell/links'
import { loadProfile } from '@/services/partner/profile'
import { createTurner, step, type Turner, type TurnSpec } from './turns'

export type { AgentStatistics, HomeBanner, NoticeRow }

export const zeroFigures = (): AgentStatistics => ({
  customerTotalToday: 0,
  orderTotalToday: 0,
  rebateAmountYesterday: 0,
  rebateAmountThisMonth: 0,
  recommendedCard: 0,
  buyCarTotal: 0,
  etcTotal: 0,
  consumptionAmount: 0,
})

export const BANNER_TURN: TurnSpec = { interval: 3000, duration: 500 }
export const NOTICE_TURN: TurnSpec = { interval: 3000, duration: 500 }
export const CARD_TURN: TurnSpec = { interval: 3000, duration: 5000 }
export const CARDS_PER_VIEW = 3

export type CellAction = 'toCarList' | 'toRebate' | 'toPartner' | 'toOrder' | 'toCustom' | 'toTeam'

export interface ServiceCell {
  text: string
  icon: string
  /** Absent for the fillers that keep the second row four cells wide. */
  action?: CellAction
}

/** The grid of "合作商服务": the team cell only for partners who lead a team. */
export function serviceCells(profile: PartnerProfile): ServiceCell[] {
  const cells: ServiceCell[] = [
    { text: '热销车型', icon: 'car', action: 'toCarList' },
    { text: '返利管理', icon: 'rebate', action: 'toRebate' },
    { text: '合作管理', icon: 'partner', action: 'toPartner' },
    { text: '订单管理', icon: 'order', action: 'toOrder' },
    { text: '客户管理', icon: 'custom', action: 'toCustom' },
  ]
  if (String(profile?.isShowTeam ?? '') === '1') cells.push({ text: '团队管理', icon: 'team', action: 'toTeam' })
  while (cells.length < 8) cells.push({ text: '', icon: '' })
  return cells
}

export const FIGURE_CARDS = 4

// Timers are kept beside the instance, out of its reactive state.
const turners = new WeakMap<object, Turner[]>()

export default definePage({
  data: () => ({
    isPrivateProxy: storage.get(KEYS.isPrivateProxy),
    // A repeat visit paints what was shown last at once; the answers replace it.
    bannerList: lastSeen.banners() as HomeBanner[],
    preview: serverData.preview,
    newsList: [] as NoticeRow[],
    totalData: (isSignedIn() && lastSeen.figures()) || zeroFigures(),
    myInfo: {} as PartnerProfile,
    bannerCurrent: 0,
    noticeCurrent: 0,
    cardCurrent: 0,
  }),

  onLoad() {
    if (!this.isPrivateProxy) holdForPrivacy()
    void this.getBannerList()
    void this.getNewsList()
  },

  onShow() {
    if (!isSignedIn()) this.myInfo = {}
    void this.getProxyInfo()
    if (isSignedIn()) void this.getTotalData()
    else this.totalData = zeroFigures()
    this.handlePlay()
  },

  onHide() {
    this.handlePause()
  },

  onUnload() {
    this.handlePause()
    turners.delete(this)
  },

  async getBannerList() {
    const reply = await homeCalls.banners()
    // Refused or no answer: the carousel keeps what it shows.
    if (!reply.ok) return
    this.bannerList = reply.data
    lastSeen.keepBanners(reply.data)
  },

  async getNewsList() {
    const reply = await homeCalls.notices()
    if (reply.ok && reply.data.total > 0) this.newsList = reply.data.rows
  },

  async getProxyInfo() {
    const profile = await loadProfile()
    if (profile) this.myInfo = profile
  },

  async getTotalData() {
    const reply = await homeCalls.figures()
    // A sign-out while the figures were on their way leaves the zeros standing.
    if (!reply.ok || !isSignedIn()) return
    this.totalData = reply.data
    lastSeen.keepFigures(reply.data)
  },

  /** "同意并继续": once per device. */
  handleAgree() {
    acceptPrivacy()
    this.isPrivateProxy = 'readStatus'
  },

  /** Starts the carousels; they stop whenever the tab is not in front. */
  handlePlay() {
    let list = turners.get(this)
    if (!list) {
      list = [
        createTurner(BANNER_TURN, () => this.handleTurn('banner', 1)),
        createTurner(NOTICE_TURN, () => this.handleTurn('notice', 1)),
        createTurner(CARD_TURN, () => this.handleTurn('card', 1)),
      ]
      turners.set(this, list)
    }
    for (const t of list) t.start()
  },

  handlePause() {
    for (const t of turners.get(this) ?? []) t.stop()
  },

  /** Moves one carousel on; false when it has too few slides to move. */
  handleTurn(which: 'banner' | 'notice' | 'card', by: 1 | -1): boolean {
    const key = `${which}Current` as const
    const count = which === 'banner' ? this.bannerList.length : which === 'notice' ? this.newsList.length : FIGURE_CARDS
    const next = step(this[key], count, which === 'card' ? CARDS_PER_VIEW : 1, by)
    const moved = next !== this[key]
    this[key] = next
    return moved
  },

  /** A swipe on the banners turns them at once and restarts the wait for the next turn. */
  handleBannerSwipe(by: 1 | -1) {
    this.handleTurn('banner', by)
    turners.get(this)?.[0]?.restart()
  },

  toBanner(banner: HomeBanner) {
    const link = String(banner?.link ?? '').trim()
    if (!link) return
    if (!isWebAddress(link)) {
      console.warn('banner link refused: only http and https addresses open')
      return
    }
    void nav.navigateTo(routes.webView(link))
  },

  toNewsDetail(notice: NoticeRow) {
    void nav.navigateTo(routes.page('pagesC/newsDetail/index', { id: notice.id }))
  },

  toMsgList() {
    openGated('signedIn', routes.page('pagesB/msglist/index'))
  },

  toCarList() {
    void nav.navigateTo(routes.page('pagesA/carlist/index'))
  },

  toRebate() {
    openGated('inCooperation', routes.page('pagesB/rebate/index'), this.myInfo)
  },

  toPartner() {
    openGated('inCooperation', routes.page('pagesB/myPartner/index'), this.myInfo)
  },

  toOrder() {
    openGated('signedIn', routes.page('pagesB/order/index'))
  },

  toCustom() {
    openGated('signedIn', routes.page('pagesB/custom/index'))
  },

  toTeam() {
    openGated('signedIn', routes.page('pagesB/team/index'))
  },
})
