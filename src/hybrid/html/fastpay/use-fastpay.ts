// Quick payment of the fee from the bank card with an SMS code. A payment whose answer never
// came is not sent blindly again: the pay order is read back first; when it is paid the
// partner sees so, otherwise a resend carries the same idempotency key.
import { ref } from 'vue'
import { createMoneyAttempt } from '@/shell/idempotency'
import { bridge } from '../common/bridge'
import { getQueryString } from '../common/query'
import { getBytokenId, getPayOrder, payFee, type FeePayInfo } from '../common/money-calls'
import { payStatusRoute } from '../common/pay-status'
import { useSmsCodeButton } from '../common/sms-code-button'
import { clearLoading, loading, toast } from '../common/ui'
import { gtCheckPay } from '@/services/partner'

export const PAID = '支付成功'
export const LOST_ANSWER = '网络异常，支付结果未知，请稍后再点确认支付'

export function useFastPay(orderNo: string = getQueryString('orderNo') ?? '') {
  const payInfo = ref<FeePayInfo>({})
  const randomCode = ref('')
  const sendStatus = ref(false)
  const attempt = createMoneyAttempt()
  let busy = false

  const sms = useSmsCodeButton({
    send: (geeteToken) => gtCheckPay(geeteToken),
    onSent: () => (sendStatus.value = true),
  })

  async function getPayInfo(): Promise<void> {
    const res = await getBytokenId()
    if (res.ok && res.data && typeof res.data === 'object') payInfo.value = res.data
  }

  async function handlePay(): Promise<void> {
    if (busy) return
    busy = true
    const body = { randomCode: randomCode.value.trim(), orderNo }
    const key = attempt.keyFor(body)
    loading()
    let res
    try {
      res = await payFee(body, key)
      if (!res.ok && res.silent) {
        // Read the order back before anything is sent again.
        const order = await getPayOrder(orderNo)
        if (order.ok && String(order.data?.status ?? '') === '1') res = { ok: true as const, data: null, message: PAID }
      }
    } finally {
      clearLoading()
    }
    if (!res.ok && res.silent) {
      busy = false
      return toast(LOST_ANSWER)
    }
    attempt.settle()
    bridge.redirectTo(payStatusRoute(res.ok ? 1 : 0, res.message))
  }

  return {
    payInfo,
    randomCode,
    sendStatus,
    sms,
    getPayInfo,
    handlePay,
    handleClose: () => bridge.navigateBack(),
  }
}
