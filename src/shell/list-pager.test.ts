/*
 * Drives the list pager against a service that answers when the test says so, which makes the time
 * between request and reply observable. A test opens a page holding a pager of size 3, calls load,
 * reachBottom, retry or reloadShown, and finds the request in svc.calls by its order of sending.
 * Answering through that entry also waits for the pager to process the reply, so the state can be
 * read straight after. A call the pager blocks shows up as an unchanged number of requests.
 * Indicator, toasts and bottom checks are read from the in-memory runtime, which is replaced
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance, definePage } from '@/runtime/page'
import { createListPager, FOOTER_END, FOOTER_MORE, FOOTER_RETRY, type PageReply } from './list-pager'

type Row = { id: number }

let rt: MemoryRuntime
const toasts = () => rt.ui.toasts.map((t) => t.title)
/**
 * Waits one timer turn, after the promise callbacks that carry a reply through request, send and
 * load.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

/** A service call whose answers the test hands out one by one, in any order. */
function service() {
  const calls: Array<{ params: Record<string, unknown>; reply(answer: PageReply<Row>): Promise<void>; fail(): Promise<void> }> = []
  // A promise runs its executor at once and load reaches the request before its first await, so
  // tests can read svc.calls right after an unawaited load.
  const request = (params: Record<string, unknown>) =>
    new Promise<PageReply<Row>>((resolve) => {
      calls.push({
        params,
        reply: async (answer) => (resolve(answer), settle()),
        // Having no answer is a resolved reply of its own kind, not a rejection: load has no catch
        // around its request.
        fail: async () => (resolve({ ok: false, kind: 'no-answer', message: '' }), settle()),
      })
    })
  return { calls, request }
}

