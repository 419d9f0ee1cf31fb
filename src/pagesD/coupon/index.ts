import { definePage } from '@/runtime/page'
import { giveFlowData, giveFlowMethods } from '@/components/Coupon/give-flow'
import { getCouponAll } from '@/services/partner/wallet'
import { createListPager } from '@/shell/list-pager'

export const PAGE_SIZE = 10

export default definePage({
  data: () => {
    const params = { status: 0, pageNum: 1, length: PAGE_SIZE }
    return {
      params,
      nocouponShow: false,
      coupons: createListPager({
        request: getCouponAll,
        filter: () => params,
        pageKey: 'pageNum',
        sizeKey: 'length',
        size: PAGE_SIZE,
      }),
      ...giveFlowData(),
    }
  },

  onLoad() {
    void this.getGiverMobile()
    void this.getCouponList(true)
  },

  onUnload() {
    this.stopCountdown()
  },

  onReachBottom() {
    this.coupons.reachBottom()
  },

  /** The empty state follows the first page's answer; a refusal or no answer leaves it as it was. */
  async getCouponList(first: boolean) {
    const landed = await this.coupons.load(first)
    if (landed) this.nocouponShow = landed.rows.length === 0
  },

  /** After a gift the list starts again from the first page. */
  onGiven() {
    void this.getCouponList(true)
  },

  ...giveFlowMethods,
})
