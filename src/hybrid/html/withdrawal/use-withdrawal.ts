// Withdrawal to the bound card: amount, SMS code behind the captcha, one submission. A
// withdrawal whose answer never came is not sent blindly again: the balance is read back first
// and a resend carries the same idempotency key, so the service answers with the first result.
import { computed, ref } from 'vue'
import { gtCheckPay } from '@/services/partner/account'
import { addWithdraw, getMyWithHoldInfo, type WithholdInfo } from '@/services/partner/withdraw'
import { fenOf, parseFen, showYuan, withdrawRefusal } from '@/shell/money'
import { bridge } from '../common/bridge'
import { useMoneyCall } from '../common/money-call'
import { payStatusRoute } from '../common/pay-status'
import { useSmsCodeButton } from '../common/sms-code-button'
import { toast } from '../common/ui'
import { useFirstReply } from '../common/use-first-reply'

export const LOST_ANSWER = '网络异常，提现结果未知，已刷新余额，请核对后再提交'

type Withdrawal = { randomCode: string; sum: string }

export function useWithdrawal() {
  const { data: payInfo, ready, failed, read: getPayInfo } = useFirstReply<WithholdInfo>(getMyWithHoldInfo, {})
  const sum = ref('')
  const randomCode = ref('')

  const balanceFen = computed(() => fenOf(payInfo.value.remainTotal))
  const balanceText = computed(() => showYuan(payInfo.value.remainTotal, ''))

  const money = useMoneyCall<Withdrawal>({
    send: (q, key) => addWithdraw(q, key),
    // "100" and "100.00" are one amount.
    fingerprint: (q) => ({ sum: parseFen(q.sum), randomCode: q.randomCode }),
    // No answer: the key stays for the resend; the balance shows what happened meanwhile.
    recover: async () => {
      await getPayInfo()
      return null
    },
    lostText: LOST_ANSWER,
    answered: (res) => bridge.redirectTo(payStatusRoute(res.ok ? 2 : 3, res.message)),
  })

  const typed = (): Withdrawal => ({ randomCode: randomCode.value.trim(), sum: sum.value.trim() })

  /** The amount's refusal; a resend of the unanswered attempt is left to the service. */
  function amountRefusal(): string | null {
    return withdrawRefusal(sum.value, money.isPendingFor(typed()) ? null : balanceFen.value)
  }

  const sms = useSmsCodeButton({
    check: amountRefusal,
    send: (geeteToken) => gtCheckPay(geeteToken),
  })

  async function handleSubmit(): Promise<void> {
    if (money.busy.value) return
    const refused = amountRefusal()
    if (refused) return toast(refused)
    await money.submit(typed())
  }

  return {
    payInfo,
    ready,
    failed,
    sum,
    randomCode,
    balanceText,
    sms,
    getPayInfo,
    handleSubmit,
  }
}
