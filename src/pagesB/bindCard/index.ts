import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import type { BranchChoice } from '@/composables/use-bank-branch'
import { bindBankCard, getBindCode, type BankCardForm } from '@/services/partner/wallet'
import { whileBusy } from '@/shell/busy'
import { createMoneyAttempt, type MoneyAttempt } from '@/shell/idempotency'
import { routes } from '@/shell/routes'
import { toastRefusal } from '@/shell/feedback'

export const BANK_ROWS: { key: string; value: string }[] = [
  { key: '', value: '滑动选择银行' },
  { key: 'ICBC', value: '工商银行' },
  { key: 'CCB', value: '建设银行' },
  { key: 'BOC', value: '中国银行' },
  { key: 'SPDB', value: '浦发银行' },
  { key: 'CIB', value: '兴业银行' },
  { key: 'CITIC', value: '中信银行' },
  { key: 'SZPAB', value: '平安银行' },
  { key: 'HXB', value: '华夏银行' },
  { key: 'CGB', value: '广发银行' },
  { key: 'BCM', value: '交通银行' },
  { key: 'SHB', value: '上海银行' },
  { key: 'BOB', value: '北京银行' },
  { key: 'CMB', value: '招商银行' },
]

export const BOUND = '认证成功！'
export const WALLET_DELAY_MS = 1500

/** The form test before the code request and before submitting: the first failing rule's text. */
export function formRefusal(f: BankCardForm): string | null {
  if (!f.realname) return '请输入真实姓名！'
  if (!f.idcard || f.idcard.length !== 18) return '请输入正确的身份证号！'
  if (!f.bankCode) return '请选择所属银行！'
  if (!f.subBranchNo) return '请选择所属支行！'
  const digits = f.bankcard.replace(/\s+/g, '')
  if (!f.bankcard || digits.length < 16 || digits.length > 19) return '请输入正确的银行卡号！'
  if (!/^1\d{10}$/.test(f.mobile)) return '手机号格式不正确！'
  return null
}

function emptyForm(): BankCardForm {
  return {
    realname: '',
    idcard: '',
    bankcard: '',
    bankName: '',
    bankCode: '',
    mobile: '',
    bankCardProv: '',
    bankCardCity: '',
    subBranch: '',
    subBranchNo: '',
    randomCode: '',
  }
}

// Not state: the countdown timer, the binding in flight and its attempt, per page instance.
const inners = new WeakMap<object, { timer: ReturnType<typeof setInterval> | null; attempt: MoneyAttempt }>()
function inner(page: object) {
  let i = inners.get(page)
  if (!i) inners.set(page, (i = { timer: null, attempt: createMoneyAttempt() }))
  return i
}

const plain = (text: string) => ui.toast(text, { icon: 'none' })

export default definePage({
  data: () => ({
    formData: emptyForm(),
    index: 0,
    smallbtFlag: true,
    smallbtnTxt: '获取验证码',
    bankBranchName: '请选择所属支行',
    bankRows: BANK_ROWS,
    /** A binding is on its way, or done and the wallet about to open: taps send nothing. */
    busy: false,
    /** Raised when the bank changes: the view clears the branch picker. */
    branchResets: 0,
  }),

  onUnload() {
    const i = inner(this)
    if (i.timer !== null) clearInterval(i.timer)
    i.timer = null
  },

  handleBank(index: number) {
    const row = BANK_ROWS[index]
    if (!row) return // the picker offers only the banks there are
    this.index = index
    this.formData.bankCode = row.key
    // The branch belongs to the bank: another bank asks for its branch again.
    Object.assign(this.formData, { subBranchNo: '', subBranch: '', bankCardProv: '', bankCardCity: '' })
    this.branchResets += 1
  },

  handleBranch(choice: BranchChoice) {
    Object.assign(this.formData, choice)
  },

  /** Input fields that drop leading and trailing blanks as the user types. */
  handleInput(field: 'realname' | 'idcard' | 'bankcard' | 'mobile', value: string) {
    this.formData[field] = value.trim()
  },

  async handleSendCode() {
    const refused = formRefusal(this.formData)
    if (refused) return plain(refused)
    if (!this.smallbtFlag) return
    this.smallbtFlag = false
    this.formData.bankcard = this.formData.bankcard.replace(/\s+/g, '')
    const res = await getBindCode(this.formData)
    if (!res.ok) {
      this.smallbtFlag = true
      toastRefusal(res)
      return
    }
    plain(res.message)
    const i = inner(this)
    let left = 60
    i.timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        this.smallbtnTxt = `${left}s`
        return
      }
      if (i.timer !== null) clearInterval(i.timer)
      i.timer = null
      this.smallbtnTxt = '重新发送'
      this.smallbtFlag = true
    }, 1000)
  },

  async handleSubmit() {
    const refused = formRefusal(this.formData)
    if (refused) return plain(refused)
    if (!this.formData.randomCode) return plain('验证码不能为空！')
    const i = inner(this)
    const form = { ...this.formData, bankcard: this.formData.bankcard.replace(/\s+/g, '') }
    const res = await whileBusy(this, () => bindBankCard(form, i.attempt.keyFor(form)))
    if (!res) return
    // No answer: the key stays, so tapping again is answered with the first result.
    if (!res.ok && res.kind === 'no-answer') return
    i.attempt.settle()
    if (!res.ok) return toastRefusal(res)
    plain(BOUND)
    this.busy = true
    setTimeout(() => void nav.navigateTo(routes.page('pagesB/mywallet/index')), WALLET_DELAY_MS)
  },
})
