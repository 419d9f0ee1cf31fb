import { definePage } from '@/runtime/page'
import { nav } from '@/runtime'
import { createListPager } from '@/shell/list-pager'
import { routes } from '@/shell/routes'
import { getMyMessagePage, type MessageRow } from '@/services/partner'

export type { MessageRow }

export type MessageKind = 1 | 2 | 3 | 4 | 5

const HEADINGS: Record<MessageKind, string> = {
  1: '活动公告',
  2: '推送消息',
  3: '优惠券消息',
  4: '返利到账消息',
  5: '成为正式合作商消息',
}

/** The kind of a message, or null for kinds this app does not know (no icon, no heading). */
export function messageKind(type: unknown): { kind: MessageKind; heading: string } | null {
  const key = String(type ?? '').trim()
  if (!/^[1-5]$/.test(key)) return null
  const kind = Number(key) as MessageKind
  return { kind, heading: HEADINGS[kind] }
}

export function isUnread(row: MessageRow): boolean {
  return row.status != null && String(row.status).trim() === '0'
}

export function messageDate(row: MessageRow): string {
  return String(row.gmtCreate ?? '').slice(0, 10)
}

export const MESSAGE_PAGE_SIZE = 10

export default definePage({
  data: () => ({
    /** The messages, a page at a time; those loaded so far are `noticeList.rows`. */
    noticeList: createListPager({
      request: getMyMessagePage,
      pageKey: 'pageNum',
      sizeKey: 'length',
      size: MESSAGE_PAGE_SIZE,
    }),
    /** The first reply has come (or none will): only then may the empty state show. */
    loaded: false,
  }),

  onShow() {
    void this.getNoticeList()
  },

  onReachBottom() {
    this.noticeList.reachBottom()
  },

  /** The first showing loads the first page; later ones ask again for the rows shown, so a
   *  message read in the detail page shows as read without the list losing its place. */
  async getNoticeList() {
    if (this.loaded) await this.noticeList.reloadShown()
    else await this.noticeList.load(true)
    this.loaded = true
  },

  toDetail(row: MessageRow) {
    void nav.navigateTo(routes.page('pagesC/newsDetail/index', { id: row.id, type: row.type }))
  },
})
