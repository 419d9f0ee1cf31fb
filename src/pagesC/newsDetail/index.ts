import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { shareAppMessage } from '@/shell/share'
import { isWebAddress } from '@/shell/links'
import { routes } from '@/shell/routes'
import { addRead, getNoticeDetail, type NoticeDetail } from '@/services/partner'

export type { NoticeDetail }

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
    ui.showLoading()
    const res = await getNoticeDetail(this.id)
    ui.hideLoading()
    // Refused or no answer: the page stays empty.
    if (res.ok) this.detailData = res.data
  },

  /** Reports the message as read; its reply is of no use. */
  async handleRead() {
    // A failure is ignored: the message stays unread on the list.
    await addRead(this.id, this.type)
  },

  /** A link tapped inside the message opens in the web view, never in place of the app. */
  toLink(href: string) {
    if (isWebAddress(href)) void nav.navigateTo(routes.webView(href))
    else console.warn('message link refused: only http and https addresses open')
  },
})
