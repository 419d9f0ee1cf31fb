import { definePage } from '@/runtime/page'
import { nav, storage, ui } from '@/runtime'
import { giveFlowData, giveFlowMethods, isStoreKind } from '@/components/Coupon/give-flow'
import { getCouponAll, getMyRebate, type CouponRecord, type RebateSummary } from '@/services/partner/wallet'
import { routes } from '@/shell/routes'
import { KEYS } from '@/shell/session'
import { toastRefusal } from '@/shell/feedback'
import { showYuan } from '@/shell/money'

export const STORE_NO_WITHDRAW = '形象店体验店暂不支持提现！'

/** The hosted withdrawal page in the local web view (which hands it the token). */
export function withdrawalRoute(): string {
  return routes.hosted('withdrawal')
}

export default definePage({
  data: () => ({
    walletInfo: {} as RebateSummary,
    /** 'waiting' until the first reply: the balance is a placeholder and 提现 is off. */
    walletState: 'waiting' as 'waiting' | 'known' | 'unknown',
    couponList: [] as CouponRecord[],
    nocouponShow: false,
    Verification: true,
    params2: { status: 0, pageNum: 1, length: 3 },
    ...giveFlowData(),
  }),

  onLoad() {
    // The swipe tip shows on the first opening on this device only.
    if (storage.get(KEYS.firstOpen) === '1') {
      this.Verification = false
    } else {
      this.Verification = true
      storage.set(KEYS.firstOpen, '1')
    }
    void this.getGiverMobile()
  },

  // Read on every showing: a withdrawal or a coupon given elsewhere has changed the balance.
  onShow() {
    void this.getWalletInfo()
    void this.getCouponList()
  },

  onUnload() {
    this.stopCountdown()
  },

  async getWalletInfo() {
    const res = await getMyRebate()
    if (res.ok) {
      this.walletInfo = res.data
      this.walletState = 'known'
      return
    }
    // A balance read before stays; one never read is not guessed as 0.00.
    if (this.walletState === 'waiting') this.walletState = 'unknown'
    toastRefusal(res)
  },

  /** The balance as shown: null while the first reply is on its way. */
  balanceText(): string | null {
    if (this.walletState === 'waiting') return null
    return this.walletState === 'known' ? showYuan(this.walletInfo.remainTotal) : '--'
  },

  async getCouponList() {
    const res = await getCouponAll(this.params2)
    if (!res.ok) {
      toastRefusal(res)
      return
    }
    this.couponList = res.data.rows.slice(0, 3)
    this.nocouponShow = res.data.rows.length === 0
  },

  onGiven() {
    void this.getWalletInfo()
    void this.getCouponList()
  },

  toWithdraw() {
    if (this.walletState === 'waiting') return
    if (isStoreKind(this.partnertype)) {
      ui.toast(STORE_NO_WITHDRAW, { icon: 'none' })
      return
    }
    if (String(this.walletInfo.isBind ?? '') === '0') {
      void nav.navigateTo(routes.page('pagesB/bindCard/index'))
      return
    }
    void nav.navigateTo(withdrawalRoute())
  },

  toCard() {
    void nav.navigateTo(routes.page('pagesA/userCard/index'))
  },

  toCoupon() {
    void nav.navigateTo(routes.page('pagesD/coupon/index'))
  },

  handleTip() {
    this.Verification = false
  },

  ...giveFlowMethods,
})
