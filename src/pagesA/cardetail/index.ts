import { definePage } from '@/runtime/page'
import { device, nav, storage, ui, type ShareRecord } from '@/runtime'
import { globalObj } from '@/shell/config'
import { LOADING_TITLE } from '@/shell/list-pager'
import { routes } from '@/shell/routes'
import { buyCarLink } from '@/shell/invite'
import { isSignedIn, KEYS } from '@/shell/session'
import { shareAppMessage } from '@/shell/share'
import { whileBusy } from '@/shell/busy'
import {
  followCar,
  getCarDetail,
  getRecommendations,
  unfollowCar,
  type CarDetail,
  type ParamItem,
  type PeriodGroup,
  type PlanRow,
  type RecommendedCar,
} from '@/services/catalogue'
import { consumerSignIn } from '../catalogue/conditions'
import { allPictures, bookConsultation, detailRequest, firstPlan, noPlan, planKey, planOf, summaryOf, type Plan } from '../catalogue/detail'
import { toastRefusal } from '@/shell/feedback'

/** Scroll position (design units) from which the sticky tabs show, and their bar's height. */
export const TABS_FROM = 300
export const TABS_HEIGHT = 90

export interface MenuPos {
  pos1: number
  pos2: number
  pos3: number
  pos4: number
}

/** The tab of the section under the sticky bar; below the first section the tab stays. */
export function tabAt(y: number, pos: MenuPos, barPx: number, current: number): number {
  const z = y + barPx
  if (z >= pos.pos4) return 4
  if (z >= pos.pos3) return 3
  if (z >= pos.pos2) return 2
  if (z >= pos.pos1) return 1
  return current
}

/** Where a tab tap scrolls to: its section's top just under the bar. */
export function tabTarget(k: 1 | 2 | 3 | 4, pos: MenuPos, barPx: number): number {
  return pos[`pos${k}`] - barPx + 2
}

