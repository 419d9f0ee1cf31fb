import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { BUSY_TEXT } from '@/shell/words'
import { globalObj, serverData } from '@/shell/config'
import { isOk, requestGetMethod, requestPostMethod, type ResponseEnvelope } from '@/shell/request'
import { withLoading } from '@/shell/feedback'
import { messagingIds } from '@/shell/messaging'
import { storeSignIn, storeStoreChoice } from '@/shell/session'
import { routes } from '@/shell/routes'
import { whileBusy } from '@/shell/busy'

/** One store offered after signing in to an account that belongs to several. */
export interface StoreChoice {
  id: string | number
  storeAllName: string
}

/** A sign-in answer's record when it is one with a token; a "success" without one signs nobody in. */
function signedInRecord(data: unknown): SignInData | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
  const token = (data as SignInData).token
  return token !== undefined && token !== null && String(token).trim() !== '' ? (data as SignInData) : null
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
    let first: ResponseEnvelope | undefined
    try {
      first = await whileBusy(this, () =>
        withLoading('', () => requestPostMethod(serverData.baseUrl + '/agent/personProxy/getSaleAgentIsFirstLogin', { ...this.formData })),
      )
    } catch {
      return
    }
    if (!first) return
    if (!isOk(first)) ui.toast(first.message ?? '', { icon: 'none' })
    else if (is(first.data, '1')) this.isSaleProxy = true
    else await this.handleSignIn()
  },

  /** The sign-in proper; also the agreement overlay's "同意并继续". */
  async handleSignIn() {
    if (!checkForm(this.formData)) return
    await whileBusy(this, async () => {
      try {
        const reply = await withLoading('', () =>
          requestPostMethod<ResponseEnvelope<SignInData>>(serverData.baseUrl + '/agent/personProxy/login', { ...this.formData }),
        )
        if (!isOk(reply)) {
          ui.toast(reply.message ?? '', { icon: 'none' })
          return
        }
        const data = signedInRecord(reply.data)
        if (!data) {
          ui.toast(BUSY_TEXT, { icon: 'none' })
          return
        }
        storeSignIn(data)
        if (is(data.isChange, '1')) await this.getStoreList()
        else await nav.switchTab(routes.home)
      } catch {
        // No answer: the runtime has told the user; the page stays as it was.
      }
    })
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
      await nav.switchTab(routes.home)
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
      try {
        const reply = await requestGetMethod<ResponseEnvelope<{ token?: string; inviteCode?: { data?: string }; isMultipleType?: string }>>(
          serverData.baseUrl + '/agent/storeOfProxy/setDefStore',
          { id: this.storeId },
        )
        ui.toast(reply.message ?? '', { icon: 'none' })
        if (!isOk(reply)) return
        storeStoreChoice(reply.data ?? {})
        this.storeStatus = false
        await nav.switchTab(routes.home)
      } catch {
        // No answer: the overlay stays for another try.
      }
    })
  },

  /** The messaging app's sign-in; no store choice on this way. */
  async handleWxLogin() {
    await whileBusy(this, async () => {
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
        const signedIn = signedInRecord(data)
        if (!signedIn) {
          ui.toast(BUSY_TEXT, { icon: 'none' })
          return
        }
        storeSignIn(signedIn)
        await nav.switchTab(routes.home)
      } catch {
        // Cancelled or no answer: nothing to show beyond what the runtime said.
      }
    })
  },
})
