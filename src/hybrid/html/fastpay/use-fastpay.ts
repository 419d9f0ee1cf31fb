// Quick payment of the fee from the bank card with an SMS code. A payment whose answer never
// came is not sent blindly again: the pay order is read back first; when it is paid the
// partner sees so, otherwise a resend carries the same idempotency key.
import { ref } from 'vue'
import { gtCheckPay } from '@/services/partner/account'
import { getBytokenId, getPayOrder, payFee, type FeePayInfo } from '@/services/partner/fee'
import { bridge } from '../common/bridge'
import { useMoneyCall } from '../common/money-call'
import { getQueryString } from '../common/query'
import { payStatusRoute } from '../common/pay-status'
import { useSmsCodeButton } from '../common/sms-code-button'
import { useFirstReply } from '../common/use-first-reply'

export const PAID = '支付成功'
export const LOST_ANSWER = '网络异常，支付结果未知，请稍后再点确认支付'

export function useFastPay(orderNo: string = getQueryString('orderNo') ?? '') {
  const { data: payInfo, ready, failed, read: getPayInfo } = useFirstReply<FeePayInfo>(getBytokenId, {})
  const randomCode = ref('')
  const sendStatus = ref(false)

  const sms = useSmsCodeButton({
    send: (geeteToken) => gtCheckPay(geeteToken),
    onSent: () => (sendStatus.value = true),
  })

  const money = useMoneyCall<{ randomCode: string; orderNo: string }>({
    send: (body, key) => payFee(body, key),
    // Read the order back before anything is sent again.
    recover: async () => {
      const order = await getPayOrder(orderNo)
      return order.ok && String(order.data.status ?? '') === '1' ? { ok: true, data: null, message: PAID } : null
    },
    lostText: LOST_ANSWER,
    answered: (res) => bridge.redirectTo(payStatusRoute(res.ok ? 1 : 0, res.message)),
  })

  return {
    payInfo,
    ready,
    failed,
    randomCode,
    sendStatus,
    sms,
    getPayInfo,
    handlePay: () => money.submit({ randomCode: randomCode.value.trim(), orderNo }),
    handleClose: () => bridge.navigateBack(),
  }
}
