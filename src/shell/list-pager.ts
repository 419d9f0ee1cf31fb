// Load-more paging of the long lists: one page of rows at a time, the next one when the user
// scrolls to the bottom. A page holds the pager in its state and calls its methods through
// that state, so every change shows in the view:
//
//   data: () => {
//     const params = { keyword: '', stateCode: '' }
//     return { params, orders: createListPager<OrderRow>({ filter: () => params, ... }) }
//   }
//
// `filter` reads the record the page edits in place (`this.params.keyword = …` writes through
// to `params`); a page that replaces the whole record should read it from its own state instead.
// The view puts `components/ListFooter` under the rows: the footer texts, the retry of a failed
// page and the empty state.
import { ui } from '@/runtime'
import { isOk } from './request'

export const LOADING_TITLE = '加载中...'
export const FOOTER_MORE = '正在加载更多...'
export const FOOTER_END = '没有更多内容啦'
export const FOOTER_RETRY = '加载失败，点击重试'

export type PageKey = 'pageNum' | 'currentPage' | 'currPage' | 'curPage'
export type SizeKey = 'length' | 'pageSize'

export interface ListPagerConfig<Reply = unknown> {
  /** Sends one page: the filter record merged with the page number and size keys. */
  request(params: Record<string, unknown>): Promise<Reply>
  pageKey: PageKey
  sizeKey: SizeKey
  size: number
  /** The page's filter record; its own page keys are overridden by the pager's. */
  filter?(): Record<string, unknown>
  /** Member of the reply's `data` holding the total, and the one holding the rows. */
  totalPath: string
  rowsPath: string
  /** Success test of the reply; the partner service's loose status test by default. */
  ok?(reply: Reply): boolean
  /** The user text of a failed reply; `message`, else `msg`. */
  message?(reply: Reply): string
  /** The indicator on every page, not only the first (order and customer lists). */
  loadingEveryPage?: boolean
  /**
   * Agent lists close the indicator on any reply. Every list here does (a refused page must
   * not leave it over the list), so this only records the list's intent.
   */
  hideLoadingOnAnyReply?: boolean
  /** Nothing is shown when the reply says failure (car list). */
  silentFailure?: boolean
  /** An empty or absent `data` is a total of 0 with the rows kept (customer lists). */
  emptyDataTotalZero?: boolean
  /** Rows replace the list unless a next page was asked for (`pullFlag` 1). */
  usePullFlag?: boolean
}

export interface ListPager<Row> {
  /** The page asked for last. */
  page: number
  size: number
  total: number
  rows: Row[]
  /** A next page is on its way, or the end has been reached: the footer shows. */
  isLoading: boolean
  /** A next page is on its way: the footer shows FOOTER_MORE. */
  isLoadingMoreData: boolean
  /** The end has been reached: the footer shows FOOTER_END. */
  hasMoreData: boolean
  pullFlag: 0 | 1
  /**
   * The last page asked for was refused or got no answer: the footer offers FOOTER_RETRY, and a
   * tap on it or the next bottom-reach asks for that page again.
   */
  loadFailed: boolean
  /** Whether the footer under the list shows at all. */
  readonly showFooter: boolean
  /** FOOTER_MORE, FOOTER_END, FOOTER_RETRY or ''. */
  readonly footerText: string
  /** Requests one page; first = true rebuilds the list from the top. Never rejects. */
  load(first: boolean): Promise<void>
  /** The page's reaction to reaching the bottom. */
  reachBottom(): void
  /** Asks again for the page that failed (the first one, or the next one); nothing otherwise. */
  retry(): void
  /**
   * Asks again for every row shown, in one request from the top, so a list shown again reflects
   * changes without losing its place; a list longer than `maxSize` is rebuilt from the top.
   */
  reloadShown(maxSize?: number): Promise<void>
}

function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data as object).length === 0
}

function member(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined
}

function defaultMessage(reply: unknown): string {
  const text = member(reply, 'message') ?? member(reply, 'msg')
  return text === undefined || text === null ? '' : String(text)
}

/** The state a failed page leaves: the footer offers a retry, which asks for the same page. */
function markFailed(list: ListPager<unknown>, first: boolean): void {
  if (!first && list.page > 1) list.page -= 1
  list.isLoading = false
  list.isLoadingMoreData = false
  list.loadFailed = true
}