export default definePage({
  data: () => ({
    carId: '',
    bannerList: [] as string[],
    current: 0,
    carObj: {} as CarDetail['carLibObj'],
    fqItem: noPlan() as Plan,
    fqActive: noPlan() as Plan,
    fqChecked: '0',
    fqStatus: false,
    periodList: [] as PeriodGroup[],
    carPz: [] as ParamItem[],
    brightSpot: [] as CarDetail['brightSpot'],
    isFollow: false,
    tjCarList: [] as RecommendedCar[],
    tabIndex: 1,
    fastClick: false,
    scrollTop: 0,
    /** Asks the view to move to `scrollTop` again even when it has not changed. */
    scrollTick: 0,
    menuPos: { pos1: 0, pos2: 0, pos3: 0, pos4: 0 } as MenuPos,
    /** Asks the view to measure the sections once a reply has been handled. */
    measureTick: 0,
    concatUs: false,
    chooseInfo: { telephone: '', name: '' },
    token: '',
    /** The detail has arrived: the sections show. */
    loaded: false,
    /** The service's words when it has no such car: the page says so and offers the way back. */
    missing: '',
    busy: false,
  }),

  onLoad(query) {
    this.carId = query.carId ?? ''
    void this.getDetail()
    void this.getRecommend()
  },

  onShow() {
    const consumer = consumerSignIn()
    if (consumer) {
      this.token = consumer.token
      this.chooseInfo.telephone = consumer.telephone
      this.chooseInfo.name = consumer.realName
    }
  },

  onShareAppMessage(): ShareRecord {
    const title = `Quelto车合作商推荐${this.carObj.carBrandName ?? ''}${this.carObj.carSeriesName ?? ''}${this.carObj.carTypeName ?? ''}`
    const path = isSignedIn() ? routes.webView(buyCarLink(storage.get(KEYS.inviteCode))) : routes.page('pagesA/cardetail/index', { carId: this.carId })
    return shareAppMessage(path, title, '').init()
  },

  async getDetail() {
    ui.showLoading(LOADING_TITLE)
    const r = await getCarDetail(detailRequest(this.carId))
    if (r.ok) {
      const d = r.data
      this.bannerList = allPictures(d)
      nav.setTitle(`${d.carLibObj.carBrandName ?? ''}${d.carLibObj.carSeriesName ?? ''}`)
      this.carPz = summaryOf(d.carLibParamList)
      const plan = firstPlan(d.carPeriodList)
      if (plan) {
        this.fqItem = plan
        this.fqActive = { ...plan }
        this.fqChecked = planKey(plan)
      }
      this.carObj = d.carLibObj
      this.brightSpot = d.brightSpot
      this.isFollow = d.isFollow
      this.periodList = d.carPeriodList
      this.loaded = true
    } else if (r.kind === 'refused') {
      this.missing = r.message
      nav.setTitle('车辆详情')
    }
    // Closed on a refusal too: an empty page under a spinner would be a dead end.
    if (r.ok || r.kind !== 'no-answer') ui.hideLoading()
    this.measureTick += 1
  },

  async getRecommend() {
    const r = await getRecommendations(this.carId)
    if (r.ok) {
      if (r.data.length) this.tjCarList = r.data
    } else toastRefusal(r)
  },

  handleMenuPos(pos: MenuPos) {
    this.menuPos = pos
  },

  /** `unit`: pixels per design unit of this screen. */
  /** `barPx`: the tab bar's drawn height, when the view knows it. */
  handleScroll(y: number, unit: number, barPx = TABS_HEIGHT * unit) {
    if (y >= TABS_FROM * unit) {
      this.tabIndex = tabAt(y, this.menuPos, barPx, this.tabIndex)
      this.fastClick = true
    } else {
      this.fastClick = false
    }
  },

  handleTab(k: 1 | 2 | 3 | 4, barPx: number) {
    this.tabIndex = k
    this.scrollTop = tabTarget(k, this.menuPos, barPx)
    this.scrollTick += 1
  },

  handleSwipe(index: number) {
    this.current = index
  },

  toBack() {
    void nav.navigateBack()
  },

  toPictures() {
    void nav.navigateTo(routes.page('pagesA/showImg/index', { carId: this.carId }))
  },

  toAllParams() {
    void nav.navigateTo(routes.page('pagesA/allparams/index', { carId: this.carId }))
  },

  toDetail(car: RecommendedCar) {
    void nav.navigateTo(routes.page('pagesA/cardetail/index', { carId: car.carId }))
  },

  handleOpenPlans() {
    this.fqStatus = true
  },

  handlePickPlan(group: PeriodGroup, row: PlanRow) {
    this.fqActive = planOf(group, row)
    this.fqChecked = planKey(this.fqActive)
  },

  handleConfirmPlan() {
    this.fqItem = { ...this.fqActive }
    this.fqStatus = false
  },

  handleClosePlans() {
    this.fqStatus = false
  },

  handleCall() {
    device.makePhoneCall(globalObj.telephone)
  },

  handleOpenConsult() {
    this.concatUs = true
  },

  handleCloseConsult() {
    this.concatUs = false
  },

  handleAppointment() {
    return bookConsultation(this, this.fqItem, true)
  },

  async handleFollow() {
    if (!this.token) {
      void nav.navigateTo(routes.page('pagesB/login/index', { from: routes.page('pagesA/cardetail/index', { carId: this.carId }) }))
      return
    }
    await whileBusy(this, async () => {
      if (this.isFollow) {
        const r = await unfollowCar(this.carId)
        if (r.ok) this.isFollow = false
        if (r.ok || r.kind !== 'no-answer') ui.toast(r.ok ? '取消关注成功' : '取消关注失败', { icon: 'none' })
        return
      }
      const r = await followCar({
        carId: this.carId,
        carBrandName: this.carObj.carBrandName ?? '',
        carSeriesName: this.carObj.carSeriesName ?? '',
        carTypeName: this.carObj.carTypeName ?? '',
        carListImg: this.carObj.imgUrl ?? '',
        downPayment: this.fqItem.downPaymentMoney,
        monthlySupply: this.fqItem.monthlyPayment,
      })
      if (r.ok) this.isFollow = true
      if (r.ok || r.kind !== 'no-answer') ui.toast(r.ok ? '关注成功' : '关注失败', { icon: 'none' })
    })
  },
})
