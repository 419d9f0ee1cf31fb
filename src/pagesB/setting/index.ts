import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { serverData } from '@/shell/config'
import { isOk, query, requestGetMethod, requestPostMethod, type ResponseEnvelope } from '@/shell/request'
import { signOut } from '@/shell/session'
import { withLoading } from '@/shell/feedback'
import { messagingIds } from '@/shell/messaging'
import { whileBusy } from '@/shell/busy'
import { routes } from '@/shell/routes'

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
    let reply: ResponseEnvelope
    try {
      reply = await requestGetMethod(serverData.baseUrl + '/agent/appBind/proxyBind')
    } catch {
      return
    } finally {
      ui.hideLoading()
    }
    if (isOk(reply)) this.isBind = String(reply.data ?? '0')
    else ui.toast(reply.message ?? '', { icon: 'none' })
  },

  /** "绑定微信". */
  async handleBind() {
    await whileBusy(this, async () => {
      try {
        const ids = await messagingIds()
        if (!ids) return
        const url = query(serverData.baseUrl + '/agent/appBind/add', { openid: ids.openid, unionId: ids.unionid })
        const reply = await withLoading('请求中...', () => requestPostMethod(url, {}))
        ui.toast(reply.message ?? '', { icon: 'none' })
        if (isOk(reply)) await this.getBindStatus()
      } catch {
        // Cancelled or no answer: the row keeps its caption.
      }
    })
  },

  /** "解绑": no confirmation step. */
  async handleUnbind() {
    await whileBusy(this, async () => {
      try {
        const reply = await requestGetMethod(serverData.baseUrl + '/agent/appBind/removeBind')
        ui.toast(reply.message ?? '', { icon: 'none' })
        if (isOk(reply)) await this.getBindStatus()
      } catch {
        // No answer: the row keeps its caption.
      }
    })
  },

  handlePush(on: boolean) {
    this.pushOn = on
  },

  /** "退出登录": the device store only, so it works offline too. */
  handleLogout() {
    signOut()
    void nav.switchTab(routes.home)
  },
})
