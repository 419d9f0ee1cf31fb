import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { globalObj, serverData } from '@/shell/config'
import { isOk, requestGetMethod, requestPostMethod, type ResponseEnvelope } from '@/shell/request'
import { withLoading } from '@/shell/feedback'
import { messagingIds } from '@/shell/messaging'
import { storeSignIn, storeStoreChoice } from '@/shell/session'

/** One store offered after signing in to an account that belongs to several. */
export interface StoreChoice {
  id: string | number
  storeAllName: string
}

/** What both sign-in operations answer in `data`. */
export interface SignInData {
  token?: string
  inviteCode?: string
  type?: string
  isMultipleType?: string
  isChange?: string | number
  bindStatus?: string | number
}

export const HOME_TAB = '/pages/index/index'
export const FAST_LOGIN_PAGE = '/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/fastlogin.html')
export const FIND_PWD_PAGE = '/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/findpwd.html')

const is = (v: unknown, code: string) => v !== undefined && v !== null && String(v) === code

/** The two input checks shared by "登录" and "同意并继续"; false after a toast. */
function checkForm(form: { userName: string; password: string }): boolean {
  if (!form.userName) {
    ui.toast('用户名不能为空！', { icon: 'none' })
    return false
  }
  if (!form.password) {
    ui.toast('密码不能为空！', { icon: 'none' })
    return false
  }
  return true
}

export default definePage({
  data: () => ({
    formData: { userName: '', password: '' },
    dealStatus: true,
    storeList: [] as StoreChoice[],
    storeStatus: false,
    storeId: '' as string | number,
    isSaleProxy: false,
    /** A request of this page is on its way: further taps are ignored until it settles. */
    busy: false,
  }),

  handleDeal() {
    this.dealStatus = !this.dealStatus
  },

  toUserDeal() {
    void nav.navigateTo('/pages/view/index?url=' + encodeURIComponent(globalObj.userDeal))
  },

  toPrivateDeal() {
    void nav.navigateTo('/pages/view/index?url=' + encodeURIComponent(globalObj.privateDeal))
  },

  toFastLogin() {
    void nav.navigateTo(FAST_LOGIN_PAGE)
  },

  toFindPwd() {
    void nav.navigateTo(FIND_PWD_PAGE)
  },

  /** "登录": a store agent signing in for the first time must accept the agreement first. */
  async handleLogin() {
    if (this.busy || !checkForm(this.formData)) return
    this.busy = true
    let first: ResponseEnvelope
    try {
      first = await withLoading('', () => requestPostMethod(serverData.baseUrl + '/agent/personProxy/getSaleAgentIsFirstLogin', { ...this.formData }))
    } catch {
      return
    } finally {
      this.busy = false
    }
    if (!isOk(first)) ui.toast(first.message ?? '', { icon: 'none' })
    else if (is(first.data, '1')) this.isSaleProxy = true
    else await this.handleSignIn()
  },

  /** The sign-in proper; also the agreement overlay's "同意并继续". */
  async handleSignIn() {
    if (this.busy || !checkForm(this.formData)) return
    this.busy = true
    try {
      const reply = await withLoading('', () =>
        requestPostMethod<ResponseEnvelope<SignInData>>(serverData.baseUrl + '/agent/personProxy/login', { ...this.formData }),
      )
      if (!isOk(reply)) {
        ui.toast(reply.message ?? '', { icon: 'none' })
        return
      }
      const data = reply.data ?? {}
      storeSignIn(data)
      if (is(data.isChange, '1')) await this.getStoreList()
      else await nav.switchTab(HOME_TAB)
    } catch {
      // No answer: the runtime has told the user; the page stays as it was.
    } finally {
      this.busy = false
    }
  },

  async getStoreList() {
    const reply = await requestGetMethod<ResponseEnvelope<{ status?: unknown; storeList?: StoreChoice[] }>>(
      serverData.baseUrl + '/agent/storeOfProxy/storeList',
    )
    // A refused list leaves the partner signed in on this page.
    if (!isOk(reply)) return
    if (is(reply.data?.status, '1')) {
      this.storeList = Array.isArray(reply.data?.storeList) ? reply.data.storeList : []
      this.storeId = ''
      this.isSaleProxy = false
      this.storeStatus = true
    } else {
      await nav.switchTab(HOME_TAB)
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
    this.busy = true
    try {
      const reply = await requestGetMethod<ResponseEnvelope<{ token?: string; inviteCode?: { data?: string }; isMultipleType?: string }>>(
        serverData.baseUrl + '/agent/storeOfProxy/setDefStore',
        { id: this.storeId },
      )
      ui.toast(reply.message ?? '', { icon: 'none' })
      if (!isOk(reply)) return
      storeStoreChoice(reply.data ?? {})
      this.storeStatus = false
      await nav.switchTab(HOME_TAB)
    } catch {
      // No answer: the overlay stays for another try.
    } finally {
      this.busy = false
    }
  },

  /** The messaging app's sign-in; no store choice on this way. */
  async handleWxLogin() {
    if (this.busy) return
    this.busy = true
    try {
      const ids = await messagingIds()
      if (!ids) return
      const reply = await withLoading('请求中...', () =>
        requestGetMethod<ResponseEnvelope<SignInData>>(serverData.baseUrl + '/agent/appBind/autoLogin', { openid: ids.openid }),
      )
      if (!isOk(reply)) {
        ui.toast(reply.message ?? '', { icon: 'none' })
        return
      }
      const data = reply.data ?? {}
      if (is(data.bindStatus, '0')) {
        ui.toast('您还未绑定微信！', { icon: 'none' })
        return
      }
      storeSignIn(data)
      await nav.switchTab(HOME_TAB)
    } catch {
      // Cancelled or no answer: nothing to show beyond what the runtime said.
    } finally {
      this.busy = false
    }
  },
})
