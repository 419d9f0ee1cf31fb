/*
 * Runs the coupon page model against an in-memory runtime, with a fake endpoint that pages through
 * a chosen number of coupons. Opening the page loads the first ten; further pages come from
 * calling onReachBottom as a scroll would. Each step has to be followed by settle(), because the
 * page starts its loads without returning their promises.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

let rt: MemoryRuntime
/**
 * A zero timeout fires after the promise callbacks already queued, which gives a started load time
 * to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const coupons = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: '券', amount: '200', couponStatus: '0' }))

/**
 * Call this before openPage, since opening sends the first request at once. The responder goes to
 * the front of the list and returns undefined for other paths.
 */
function serve(total: number) {
  rt.http.responders.unshift((req) => {
    const url = new URL(req.url)
    if (url.pathname !== '/agent/coupon/getCouponAll') return undefined
    const page = Number(url.searchParams.get('pageNum'))
    const size = Number(url.searchParams.get('length'))
    // With a total of 23 and a size of 10, page 1 gives 10 and page 3 gives min(10, 3) = 3. Page 4
    // would give -7, which the outer max turns into 0.
    const n = Math.max(0, Math.min(size, total - (page - 1) * size))
    return { status: 200, text: JSON.stringify({ status: 1, data: { rows: coupons((page - 1) * size + 1, n), total } }) }
  })
}

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 't', mobile: '13800000001' })
  installRuntime(rt)
})

describe('coupon page', () => {
  it('loads 23 coupons as 10, 10 and 3, and a fourth bottom reach asks for nothing more', async () => {
    serve(23)
    const page = openPage(model)
    await settle()
    expect(rt.ui.loading.shownTitles).toEqual(['加载中...'])
    for (const expected of [20, 23, 23]) {
      page.onReachBottom?.()
      await settle()
      expect(page.coupons.rows).toHaveLength(expected)
    }
    // Opening and the first two reaches make three requests; the third reach adds none because all
    // 23 rows are in.
    expect(rt.http.requests.filter((r) => r.url.includes('getCouponAll'))).toHaveLength(3)
    expect(page.coupons.footerText).toBe('没有更多内容啦')
    expect(page.nocouponShow).toBe(false)
  })

  it('shows the empty text and no cards when there are no coupons', async () => {
    serve(0)
    const page = openPage(model)
    await settle()
    expect(page.coupons.rows).toEqual([])
    expect(page.nocouponShow).toBe(true)
  })

  it('after a gift shows the first ten afresh and pages from there again', async () => {
    serve(23)
    const page = openPage(model)
    await settle()
    page.onReachBottom?.()
    await settle()
    expect(page.coupons.rows).toHaveLength(20)
    page.onGiven()
    await settle()
    // Comparing ids shows that the rows were replaced: appending would leave 30, starting with the
    // same ten.
    expect(page.coupons.rows.map((c) => c.id)).toEqual(coupons(1, 10).map((c) => c.id))
    page.onReachBottom?.()
    await settle()
    expect(page.coupons.rows).toHaveLength(20)
  })
})
