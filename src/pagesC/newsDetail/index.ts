import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { serverData } from '@/shell/config'
import { isOk, requestGetMethod, requestPostMethod, type ResponseEnvelope } from '@/shell/request'
import { shareAppMessage } from '@/shell/share'
import { isWebAddress } from '@/shell/links'
import { routes } from '@/shell/routes'

export interface NoticeDetail {
  title?: string
  gmtCreate?: string
  /** HTML; the view shows it only after sanitising. */
  content?: string
}

export default definePage({
  data: () => ({
    detailData: {} as NoticeDetail,
    id: '',
    /** Absent when opened from the home tab's notice bar. */
    type: undefined as string | undefined,
  }),

  onLoad(query) {
    this.id = query.id ?? ''
    this.type = query.type ? query.type : undefined
    void this.getDetail()
    void this.handleRead()
  },

  onShareAppMessage() {
    return shareAppMessage().init()
  },

  async getDetail() {
    try {
      ui.showLoading()
      const reply = await requestGetMethod<ResponseEnvelope<NoticeDetail>>(serverData.baseUrl + '/agent/notice/detailNotice', { id: this.id })
      if (isOk(reply) && reply.data && typeof reply.data === 'object') this.detailData = reply.data
    } catch {
      // No answer: the page stays empty.
    } finally {
      ui.hideLoading()
    }
  },

  /** Reports the message as read; its reply is of no use. */
  async handleRead() {
    const body: Record<string, string> = { messageId: this.id }
    if (this.type !== undefined) body.type = this.type
    try {
      await requestPostMethod(serverData.baseUrl + '/agent/notice/addRead', body)
    } catch {
      // Ignored: the message stays unread on the list.
    }
  },

  /** A link tapped inside the message opens in the web view, never in place of the app. */
  toLink(href: string) {
    if (isWebAddress(href)) void nav.navigateTo(routes.webView(href))
    else console.warn('message link refused: only http and https addresses open')
  },
})
