// Load-more paging of the long lists: one page of rows at a time, the next one when the user
// scrolls to the bottom. A page holds the pager in its state and calls its methods through
// that state, so every change shows in the view:
//
//   data: () => {
//     const params = { keyword: '', stateCode: '', pageNum: 1, length: 10 }
//     return { params, orders: createListPager({ request: getOrderList, filter: () => params, ... }) }
//   }
//
// `request` is a service call as it is: it settles into ok (a page of rows and the total),
// refused (its words are toasted) or no answer (the runtime has told the user already).
// `filter` reads the record the page edits in place (`this.params.keyword = …` writes through
// to `params`); a page that replaces the whole record should read it from its own state instead.
// The view puts `components/ListFooter` under the rows: the footer texts, the retry of a failed
// page and the empty state.
import { nav, ui } from '@/runtime'

export const LOADING_TITLE = '加载中...'
export const FOOTER_MORE = '正在加载更多...'
export const FOOTER_END = '没有更多内容啦'
export const FOOTER_RETRY = '加载失败，点击重试'

export type PageKey = 'pageNum' | 'currentPage' | 'currPage' | 'curPage'
export type SizeKey = 'length' | 'pageSize'

/** One page of a list and the number of rows the service has for the filter. */
export interface ListPage<Row> {
  rows: Row[]
  total: number
}

/**
 * What a list call settles into: the service layer's `Result` of a `ListPage`, spelled out here
 * because the shell sits below the services.
 */
export type PageReply<Row> =
  | { ok: true; data: ListPage<Row> }
  | { ok: false; kind: 'refused' | 'no-answer'; message: string }

/** The request record of one page: the page's filter with the pager's page number and size. */
export type PageParams<F, K extends PageKey, S extends SizeKey> = F & Record<K, number> & Record<S, number>

export interface ListPagerConfig<Row, F extends object, K extends PageKey, S extends SizeKey> {
  /** Sends one page: the filter record merged with the page number and size keys. */
  request(params: PageParams<F, K, S>): Promise<PageReply<Row>>
  pageKey: K
  sizeKey: S
  size: number
  /** The page's filter record; its own page keys are overridden by the pager's. */
  filter?(): F
  /** The indicator on every page, not only the first (order and customer lists). */
  loadingEveryPage?: boolean
  /** Nothing is shown when the service refuses a page (car list). */
  silentFailure?: boolean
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
  /**
   * Requests one page; first = true rebuilds the list from the top. Never rejects: settles with
   * the page that landed, or null when it was refused, got no answer or was overtaken.
   */
  load(first: boolean): Promise<ListPage<Row> | null>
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

/** The state a failed page leaves: the footer offers a retry, which asks for the same page. */
function markFailed(list: ListPager<unknown>, first: boolean): void {
  if (!first && list.page > 1) list.page -= 1
  list.isLoading = false
  list.isLoadingMoreData = false
  list.loadFailed = true
}

function clearFlags(list: ListPager<unknown>): void {
  list.isLoading = false
  list.isLoadingMoreData = false
  list.hasMoreData = false
}

export function createListPager<Row, F extends object = Record<never, never>, K extends PageKey = PageKey, S extends SizeKey = SizeKey>(
  config: ListPagerConfig<Row, F, K, S>,
): ListPager<Row> {
  // Not state: which load is the latest, and whether one is on its way. A reply to a load that
  // a later load from the top has replaced is dropped (a quick second filter change).
  let latest = 0
  let inFlight = false

  function send(page: number, size: number): Promise<PageReply<Row>> {
    const params = { ...(config.filter?.() ?? {}), [config.pageKey]: page, [config.sizeKey]: size }
    return config.request(params as PageParams<F, K, S>)
  }

  function refused(reply: PageReply<Row>): void {
    // No answer: the runtime has closed any indicator and told the user already.
    if (!reply.ok && reply.kind === 'refused' && !config.silentFailure) ui.toast(reply.message, { icon: 'none' })
  }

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
      if (!first && inFlight) return null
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
      const reply = await send(this.page, this.size)
      if (ticket !== latest) return null
      inFlight = false
      if (indicator) ui.hideLoading()
      if (!reply.ok) {
        refused(reply)
        // Rows kept and the footer freed: a tap or the next bottom-reach asks for the same page.
        markFailed(this, first)
        return null
      }
      const total = Number(reply.data.total)
      this.total = Number.isFinite(total) ? total : 0
      if (config.usePullFlag && this.pullFlag === 0) this.rows = reply.data.rows
      // In place: appending the five-hundredth page costs what the first did.
      else this.rows.push(...reply.data.rows)
      clearFlags(this)
      // A page that lands with the partner still at the bottom asks for the next one by itself.
      nav.checkReachBottom()
      return reply.data
    },

    retry() {
      if (!this.loadFailed || inFlight) return
      this.loadFailed = false
      if (this.page === 1 && this.rows.length === 0) void this.load(true)
      else this.reachBottom()
    },

    async reloadShown(maxSize = 100) {
      const shown = Math.max(this.rows.length, this.size)
      if (inFlight || this.loadFailed || this.rows.length === 0 || shown > maxSize) {
        await this.load(true)
        return
      }
      const ticket = ++latest
      inFlight = true
      const reply = await send(1, shown)
      if (ticket !== latest) return
      inFlight = false
      // A refusal keeps the rows shown; the service's words are shown as on any page.
      if (!reply.ok) return refused(reply)
      const total = Number(reply.data.total)
      this.rows = reply.data.rows
      this.total = Number.isFinite(total) ? total : 0
      // The pages shown, counted in the list's own page size, so the next bottom-reach asks for the next one.
      this.page = Math.max(1, Math.ceil(this.rows.length / this.size))
      clearFlags(this)
      nav.checkReachBottom()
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
