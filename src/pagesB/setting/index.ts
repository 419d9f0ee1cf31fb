import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { signOut } from '@/shell/session'
import { toastRefusal, withLoading } from '@/shell/feedback'
import { messagingIds } from '@/shell/messaging'
import { whileBusy } from '@/shell/busy'
import { routes } from '@/shell/routes'
import { addBind, getProxyBind, logout, removeBind } from '@/services/partner'

export default definePage({
  data: () => ({
    /** "0": no messaging-app account bound; "1": one is. */
    isBind: '0',
    /** Only shown: nothing is stored or sent, so every opening starts on. */
    pushOn: true,
    /** A bind or unbind is on its way. */
    busy: false,
  }),

  onShow() {
    void this.getBindStatus()
  },

  async getBindStatus() {
    const res = await getProxyBind()
    ui.hideLoading()
    if (res.ok) this.isBind = res.data
    else toastRefusal(res)
  },

  /** "绑定微信". */
  async handleBind() {
    await whileBusy(this, async () => {
      let ids
      try {
        ids = await messagingIds()
      } catch {
        return // Cancelled: the row keeps its caption.
      }
      if (!ids) return
      const { openid, unionid, code } = ids
      const res = await withLoading('请求中...', () => addBind(openid, unionid, code))
      if (!res.ok) return toastRefusal(res)
      ui.toast(res.message, { icon: 'none' })
      await this.getBindStatus()
    })
  },

  /** "解绑": no confirmation step. */
  async handleUnbind() {
    await whileBusy(this, async () => {
      const res = await removeBind()
      if (!res.ok) return toastRefusal(res)
      ui.toast(res.message, { icon: 'none' })
      await this.getBindStatus()
    })
  },

  handlePush(on: boolean) {
    this.pushOn = on
  },

  /** "退出登录": the service is asked to end the token, but the device signs out whatever it answers, offline too. */
  handleLogout() {
    void logout()
    signOut()
    void nav.switchTab(routes.home)
  },
})