/**
 * Ids run upward from the first number: rows(4, 2) gives 4 and 5, so appended pages can be told
 * from replaced ones.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (total: number, list: Row[]): PageReply<Row> => ({ ok: true, data: { total, rows: list } })
const refusal = (message: string): PageReply<Row> => ({ ok: false, kind: 'refused', message })

type Options = { loadingEveryPage?: boolean; silentFailure?: boolean; usePullFlag?: boolean }

/** The pager held in a page's reactive state, as the lists hold it. */
function open(overrides: Options = {}) {
  const svc = service()
  const model = definePage({
    data: () => {
      // The filter returns this same object, so an edit made through p.params is in the next
      // request without rebuilding the pager.
      const params = { keyword: '' }
      return {
        params,
        list: createListPager<Row>({
          request: svc.request,
          filter: () => params,
          pageKey: 'pageNum',
          sizeKey: 'length',
          size: 3,
          ...overrides,
        }),
      }
    },
  })
  const p = createInstance(model)
  return { p, list: p.list, svc }
}

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('list paging', () => {
  it('loads the first page with the filter, page number and size under the indicator, through the page state', async () => {
    const { p, list, svc } = open()
    const count = computed(() => p.list.rows.length)
    // Reading the value here makes the computed cache 0 and track the rows; a change that bypassed
    // reactivity would leave it at 0 below.
    expect(count.value).toBe(0)
    p.params.keyword = '宝马'
    void list.load(true)
    expect(svc.calls[0].params).toEqual({ keyword: '宝马', pageNum: 1, length: 3 })
    expect(rt.ui.loading).toMatchObject({ shown: true, title: '加载中...' })
    await svc.calls[0].reply(page(7, rows(1, 3)))
    expect(rt.ui.loading.shown).toBe(false)
    expect(list.total).toBe(7)
    expect(count.value).toBe(3)
    expect(list.showFooter).toBe(false)
  })

  it('asks for the next page at the bottom, appends it and shows 没有更多内容啦 one bottom-reach after the last page', async () => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(page(5, rows(1, 3)))
    // Three rows against a total of 5 leave more to fetch, so this moves to page 2 and sends it
    // before returning.
    list.reachBottom()
    expect(svc.calls[1].params).toMatchObject({ pageNum: 2, length: 3 })
    expect(list.footerText).toBe(FOOTER_MORE)
    // Still one title: the second page is announced by the footer, not by the indicator.
    expect(rt.ui.loading.shownTitles).toEqual(['加载中...'])
    await svc.calls[1].reply(page(5, rows(4, 2)))
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(list.showFooter).toBe(false)
    // Now 5 rows meet the total of 5, so the end is marked without a request; the next call stops
    // at that mark.
    list.reachBottom()
    expect(list.footerText).toBe(FOOTER_END)
    list.reachBottom()
    expect(svc.calls).toHaveLength(2)
  })

  // Each row ends with at least as many rows as the total: 0 of 0, 3 of 3, and 2 of 0, since a
  // total that is not a finite number is stored as 0.
  it.each([
    ['a total of 0 with no rows', page(0, [])],
    ['a total equal to the page size', page(3, rows(1, 3))],
    ['a total that is no number', page(Number.NaN, rows(1, 2))],
  ])('shows 没有更多内容啦 at the first bottom-reach without a request after %s', async (_c, reply) => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(reply)
    list.reachBottom()
    expect(list).toMatchObject({ isLoading: true, isLoadingMoreData: false, hasMoreData: true, footerText: FOOTER_END })
    expect(svc.calls).toHaveLength(1)
  })

  it('asks the host to look at the bottom again after every page that lands, and never after a failed one', async () => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(page(9, rows(1, 3)))
    expect(rt.nav.bottomChecks).toBe(1)
    list.reachBottom()
    await svc.calls[1].reply(refusal('系统繁忙'))
    list.reachBottom()
    await svc.calls[2].fail()
    expect(rt.nav.bottomChecks).toBe(1)
    list.reachBottom()
    await svc.calls[3].reply(page(9, rows(4, 3)))
    void list.reloadShown()
    await svc.calls[4].reply(page(9, rows(1, 6)))
    // Three pages landed: the first, the second on its third attempt, and the reload of six rows.
    // The two failures between them added no check.
    expect(rt.nav.bottomChecks).toBe(3)
  })

  it('sends no second request for bottom-reaches while a page is on its way, the first page included', async () => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(page(9, rows(1, 3)))
    void list.load(true)
    // The list is empty with a total of 9 here, so the request in flight is what stops a second
    // page from being asked for.
    list.reachBottom()
    expect(svc.calls).toHaveLength(2)
    await svc.calls[1].reply(page(9, rows(1, 3)))
    list.reachBottom()
    list.reachBottom()
    // A direct call for the next page skips the guards in reachBottom, so load has its own check
    // and settles with null.
    void list.load(false)
    expect(svc.calls).toHaveLength(3)
    expect(svc.calls[2].params.pageNum).toBe(2)
  })

  it('empties the rows of a load from the top before its reply arrives', async () => {
    const { p, list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(page(9, rows(1, 3)))
    list.reachBottom()
    await svc.calls[1].reply(page(9, rows(4, 3)))
    p.params.keyword = '奥迪'
    void list.load(true)
    // The rows are cleared before load first awaits, so rows of the old filter are gone while the
    // new request is pending.
    expect(list.rows).toEqual([])
    expect(svc.calls[2].params).toEqual({ keyword: '奥迪', pageNum: 1, length: 3 })
    await svc.calls[2].reply(page(1, rows(20, 1)))
    expect(list.rows.map((r) => r.id)).toEqual([20])
  })

  it('drops the reply of a load that a later load from the top replaced', async () => {
    const { list, svc } = open()
    void list.load(true)
    void list.load(true)
    // The second load holds the latest ticket, so its reply lands; the first one's reply arrives
    // afterwards with an older ticket and changes nothing.
    await svc.calls[1].reply(page(1, rows(2, 1)))
    await svc.calls[0].reply(page(1, rows(1, 1)))
    expect(list.rows.map((r) => r.id)).toEqual([2])
  })

  it.each([
    ['refused', (c: { reply(a: PageReply<Row>): Promise<void> }) => c.reply(refusal('系统繁忙')), ['系统繁忙']],
    ['left without an answer', (c: { fail(): Promise<void> }) => c.fail(), []],
  ])('offers 加载失败，点击重试 for a next page %s, and asks for that page again on a tap or the next bottom-reach', async (_c, settleIt, toastsSeen) => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(page(9, rows(1, 3)))
    list.reachBottom()
    await settleIt(svc.calls[1] as any)
    expect(toasts()).toEqual(toastsSeen)
    // Asking raised the page to 2 and the failure put it back to 1, so the retry, which raises it
    // again, requests page 2 and skips nothing.
    expect(list).toMatchObject({ showFooter: true, footerText: FOOTER_RETRY, isLoading: false, isLoadingMoreData: false, page: 1 })
    expect(list.rows).toHaveLength(3)

    list.retry()
    expect(svc.calls[2].params).toMatchObject({ pageNum: 2, length: 3 })
    expect(list.footerText).toBe(FOOTER_MORE)
    // The first retry cleared the failure and has a request in flight, so neither this tap nor the
    // bottom-reach sends another.
    list.retry()
    list.reachBottom()
    expect(svc.calls).toHaveLength(3)
    await svc.calls[2].fail()
    list.reachBottom()
    expect(svc.calls[3].params.pageNum).toBe(2)
    await svc.calls[3].reply(page(9, rows(4, 3)))
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(list.showFooter).toBe(false)
  })

  it('asks for the first page again from the top when it was refused', async () => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(refusal('系统繁忙'))
    expect(list).toMatchObject({ loadFailed: true, footerText: FOOTER_RETRY })
    // With page 1 and no rows, retry goes through load(true), which is why the indicator is shown
    // again.
    list.retry()
    expect(svc.calls[1].params).toMatchObject({ pageNum: 1 })
    expect(rt.ui.loading.shown).toBe(true)
    await svc.calls[1].reply(page(2, rows(1, 2)))
    expect(list).toMatchObject({ loadFailed: false, showFooter: false })
  })

  it('asks again for every row shown in one request, keeping its place, and pages on from there', async () => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(page(9, rows(1, 3)))
    list.reachBottom()
    await svc.calls[1].reply(page(9, rows(4, 3)))
    void list.reloadShown()
    // Six rows are shown, so one request of length 6 from page 1 covers both pages; the old rows
    // stay until its reply lands.
    expect(svc.calls[2].params).toMatchObject({ pageNum: 1, length: 6 })
    expect(list.rows).toHaveLength(6)
    expect(rt.ui.loading.shownTitles).toEqual(['加载中...'])
    await svc.calls[2].reply(page(10, rows(0, 6)))
    expect(list.rows.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(list.total).toBe(10)
    list.reachBottom()
    // Six rows at 3 a page set the page to 2 after the reload, so the next request is for page 3
    // in the usual size.
    expect(svc.calls[3].params).toMatchObject({ pageNum: 3, length: 3 })

    await svc.calls[3].reply(page(10, rows(6, 3)))
    void list.reloadShown()
    await svc.calls[4].reply(refusal('系统繁忙'))
    expect(list.rows).toHaveLength(9)
    expect(toasts()).toEqual(['系统繁忙'])
    // Nine rows exceed the limit of 8, so this falls back to an ordinary first load: rows emptied,
    // size 3.
    void list.reloadShown(8)
    expect(svc.calls[5].params).toMatchObject({ pageNum: 1, length: 3 })
    expect(list.rows).toEqual([])
  })

  it('closes the indicator of a refused first page too, so nothing stays over the list', async () => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(refusal('参数错误'))
    expect(rt.ui.loading.shown).toBe(false)
    expect(toasts()).toEqual(['参数错误'])
  })

  it('keeps the rows and lets the user retry the same page by scrolling when no answer comes', async () => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].reply(page(9, rows(1, 3)))
    list.reachBottom()
    await svc.calls[1].fail()
    expect(list).toMatchObject({ isLoading: false, isLoadingMoreData: false, hasMoreData: false, page: 1 })
    expect(list.rows).toHaveLength(3)
    expect(toasts()).toEqual([])
    list.reachBottom()
    expect(svc.calls[2].params.pageNum).toBe(2)
  })

  it('closes its indicator when the first page gets no answer', async () => {
    const { list, svc } = open()
    void list.load(true)
    await svc.calls[0].fail()
    expect(rt.ui.loading.shown).toBe(false)
    // A failed first load has no earlier page to return to, so the number stays at 1.
    expect(list.page).toBe(1)
    expect(list.footerText).toBe(FOOTER_RETRY)
  })
})

