import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { getBytokenId, uploadCertificate } from '@/services/partner/fee'
import { whileBusy } from '@/shell/busy'
import { globalObj } from '@/shell/config'
import { createMoneyAttempt, type MoneyAttempt } from '@/shell/idempotency'
import { parseFen } from '@/shell/money'
import { routes } from '@/shell/routes'
import { chooseAndUpload } from '@/services/media'

export const SUBMITTED = '提交成功'

/** From this amount on (20000 yuan) the larger partners' agreement applies. */
export const BIG_AGREEMENT_FEN = 2000000

/** The agreement for the amount typed so far: hzDeal from 20000 yuan, hzDeal1 below (or empty). */
export function agreementFor(amount: string): string {
  const fen = parseFen(amount)
  return fen !== null && fen >= BIG_AGREEMENT_FEN ? globalObj.hzDeal : globalObj.hzDeal1
}

/** The submit checks in order; the first failing one's text, or null. */
export function transferRefusal(p: { formData: { amount: string; vouchers: string[]; agencyArea: string }; dealStatus: boolean }): string | null {
  const fen = parseFen(p.formData.amount)
  if (fen === null || fen === 0) return '请输入正确的支付金额！'
  if (!p.formData.agencyArea) return '请输入所代理的区域！'
  if (!p.formData.vouchers.length) return '请上传转账凭证！'
  if (!p.dealStatus) return '请选择并同意合作协议！'
  return null
}

const attempts = new WeakMap<object, MoneyAttempt>()
function attemptOf(page: object): MoneyAttempt {
  let a = attempts.get(page)
  if (!a) attempts.set(page, (a = createMoneyAttempt()))
  return a
}

export default definePage({
  data: () => ({
    formData: { amount: '', vouchers: [] as string[], agencyArea: '' },
    areaCode: '' as string | number,
    dealStatus: true,
    siteAddress: '请选择省/市/区',
    /** The fee due as the service states it; '' while unknown (the partner then knows it from elsewhere). */
    due: '',
    busy: false,
  }),

  onLoad() {
    void this.getDue()
  },

  async getDue() {
    const res = await getBytokenId()
    if (res.ok && res.data.amount !== undefined && res.data.amount !== null && String(res.data.amount) !== '') this.due = String(res.data.amount)
  },

  handleAreaCode(id: string | number) {
    this.areaCode = id
  },

  handleAreaSite(site: string) {
    this.formData.agencyArea = site
  },

  async handleAddVoucher() {
    const url = await chooseAndUpload({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (url) this.formData.vouchers.push(url)
  },

  handleDelVoucher(index: number) {
    this.formData.vouchers.splice(index, 1)
  },

  handleDeal() {
    this.dealStatus = !this.dealStatus
  },

  toDeal() {
    void nav.navigateTo(routes.webView(agreementFor(this.formData.amount)))
  },

  async handleSubmit() {
    const refused = transferRefusal(this)
    if (refused) return ui.toast(refused, { icon: 'none' })
    const form = { amount: this.formData.amount.trim(), vouchers: [...this.formData.vouchers], agencyArea: this.formData.agencyArea }
    const attempt = attemptOf(this)
    const res = await whileBusy(this, () => uploadCertificate(form, attempt.keyFor(form)))
    // Busy (a second tap), or no answer: the key stays for the next tap.
    if (!res || (!res.ok && res.kind === 'no-answer')) return
    attempt.settle()
    if (!res.ok) return ui.toast(res.message, { icon: 'none' })
    // Said before the page goes: the toast stays over the account tab it lands on.
    ui.toast(res.message || SUBMITTED, { icon: 'success' })
    void nav.switchTab(routes.page('pages/account/index'))
  },
})
