// SMS sign-in: number and code, a store agent's first sign-in passes the agreement, and the new
// session goes to the app as a "login" message before the switch to the home tab.
import { reactive, ref } from 'vue'
import { bridge } from '../common/bridge'
import { firstFailure, isMobile, type Check } from '../common/checks'
import { HbConfig } from '../common/config'
import { cmmFastLoginCheckCode, fastCmmLogin, getSaleAgentIsFirstLogin } from '@/services/partner/account'
import { routes } from '../common/links'
import { typedNumberChecks, useSmsCodeButton } from '../common/sms-code-button'
import { toast } from '../common/ui'
import { useBusy } from '../common/use-busy'

/**
 * Turns a field of the answer into message text: a missing value becomes '', while 0 becomes '0'
 * and is not lost as it would be with a truthiness test.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** In order, for "登录" and "同意并继续". */
export const FAST_LOGIN_CHECKS: Check<{ mobile: string; code: string }>[] = [
  [(f) => isMobile(f.mobile), '手机号格式不正确'],
  [(f) => f.code !== '', '验证码不能为空'],
]

export function useFastLogin() {
  const formData = reactive({ mobile: '', code: '' })
  // Ticked from the start and changed only by handleDeal; neither handleLogin nor handleSignIn
  // reads it.
  const dealStatus = ref(true)
  const isSaleProxy = ref(false)
  const { send } = useBusy()

  // The number is handed over as a getter and read again on sending, so the button works with what
  // is typed at that moment.
  const sms = useSmsCodeButton({
    ...typedNumberChecks(() => formData.mobile),
    send: (geeteToken) => fastCmmLogin(geeteToken, formData.mobile),
  })

  const refusal = () => firstFailure(formData, FAST_LOGIN_CHECKS)

  // Asks first whether the agreement is due. '1' raises isSaleProxy and stops, leaving number and
  // code in formData for handleSignIn; another accepted answer signs in at once.
  async function handleLogin(): Promise<void> {
    const refused = refusal()
    if (refused) return toast(refused)
    const res = await send(() => getSaleAgentIsFirstLogin({ mobile: formData.mobile, code: formData.code }))
    // Undefined covers a refusal, a lost answer and a tap during a running request; the first two
    // have been told by now, so nothing is shown here.
    if (!res) return
    if (res.data === '1') {
      isSaleProxy.value = true
      return
    }
    // Must come after the first send has settled: both share one busy state, and a send started
    // inside the other would be dropped.
    await handleSignIn()
  }

  // Reached from handleLogin and from the agreement button, so it checks the fields itself.
  async function handleSignIn(): Promise<void> {
    const refused = refusal()
    if (refused) return toast(refused)
    const res = await send(() => cmmFastLoginCheckCode(formData.mobile, formData.code))
    if (!res) return
    const data = res.data
    // The session is posted before the switch, so the message is on its way when the home tab
    // opens.
    bridge.postMessage({
      action: { type: 'login', token: text(data.token), inviteCode: text(data.inviteCode), isMultipleType: text(data.isMultipleType) },
    })
    bridge.switchTab(routes.home)
  }

  return {
    formData,
    dealStatus,
    isSaleProxy,
    sms,
    handleLogin,
    handleSignIn,
    handleDeal: () => (dealStatus.value = !dealStatus.value),
    toUserDeal: () => bridge.navigateTo(routes.webView(HbConfig.userDeal)),
    toPrivateDeal: () => bridge.navigateTo(routes.webView(HbConfig.privateDeal)),
    toPwdLogin: () => bridge.navigateTo(routes.login),
    toFindPwd: () => bridge.navigateTo(routes.hosted('findpwd')),
  }
}