describe('list differences', () => {
  it('shows the indicator on every page of the order and customer lists', async () => {
    const { list, svc } = open({ loadingEveryPage: true })
    void list.load(true)
    await svc.calls[0].reply(page(9, rows(1, 3)))
    list.reachBottom()
    expect(rt.ui.loading.shown).toBe(true)
    await svc.calls[1].reply(page(9, rows(4, 3)))
    expect(rt.ui.loading).toMatchObject({ shown: false, shownTitles: ['加载中...', '加载中...'] })
  })

  it('shows nothing on a refused car list page and names its page keys as the list does', async () => {
    const svc = service()
    // Built outside a page and without a filter, so the request holds the two paging keys alone.
    const list = createListPager({ request: svc.request, pageKey: 'curPage', sizeKey: 'pageSize', size: 3, silentFailure: true })
    void list.load(true)
    await svc.calls[0].reply(refusal('系统繁忙'))
    expect(toasts()).toEqual([])
    expect(rt.ui.loading.shown).toBe(false)
    void list.load(true)
    await svc.calls[1].reply(page(12, rows(1, 3)))
    expect(list.total).toBe(12)
    expect(svc.calls[1].params).toEqual({ curPage: 1, pageSize: 3 })
  })

  it('replaces the rows until a next page was asked for on lists with a pull flag', async () => {
    const { list, svc } = open({ usePullFlag: true })
    void list.load(true)
    await svc.calls[0].reply(page(5, rows(1, 3)))
    expect(list.pullFlag).toBe(0)
    list.reachBottom()
    // The flag turns to 1 before the request goes out, which makes the reply append; at 0 it would
    // replace the three rows shown.
    expect(list.pullFlag).toBe(1)
    await svc.calls[1].reply(page(5, rows(4, 2)))
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    void list.load(true)
    expect(list.pullFlag).toBe(0)
  })

  it('settles a load with the page that landed, or null when it was refused, got no answer or was overtaken', async () => {
    const { list, svc } = open()
    const first = list.load(true)
    await svc.calls[0].reply(page(9, rows(1, 3)))
    expect(await first).toEqual({ total: 9, rows: rows(1, 3) })
    const refused = list.load(true)
    await svc.calls[1].reply(refusal('系统繁忙'))
    expect(await refused).toBeNull()
    const lost = list.load(true)
    await svc.calls[2].fail()
    expect(await lost).toBeNull()
    const overtaken = list.load(true)
    void list.load(true)
    // Answers the replaced load while the later one is still pending; its older ticket alone makes
    // it settle with null.
    await svc.calls[3].reply(page(9, rows(1, 3)))
    expect(await overtaken).toBeNull()
  })
})
