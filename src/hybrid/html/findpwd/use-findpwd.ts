// Password recovery: an SMS code check sets the new password, then the device signs out and the
// password sign-in page takes this page's place.
import { reactive } from 'vue'
import { bridge } from '../common/bridge'
import { firstFailure, isMobile, isPasswordOk, type Check } from '../common/checks'
import { gtCheckReset, resetPsw } from '@/services/partner/account'
import { routes } from '../common/links'
import { typedNumberChecks, useSmsCodeButton } from '../common/sms-code-button'
import { toast } from '../common/ui'
import { useBusy } from '../common/use-busy'

type Recovery = { userName: string; randomCode: string; password: string }

/** In order; a value too long for its rule gets the rule's text, never a cut. */
export const RECOVERY_CHECKS: Check<Recovery>[] = [
  [(f) => isMobile(f.userName), '手机号格式不正确！'],
  [(f) => f.randomCode !== '', '验证码不能为空！'],
  [(f) => isPasswordOk(f.password), '密码必须是6到16位字母数字组合！'],
]

export function useFindPwd() {
  const paramData = reactive({ userName: '', randomCode: '', password: '' })
  const { send } = useBusy()

  const sms = useSmsCodeButton({
    ...typedNumberChecks(() => paramData.userName),
    send: (geeteToken) => gtCheckReset(geeteToken, paramData.userName),
  })

  const refusal = () => firstFailure(paramData, RECOVERY_CHECKS)

  async function handleSubmit(): Promise<void> {
    const refused = refusal()
    if (refused) return toast(refused)
    const res = await send(() => resetPsw({ ...paramData }))
    if (!res) return
    bridge.postMessage({ action: { type: 'logout' } })
    bridge.redirectTo(routes.login)
  }

  return { paramData, sms, handleSubmit }
}
