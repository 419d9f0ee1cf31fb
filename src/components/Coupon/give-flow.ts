// The coupon card's rules and the giving flow, shared by the wallet and the coupon page: the
// receiver is checked by the service, a code goes to the giver's own mobile, and the gift is
// sent once per attempt (a resend after a lost answer carries the same idempotency key).
import { storage, ui } from '@/runtime'
import { getProxyInfoExt } from '@/services/partner/profile'
import { checkCouponCode, checkGiveCoupon, giveCoupon, sendCouponCode, type CouponRecord } from '@/services/partner/wallet'
import { createMoneyAttempt, type MoneyAttempt } from '@/shell/idempotency'
import { KEYS } from '@/shell/session'
import { toastRefusal } from '@/shell/feedback'

export const RULES_FOLDED = 99
export const AGAIN_TEXT = '重新获取'
export const COUNT_FROM = 60

/** Partner types 4 and 5 are the two store kinds. */
export function isStoreKind(partnertype: string): boolean {
  return partnertype === '4' || partnertype === '5'
}

/** "2020.01.01-2020.12.31" from the first ten characters of each validity date. */
export function validity(c: CouponRecord): string {
  const day = (v: unknown) => String(v ?? '').slice(0, 10).replace(/-/g, '.')
  return `${day(c.gmtValid)}-${day(c.gmtInValid)}`
}

export type Stamp = 'unused' | 'expired' | 'given' | null

export function stampOf(c: CouponRecord): Stamp {
  const s = String(c.couponStatus ?? '')
  if (s === '0' || s === '1') return 'unused'
  if (s === '2') return 'expired'
  if (s === '3') return 'given'
  return null
}

/** An expired or given coupon can be neither given nor used. */
export function isSpent(c: CouponRecord): boolean {
  const s = stampOf(c)
  return s === 'expired' || s === 'given'
}

/** The giver's mobile, first three digits, "****", then from the eighth on. */
export function maskGiver(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(7)
}

/** The code dialog's code: a refusal text, or null when it may be checked. */
export function codeRefusal(code: string): string | null {
  if (!code) return '验证码不能为空'
  if (!/^\d{6}$/.test(code)) return '验证码为6位数字'
  return null
}

export function giveFlowData() {
  return {
    types: RULES_FOLDED,
    downOrup: 0 as 0 | 1,
    maskShow: false,
    codeShow: false,
    couponId: '' as string,
    formdata: { id: '' as string, mobile: '', name: '' },
    zzmobile: '',
    code: '',
    codeText: '重新发送',
    time: '' as string | number,
    disabled: true,
    partnertype: storage.get(KEYS.partnerType),
  }
}

export type GiveFlowState = ReturnType<typeof giveFlowData> & {
  /** Called after a gift went through: the page reloads what it shows. */
  onGiven(): void
}

// Not state: the countdown timer, the step under way and the gift's attempt, per page instance.
interface Inner {
  timer: ReturnType<typeof setInterval> | null
  busy: boolean
  attempt: MoneyAttempt
}
const inners = new WeakMap<object, Inner>()
function inner(page: object): Inner {
  let i = inners.get(page)
  if (!i) inners.set(page, (i = { timer: null, busy: false, attempt: createMoneyAttempt() }))
  return i
}

const plain = (text: string) => ui.toast(text, { icon: 'none' })

export const giveFlowMethods = {
  /** The giver's mobile: the profile's for the store kinds, the stored one otherwise. */
  async getGiverMobile(this: GiveFlowState) {
    if (!isStoreKind(this.partnertype)) {
      this.zzmobile = storage.get(KEYS.mobile)
      return
    }
    const res = await getProxyInfoExt()
    if (res.ok) this.zzmobile = res.data.userName == null ? '' : String(res.data.userName)
  },

  handleRules(this: GiveFlowState, index: number) {
    if (this.types === index) {
      this.types = RULES_FOLDED
      this.downOrup = 0
    } else {
      this.types = index
      this.downOrup = 1
    }
  },

  toGive(this: GiveFlowState, coupon: CouponRecord) {
    if (isSpent(coupon)) return
    this.couponId = String(coupon.id)
    this.maskShow = true
  },

  async handleGiveSure(this: GiveFlowState) {
    if (!this.formdata.mobile || !this.formdata.name) return plain('请完善数据')
    const i = inner(this)
    if (i.busy) return
    this.formdata.id = this.couponId
    i.busy = true
    try {
      const res = await checkGiveCoupon({ mobile: this.formdata.mobile, name: this.formdata.name, id: this.formdata.id })
      if (!res.ok) return toastRefusal(res)
      if (!this.zzmobile) return plain('操作失败')
    } finally {
      i.busy = false
    }
    await giveFlowMethods.handleSendCode.call(this)
  },

  async handleSendCode(this: GiveFlowState) {
    const i = inner(this)
    this.codeShow = true
    if (i.timer !== null || i.busy) return
    i.busy = true
    this.disabled = true
    this.time = ''
    let res
    try {
      res = await sendCouponCode(this.zzmobile)
    } finally {
      i.busy = false
    }
    if (!res.ok) {
      this.disabled = false
      this.codeText = AGAIN_TEXT
      toastRefusal(res)
      return
    }
    plain(res.message)
    let left = COUNT_FROM
    this.time = left
    i.timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        this.time = left
        return
      }
      giveFlowMethods.stopCountdown.call(this)
      this.time = ''
      this.codeText = AGAIN_TEXT
      this.disabled = false
    }, 1000)
  },

  stopCountdown(this: GiveFlowState) {
    const i = inner(this)
    if (i.timer !== null) clearInterval(i.timer)
    i.timer = null
  },

  async handleCodeSure(this: GiveFlowState) {
    const refused = codeRefusal(this.code)
    if (refused) return plain(refused)
    const i = inner(this)
    if (i.busy) return
    const gift = { mobile: this.formdata.mobile, name: this.formdata.name, id: this.formdata.id }
    i.busy = true
    try {
      // A gift sent without an answer is resent as the same attempt; its code was used up then.
      if (!i.attempt.isPendingFor(gift)) {
        const checked = await checkCouponCode({ mobile: this.zzmobile, code: this.code })
        if (!checked.ok) return toastRefusal(checked)
        plain(checked.message)
      }
      const res = await giveCoupon(gift, i.attempt.keyFor(gift))
      if (!res.ok && res.kind === 'no-answer') return this.onGiven()
      i.attempt.settle()
      plain(res.message)
      if (!res.ok) return
      this.maskShow = false
      this.codeShow = false
      this.onGiven()
    } finally {
      i.busy = false
    }
  },

  handleCancel(this: GiveFlowState) {
    this.maskShow = false
    this.codeShow = false
    this.couponId = ''
    this.formdata.mobile = ''
    this.formdata.name = ''
  },
}
