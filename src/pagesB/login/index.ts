import { definePage } from '@/runtime/page'
import { device, nav, ui } from '@/runtime'
import { globalObj } from '@/shell/config'
import { toastRefusal, withLoading } from '@/shell/feedback'
import { firstFailure, type Check } from '@/shell/form'
import { messagingIds } from '@/shell/messaging'
import { storeSignIn, storeStoreChoice } from '@/shell/session'
import { routes } from '@/shell/routes'
import { decodeOnce } from '@/shell/links'
import { finishSignIn, forgetReturn, rememberReturn, returnAddress } from '@/shell/sign-in'
import { whileBusy } from '@/shell/busy'
import { autoLogin, getSaleAgentIsFirstLogin, getStoreList, login, setDefStore, type StoreChoice } from '@/services/partner'

export type { StoreChoice }

/** The checks shared by "登录" and "同意并继续", in order. */
export const SIGN_IN_CHECKS: Check<{ userName: string; password: string }>[] = [
  [(f) => f.userName !== '', '用户名不能为空！'],
  [(f) => f.password !== '', '密码不能为空！'],
]

/** False after the first failing check's toast. */
function checkForm(form: { userName: string; password: string }): boolean {
  const refused = firstFailure(form, SIGN_IN_CHECKS)
  if (refused) ui.toast(refused, { icon: 'none' })
  return refused === null
}

export default definePage({
  data: () => ({
    formData: { userName: '', password: '' },
    dealStatus: true,
    storeList: [] as StoreChoice[],
    storeStatus: false,
    storeId: '' as string | number,
    isSaleProxy: false,
    /** The platform offers the messaging-app sign-in: only then is its logo shown. */
    hasMessaging: false,
    /** The page to come back to once signed in ('' for the home tab). */
    from: '',
    /** A request of this page is on its way: further taps are ignored until it settles. */
    busy: false,
  }),

  onLoad(query) {
    this.from = returnAddress(decodeOnce(query.from)) ?? ''
    rememberReturn(this.from)
    void this.getProviders()
  },

  async getProviders() {
    this.hasMessaging = (await device.getLoginProviders()).includes('weixin')
  },

  // Shown again above a page that asked for it (the SMS sign-in went back here): the return is this page's.
  onShow() {
    if (this.from) rememberReturn(this.from)
  },

  onUnload() {
    forgetReturn()
  },

  handleDeal() {
    this.dealStatus = !this.dealStatus
  },

  toUserDeal() {
    void nav.navigateTo(routes.webView(globalObj.userDeal))
  },

  toPrivateDeal() {
    void nav.navigateTo(routes.webView(globalObj.privateDeal))
  },

  toFastLogin() {
    void nav.navigateTo(routes.hosted('fastlogin'))
  },

  toFindPwd() {
    void nav.navigateTo(routes.hosted('findpwd'))
  },

  /** "登录": a store agent signing in for the first time must accept the agreement first. */
  async handleLogin() {
    if (this.busy || !checkForm(this.formData)) return
    const first = await whileBusy(this, () => withLoading('', () => getSaleAgentIsFirstLogin({ ...this.formData })))
    if (!first) return
    if (!first.ok) toastRefusal(first)
    else if (first.data === '1') this.isSaleProxy = true
    else await this.handleSignIn()
  },

  /** The sign-in proper; also the agreement overlay's "同意并继续". */
  async handleSignIn() {
    if (!checkForm(this.formData)) return
    await whileBusy(this, async () => {
      const res = await withLoading('', () => login({ ...this.formData }))
      if (!res.ok) return toastRefusal(res)
      storeSignIn(res.data)
      if (String(res.data.isChange ?? '') === '1') await this.getStoreList()
      else await finishSignIn(true)
    })
  },

  async getStoreList() {
    const res = await getStoreList()
    // A refused list leaves the partner signed in on this page.
    if (!res.ok) return
    if (res.data.status === '1') {
      this.storeList = res.data.storeList
      this.storeId = ''
      this.isSaleProxy = false
      this.storeStatus = true
    } else {
      await finishSignIn(true)
    }
  },

  handlePickStore(id: string | number) {
    this.storeId = id
  },

  /** "确定" of the store choice. */
  async handleStoreSure() {
    if (this.busy) return
    if (this.storeId === '' || this.storeId === null || this.storeId === undefined) {
      ui.toast('请选择合作商！', { icon: 'none' })
      return
    }
    await whileBusy(this, async () => {
      const res = await setDefStore(this.storeId)
      if (!res.ok) return toastRefusal(res)
      ui.toast(res.message, { icon: 'none' })
      storeStoreChoice(res.data)
      this.storeStatus = false
      await finishSignIn(true)
    })
  },

  /** The messaging app's sign-in; no store choice on this way. */
  async handleWxLogin() {
    await whileBusy(this, async () => {
      let ids
      try {
        ids = await messagingIds()
      } catch {
        return // Cancelled: nothing to show.
      }
      if (!ids) return
      const { openid, code } = ids
      const res = await withLoading('请求中...', () => autoLogin(openid, code))
      if (!res.ok) return toastRefusal(res)
      if (!res.data.bound) return void ui.toast('您还未绑定微信！', { icon: 'none' })
      storeSignIn(res.data)
      await finishSignIn(true)
    })
  },
})
