/*
 * Loads a car's pictures and shows them as one continuous carousel with a tab for each picture
 * group. One detail answer fills the flat picture list, the tab counts and the plan that a
 * consultation carries. Tab positions are sums of those counts, so they hold only while the list
 * keeps the groups in the same order.
 */
import { definePage } from '@/runtime/page'
import { ui } from '@/runtime'
import { LOADING_TITLE } from '@/shell/list-pager'
import { getCarDetail, type CarDetail } from '@/services/catalogue'
import { consumerSignIn } from '../catalogue/conditions'
import { allPictures, bookConsultation, detailRequest, firstPlan, noPlan, type Plan } from '../catalogue/detail'

export interface PictureTab {
  tagName: string
  num: number
}

/** The carousel position of a tab's first picture: the pictures of the groups before it. */
export function firstPictureOf(tabs: PictureTab[], k: number): number {
  // With counts 5, 3 and 4, k = 2 gives 5 + 3 = 8; k = 0 or an empty list gives 0.
  return tabs.slice(0, k).reduce((sum, t) => sum + t.num, 0)
}

export function tabsOf(detail: CarDetail): PictureTab[] {
  return detail.carLibImgList.map((g) => ({ tagName: g.tagName, num: g.imgPathList.length }))
}

export default definePage({
  data: () => ({
    carId: '',
    bannerList: [] as string[],
    tabs: [] as PictureTab[],
    curIndex: 0,
    swiperIndex: 0,
    /** The car's first plan: what a consultation from here carries. */
    plan: noPlan() as Plan,
    concatUs: false,
    chooseInfo: { telephone: '', name: '' },
    token: '',
    busy: false,
  }),

  onLoad(query) {
    this.carId = query.carId ?? ''
    void this.getDetail()
  },

  // Refills token and contact fields on each show, overwriting what was typed; without a consumer
  // sign-in they stay as they are.
  onShow() {
    const consumer = consumerSignIn()
    if (consumer) {
      this.token = consumer.token
      this.chooseInfo.telephone = consumer.telephone
      this.chooseInfo.name = consumer.realName
    }
  },

  // A failed request returns before any assignment, so pictures, tabs and plan keep their earlier
  // values. A car without plans gets `noPlan()`.
  async getDetail() {
    ui.showLoading(LOADING_TITLE)
    const r = await getCarDetail(detailRequest(this.carId))
    if (r.ok || r.kind !== 'no-answer') ui.hideLoading()
    if (!r.ok) return
    this.bannerList = allPictures(r.data)
    this.tabs = tabsOf(r.data)
    this.plan = firstPlan(r.data.carPeriodList) ?? noPlan()
  },

  handleTab(k: number) {
    this.curIndex = k
    this.swiperIndex = firstPictureOf(this.tabs, k)
  },

  // Leaves `curIndex` alone, so a swipe into another group does not change the marked tab.
  handleSwipe(index: number) {
    this.swiperIndex = index
  },

  handleOpenConsult() {
    this.concatUs = true
  },

  handleCloseConsult() {
    this.concatUs = false
  },

  handleAppointment() {
    return bookConsultation(this, this.plan, false)
  },
})
