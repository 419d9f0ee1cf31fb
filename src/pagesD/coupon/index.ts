import { definePage } from '@/runtime/page'
import { giveFlowData, giveFlowMethods } from '@/components/Coupon/give-flow'
import { getCouponAll, type CouponRecord } from '@/services/partner/wallet'
import { createListPager } from '@/shell/list-pager'

export const PAGE_SIZE = 10

export default definePage({
  data: () => {
    const params = { status: 0, pageNum: 1, length: PAGE_SIZE }
    // Set once the page is open: the pager's request tells it how many rows a page brought.
    const self: { onRows: (count: number) => void } = { onRows: () => {} }
    return {
      params,
      nocouponShow: false,
      self,
      coupons: createListPager<CouponRecord>({
        pageKey: 'pageNum',
        sizeKey: 'length',
        size: PAGE_SIZE,
        filter: () => params,
        totalPath: 'total',
        rowsPath: 'rows',
        async request(query) {
          const res = await getCouponAll(query as typeof params)
          if (res.ok) {
            self.onRows(res.data.rows.length)
            return { status: 1, data: res.data }
          }
          if (res.kind === 'refused') return { status: 0, message: res.message }
          throw new Error('no answer')
        },
      }),
      ...giveFlowData(),
    }
  },

  onLoad() {
    this.self.onRows = (count) => {
      this.nocouponShow = count === 0
    }
    void this.getGiverMobile()
    void this.getCouponList(true)
  },

  onUnload() {
    this.stopCountdown()
  },

  onReachBottom() {
    this.coupons.reachBottom()
  },

  async getCouponList(first: boolean) {
    await this.coupons.load(first)
  },

  /** After a gift the list starts again from the first page. */
  onGiven() {
    void this.getCouponList(true)
  },

  ...giveFlowMethods,
})
