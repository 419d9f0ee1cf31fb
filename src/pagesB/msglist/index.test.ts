/*
 * Runs the message list model against an in-memory runtime, with no view mounted. Tests of loading
 * open the page through openPage, let the request finish, then compare the rows with the JSON body
 * that was sent; a later answer for the same path stands for a changed server state. The helpers
 * for kind, unread state and date are pure and are checked with tables of values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance, openPage } from '@/runtime/page'
import model, { isUnread, messageDate, messageKind } from './index'

const LIST = '/agent/notice/myMessageList'
/**
 * The second row carries type and status as strings and the first as numbers, because the model
 * accepts both forms.
 */
const ROWS = [
  { id: 21, type: 4, status: 0, title: '返利已到账', gmtCreate: '2026-12-20 10:30:00' },
  { id: 22, type: '1', status: '1', title: '年终促销', gmtCreate: '2026-12-19 09:00:00' },
]

let rt: MemoryRuntime
/**
 * The page hooks start their requests without returning a promise, so there is nothing to await. A
 * zero timer fires after the pending promise callbacks, by which time the canned reply has been
 * handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('message list', () => {
  it('loads the first page on opening, with the page keys and the token, and the next at the bottom', async () => {
    rt.http.answer('POST', LIST, { status: 1, data: { total: 12, rows: ROWS } })
    const page = openPage(model)
    await settle()
    expect(page.noticeList.rows).toEqual(ROWS)
    expect(JSON.parse(rt.http.requests[0].body as string)).toEqual({ pageNum: 1, length: 10 })
    expect(rt.http.requests[0].headers?.token).toBe('tok-1')
    // The total of 12 exceeds the two rows held, so the list still has more to fetch. The next
    // request moves pageNum to 2 and leaves length at 10.
    rt.http.answer('POST', LIST, { status: 1, data: { total: 12, rows: [{ ...ROWS[0], id: 23 }] } })
    page.onReachBottom?.()
    await settle()
    expect(JSON.parse(rt.http.requests[1].body as string)).toEqual({ pageNum: 2, length: 10 })
    expect(page.noticeList.rows.map((r) => r.id)).toEqual([21, 22, 23])
  })

  it('asks again for the rows shown on a later showing, so a message read shows as read', async () => {
    rt.http.answer('POST', LIST, { status: 1, data: { total: 2, rows: ROWS } })
    const page = openPage(model)
    await settle()
    rt.http.answer('POST', LIST, { status: 1, data: { total: 2, rows: [{ ...ROWS[0], status: 1 }, ROWS[1]] } })
    // This showing must come after the first load has settled: getNoticeList sets loaded only
    // then, and loaded is what selects reloadShown instead of a first load.
    page.onShow?.()
    await settle()
    expect(isUnread(page.noticeList.rows[0])).toBe(false)
    // Still two rows: the reloaded ones replace those shown and are not appended.
    expect(page.noticeList.rows).toHaveLength(2)
    expect(JSON.parse(rt.http.requests[1].body as string)).toEqual({ pageNum: 1, length: 10 })
  })

  it('shows the refusal in a plain toast and keeps the rows it had', async () => {
    rt.http.answer('POST', LIST, { status: 1, data: { total: 2, rows: ROWS } })
    const page = openPage(model)
    await settle()
    rt.http.answer('POST', LIST, { status: 0, message: '登录已失效，请重新登录' })
    page.onShow?.()
    await settle()
    expect(page.noticeList.rows).toEqual(ROWS)
    expect(rt.ui.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none' }])
  })

  it('opens a row in the detail page with its id and type', () => {
    const page = createInstance(model)
    page.toDetail(ROWS[0])
    page.toDetail({ id: 30, title: '无类型' })
    // A row without a type leaves the key out of the address altogether, so "type=undefined" never
    // appears.
    expect(rt.nav.calls.map((c) => c.url)).toEqual(['/pagesC/newsDetail/index?id=21&type=4', '/pagesC/newsDetail/index?id=30'])
  })

  it.each([
    [1, '活动公告'],
    ['2', '推送消息'],
    [3, '优惠券消息'],
    [4, '返利到账消息'],
    ['5', '成为正式合作商消息'],
  ])('names kind %s "%s"', (type, heading) => {
    expect(messageKind(type)?.heading).toBe(heading)
  })

  // Null and undefined turn into an empty string, and the pattern takes exactly one digit from 1
  // to 5, so '1.5' fails as a whole and is not read as kind 1.
  it.each([6, '6', 0, '', null, undefined, '1.5'])('gives kind %j neither icon nor heading', (type) => {
    expect(messageKind(type)).toBeNull()
  })

  // Only 0, as number or string, means unread. A missing status counts as read, so such a row gets
  // no dot.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [2, false],
    [undefined, false],
  ])('counts status %j as unread: %s', (status, unread) => {
    expect(isUnread({ id: 1, status })).toBe(unread)
  })

  it('takes the first 10 characters of gmtCreate as the date', () => {
    expect(messageDate(ROWS[0])).toBe('2026-12-20')
    // Without gmtCreate the result is an empty string and not the word "undefined".
    expect(messageDate({ id: 1 })).toBe('')
  })
})
