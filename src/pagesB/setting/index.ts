import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { signOut } from '@/shell/session'
import { toastRefusal, withLoading } from '@/shell/feedback'
import { messagingIds } from '@/shell/messaging'
import { whileBusy } from '@/shell/busy'
import { routes } from '@/shell/routes'
import { addBind, getProxyBind, logout, removeBind } from '@/services/partner'

export const UNBIND_ASK = '确定解除与微信的绑定吗？'
export const LOGOUT_ASK = '确定退出登录吗？'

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

  /** "解绑": asked first, as taking the binding away is not undone by a tap. */
  async handleUnbind() {
    await whileBusy(this, async () => {
      const { confirm } = await ui.modal({ title: '提示', content: UNBIND_ASK })
      if (!confirm) return
      const res = await removeBind()
      if (!res.ok) return toastRefusal(res)
      ui.toast(res.message, { icon: 'none' })
      await this.getBindStatus()
    })
  },

  handlePush(on: boolean) {
    this.pushOn = on
  },

  /** "退出登录": asked first; the service is asked to end the token, but the device signs out whatever it answers, offline too. */
  async handleLogout() {
    const { confirm } = await ui.modal({ title: '提示', content: LOGOUT_ASK })
    if (!confirm) return
    void logout()
    signOut()
    void nav.switchTab(routes.home)
  },
})
