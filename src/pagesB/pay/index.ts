/*
 * Shows the partner fee to pay and, once the agreement is ticked, creates a pay order and opens
 * the hosted quick payment with its number. The busy flag spans the creation of the order, so taps
 * made meanwhile create no second one.
 */
import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { createPayOrder, getBytokenId, type FeePayInfo } from '@/services/partner/fee'
import { whileBusy } from '@/shell/busy'
import { routes } from '@/shell/routes'
import { toastRefusal } from '@/shell/feedback'

export default definePage({
  data: () => ({
    payInfo: {} as FeePayInfo,
    agreeDeal: true,
    busy: false,
  }),

  onLoad() {
    void this.getPayInfo()
  },

  async getPayInfo() {
    const res = await getBytokenId()
    if (res.ok) this.payInfo = res.data
    else toastRefusal(res)
  },

  handleAgree() {
    this.agreeDeal = !this.agreeDeal
  },

  /** Each tap that gets through creates a new pay order; a second tap meanwhile does nothing. */
  async handlePay() {
    if (!this.agreeDeal) return ui.toast('请同意用户服务协议！', { icon: 'none' })
    const res = await whileBusy(this, () => createPayOrder())
    // There is no result when another tap is still busy, and the 'no-answer' kind ends here
    // without a toast from this method.
    if (!res || (!res.ok && res.kind === 'no-answer')) return
    if (!res.ok) return ui.toast(res.message, { icon: 'none' })
    void nav.navigateTo(routes.hosted('fastpay', { orderNo: res.data.orderNo }))
  },
})
