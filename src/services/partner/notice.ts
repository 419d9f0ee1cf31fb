// Platform notices and the partner's own messages.
import { anything, call, list, page, record, serverData, type ListPage, type Result } from '../client'

const notice = (path: string) => serverData.baseUrl + '/agent/notice' + path

export interface MessageRow {
  id: number | string
  type?: number | string
  /** 0 = unread; anything else = read. */
  status?: number | string
  title?: string
  gmtCreate?: string
}

export interface NoticeDetail {
  title?: string
  gmtCreate?: string
  /** HTML; shown only after sanitising. */
  content?: string
}

// The platform notices of the home tab's notice bar are `getOnlineNotices` of ./home.

/** POST /agent/notice/myMessageList without page keys: all the partner's messages, newest first. */
export function getMyMessageList(): Promise<Result<MessageRow[]>> {
  return call({ kind: 'partnerPost', url: notice('/myMessageList'), decode: list<MessageRow> }, {})
}

/** POST /agent/notice/myMessageList with `pageNum` and `length`: one page of them and their total. */
export function getMyMessagePage(paging: { pageNum: number; length: number }): Promise<Result<ListPage<MessageRow>>> {
  return call({ kind: 'partnerPost', url: notice('/myMessageList'), decode: page<MessageRow>('rows', 'total') }, { ...paging })
}

/** GET /agent/notice/detailNotice?id=…: one notice or message. */
export function getNoticeDetail(id: string): Promise<Result<NoticeDetail>> {
  return call({ kind: 'partnerGet', url: notice('/detailNotice'), decode: record<NoticeDetail> }, { id })
}

/** POST /agent/notice/addRead: marks it read; `type` only when the list gave one. */
export function addRead(messageId: string, type?: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: notice('/addRead'), decode: anything }, type === undefined ? { messageId } : { messageId, type })
}
