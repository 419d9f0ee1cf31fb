// SMS sign-in: number and code, a store agent's first sign-in passes the agreement, and the new
// session goes to the app as a "login" message before the switch to the home tab.
import { reactive, ref } from 'vue'
import { BUSY_TEXT } from '@/shell/words'
import { bridge } from '../common/bridge'
import { isMobile } from '../common/checks'
import { HbConfig } from '../common/config'
import { api, post } from '../common/http'
import { routes } from '../common/links'
import { typedNumberChecks, useSmsCodeButton } from '../common/sms-code-button'
import { clearLoading, loading, toast } from '../common/ui'

interface SignInData {
  token?: unknown
  inviteCode?: unknown
  isMultipleType?: unknown
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function useFastLogin() {
  const formData = reactive({ mobile: '', code: '' })
  const dealStatus = ref(true)
  const isSaleProxy = ref(false)
  let busy = false

  const sms = useSmsCodeButton({
    ...typedNumberChecks(() => formData.mobile),
    path: '/agent/geetestdx/fastCmmLogin',
    body: (geeteToken) => ({ geeteToken, mobile: formData.mobile }),
  })

  function refusal(): string | null {
    if (!isMobile(formData.mobile)) return '手机号格式不正确'
    if (!formData.code) return '验证码不能为空'
    return null
  }

  /** Keeps a second tap from sending while the first is on its way; always clears the toast. */
  async function submit<T>(path: string, body: Record<string, unknown>, query?: Record<string, string>) {
    busy = true
    loading()
    try {
      return await post<T>(api(path), body, { query })
    } finally {
      clearLoading()
      busy = false
    }
  }

  async function handleLogin(): Promise<void> {
    const refused = refusal()
    if (refused) return toast(refused)
    if (busy) return
    const res = await submit<unknown>('/agent/personProxy/getSaleAgentIsFirstLogin', { mobile: formData.mobile, code: formData.code })
    if (!res.ok) return res.silent ? undefined : toast(res.message)
    if (text(res.data) === '1') {
      isSaleProxy.value = true
      return
    }
    await handleSignIn()
  }

  async function handleSignIn(): Promise<void> {
    const refused = refusal()
    if (refused) return toast(refused)
    if (busy) return
    const res = await submit<SignInData>('/agent/personProxy/cmmFastLoginCheckCode', {}, { mobile: formData.mobile, code: formData.code })
    if (!res.ok) return res.silent ? undefined : toast(res.message)
    const data = res.data
    // A "success" without a token signs nobody in: said, and the page stays.
    if (!data || typeof data !== 'object' || Array.isArray(data) || !text(data.token).trim()) return toast(BUSY_TEXT)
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
