// Withdrawal to the bound card: amount, SMS code behind the captcha, one submission. A
// withdrawal whose answer never came is not sent blindly again: the balance is read back first
// and a resend carries the same idempotency key, so the service answers with the first result.
import { computed, ref } from 'vue'
import { createMoneyAttempt } from '@/shell/idempotency'
import { fenOf, parseFen, showYuan, withdrawRefusal } from '@/shell/money'
import { bridge } from '../common/bridge'
import { addWithdraw, getMyWithHoldInfo, type WithholdInfo } from '../common/money-calls'
import { payStatusRoute } from '../common/pay-status'
import { useSmsCodeButton } from '../common/sms-code-button'
import { clearLoading, loading, toast } from '../common/ui'
import { gtCheckPay } from '@/services/partner'

export const LOST_ANSWER = '网络异常，提现结果未知，已刷新余额，请核对后再提交'

export function useWithdrawal() {
  const payInfo = ref<WithholdInfo>({})
  const sum = ref('')
  const randomCode = ref('')
  const attempt = createMoneyAttempt()
  let busy = false

  const balanceFen = computed(() => fenOf(payInfo.value.remainTotal))
  const balanceText = computed(() => showYuan(payInfo.value.remainTotal, ''))

  /** The amount's refusal; a resend of the unanswered attempt is left to the service. */
  function amountRefusal(): string | null {
    const payload = { sum: parseFen(sum.value), randomCode: randomCode.value }
    return withdrawRefusal(sum.value, attempt.isPendingFor(payload) ? null : balanceFen.value)
  }

  const sms = useSmsCodeButton({
    check: amountRefusal,
    send: (geeteToken) => gtCheckPay(geeteToken),
  })

  async function getPayInfo(): Promise<void> {
    const res = await getMyWithHoldInfo()
    if (res.ok && res.data && typeof res.data === 'object') payInfo.value = res.data
  }

  async function handleSubmit(): Promise<void> {
    if (busy) return
    const refused = amountRefusal()
    if (refused) return toast(refused)
    busy = true
    const q = { randomCode: randomCode.value.trim(), sum: sum.value.trim() }
    const key = attempt.keyFor({ sum: parseFen(q.sum), randomCode: randomCode.value })
    loading()
    let res
    try {
      res = await addWithdraw(q, key)
    } finally {
      clearLoading()
    }
    if (!res.ok && res.silent) {
      // No answer: the key stays for the resend; the balance shows what happened meanwhile.
      await getPayInfo()
      busy = false
      return toast(LOST_ANSWER)
    }
    attempt.settle()
    bridge.redirectTo(payStatusRoute(res.ok ? 2 : 3, res.message))
  }

  return {
    payInfo,
    sum,
    randomCode,
    balanceText,
    sms,
    getPayInfo,
    handleSubmit,
  }
}