export function createListPager<Row, Reply = unknown>(config: ListPagerConfig<Reply>): ListPager<Row> {
  const ok = config.ok ?? ((reply: Reply) => isOk(reply as { status?: unknown }))
  const message = config.message ?? defaultMessage
  // Not state: which load is the latest, and whether one is on its way. A reply to a load that
  // a later load from the top has replaced is dropped (a quick second filter change).
  let latest = 0
  let inFlight = false

  return {
    page: 1,
    size: config.size,
    total: 0,
    rows: [],
    isLoading: false,
    isLoadingMoreData: false,
    hasMoreData: false,
    pullFlag: 0,
    loadFailed: false,

    get showFooter() {
      return this.isLoading || this.loadFailed
    },

    get footerText() {
      if (this.loadFailed) return FOOTER_RETRY
      if (!this.isLoading) return ''
      if (this.isLoadingMoreData) return FOOTER_MORE
      return this.hasMoreData ? FOOTER_END : ''
    },

    async load(first) {
      // Reach-bottom is guarded already; this also keeps a direct next-page call from doubling.
      if (!first && inFlight) return
      if (first) {
        this.page = 1
        this.rows = []
        this.pullFlag = 0
      }
      const ticket = ++latest
      inFlight = true
      this.loadFailed = false
      // Closed on every reply, also a refusal, so a refused page never leaves it over the list.
      const indicator = this.page === 1 || Boolean(config.loadingEveryPage)
      if (indicator) ui.showLoading(LOADING_TITLE)
      const params = { ...(config.filter?.() ?? {}), [config.pageKey]: this.page, [config.sizeKey]: this.size }
      let reply: Reply
      try {
        reply = await config.request(params)
      } catch {
        // No answer: the runtime has closed the indicator and told the user. Keep the rows and
        // free the footer, so scrolling to the bottom again asks for the same page.
        if (ticket !== latest) return
        inFlight = false
        if (indicator) ui.hideLoading()
        markFailed(this, first)
        return
      }
      if (ticket !== latest) return
      inFlight = false
      if (indicator) ui.hideLoading()
      if (!ok(reply)) {
        if (!config.silentFailure) ui.toast(message(reply), { icon: 'none' })
        // A refused next page used to leave "正在加载更多..." for good; it is offered again instead.
        markFailed(this, first)
        return
      }
      const data = member(reply, 'data')
      if (config.emptyDataTotalZero && isEmptyData(data)) {
        this.total = 0
      } else {
        const total = Number(member(data, config.totalPath))
        this.total = Number.isFinite(total) ? total : 0
        const rows = member(data, config.rowsPath)
        const received = (Array.isArray(rows) ? rows : []) as Row[]
        if (config.usePullFlag && this.pullFlag === 0) this.rows = received
        else this.rows = this.rows.concat(received)
      }
      this.isLoading = false
      this.isLoadingMoreData = false
      this.hasMoreData = false
    },

    retry() {
      if (!this.loadFailed || inFlight) return
      this.loadFailed = false
      if (this.page === 1 && this.rows.length === 0) void this.load(true)
      else this.reachBottom()
    },

    async reloadShown(maxSize = 100) {
      const shown = Math.max(this.rows.length, this.size)
      if (inFlight || this.loadFailed || this.rows.length === 0 || shown > maxSize) return this.load(true)
      const ticket = ++latest
      inFlight = true
      const params = { ...(config.filter?.() ?? {}), [config.pageKey]: 1, [config.sizeKey]: shown }
      let reply: Reply
      try {
        reply = await config.request(params)
      } catch {
        if (ticket === latest) inFlight = false
        return
      }
      if (ticket !== latest) return
      inFlight = false
      // A refusal keeps the rows shown; the service's words are shown as on any page.
      if (!ok(reply)) {
        if (!config.silentFailure) ui.toast(message(reply), { icon: 'none' })
        return
      }
      const data = member(reply, 'data')
      const rows = member(data, config.rowsPath)
      const total = Number(member(data, config.totalPath))
      if (!Array.isArray(rows)) return
      this.rows = rows as Row[]
      this.total = Number.isFinite(total) ? total : 0
      // The pages shown, counted in the list's own page size, so the next bottom-reach asks for the next one.
      this.page = Math.max(1, Math.ceil(this.rows.length / this.size))
      this.isLoading = false
      this.isLoadingMoreData = false
      this.hasMoreData = false
    },

    reachBottom() {
      if (this.loadFailed) return this.retry()
      if (this.isLoading || this.hasMoreData || inFlight) return
      if (this.rows.length >= this.total) {
        this.isLoading = true
        this.isLoadingMoreData = false
        this.hasMoreData = true
        return
      }
      this.page += 1
      if (config.usePullFlag) this.pullFlag = 1
      this.isLoading = true
      this.isLoadingMoreData = true
      void this.load(false)
    },
  }
}
