// The partner's rebate figures and the way to the withdrawal.
import { nav, storage, ui } from '@/runtime'
import { definePage } from '@/runtime/page'
import { isStoreKind } from '@/components/Coupon/give-flow'
import { getMyRebate, type RebateSummary } from '@/services/partner'
import { fenOf } from '@/shell/money'
import { routes } from '@/shell/routes'
import { KEYS } from '@/shell/session'
import { toastRefusal } from '@/shell/feedback'

export const STORE_NO_WITHDRAW = '形象店体验店暂不支持提现！'
export const NOTHING_TO_WITHDRAW = '余额不足！'

export default definePage({
  data: () => ({
    rebate: {} as RebateSummary,
    partnertype: '',
  }),

  onLoad() {
    // Read once per opening; toWithdraw relies on this copy and not on the storage.
    this.partnertype = storage.get(KEYS.partnerType)
    void this.getRebate()
  },

  async getRebate(): Promise<void> {
    const reply = await getMyRebate()
    if (reply.ok) {
      this.rebate = reply.data
    } else {
      // Only a refusal by the service clears the figures; after another kind of failure the last
      // ones stay on show.
      if (reply.kind === 'refused') this.rebate = {}
      toastRefusal(reply)
    }
  },

  /** "提现": store kinds cannot withdraw; with any cumulative rebate the withdrawal opens. */
  toWithdraw(): void {
    if (isStoreKind(this.partnertype)) {
      ui.toast(STORE_NO_WITHDRAW, { icon: 'none' })
      return
    }
    // A total that yields no amount counts as 0 and ends at the toast below. The remaining balance
    // plays no part: a total of "100.00" opens the withdrawal even with "0.00" remaining.
    if ((fenOf(this.rebate.rebateTotal) ?? 0) > 0) {
      void nav.navigateTo(routes.hosted('withdrawal'))
      return
    }
    ui.toast(NOTHING_TO_WITHDRAW, { icon: 'none' })
  },
})
