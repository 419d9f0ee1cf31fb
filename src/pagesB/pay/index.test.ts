/*
 * Walks through the fee payment in one test: a refused fee lookup on opening, a tap without the
 * agreement, then two taps at once. It judges the page by its toasts, the pay orders requested and
 * the final navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))
beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok' })
  installRuntime(rt)
})

describe('fee pay page', () => {
  it('asks for the agreement, then creates one order per tap that gets through and opens the quick payment', async () => {
    rt.http.answer('POST', '/agent/personProxy/getBytokenId', { status: 0, message: '暂无待缴费用' })
    rt.http.answer('POST', '/agent/personProxy/createPayOrder', { status: 1, data: { orderNo: 'QP1' } })
    const page = openPage(model)
    await settle()
    expect(rt.ui.lastToast()).toBe('暂无待缴费用')
    // The agreement starts out ticked, so this first call takes it off and the next one puts it
    // back.
    page.handleAgree()
    await page.handlePay()
    expect(rt.ui.lastToast()).toBe('请同意用户服务协议！')
    page.handleAgree()
    // Both taps start before any reply; the second must end without an order of its own.
    await Promise.all([page.handlePay(), page.handlePay()])
    const orders = rt.http.requests.filter((r) => r.url.endsWith('/createPayOrder'))
    expect(orders).toHaveLength(1)
    expect(JSON.parse(String(orders[0].body))).toEqual({ feeType: 1 })
    // The hosted page's path, with its orderNo query, is encoded into the outer url.
    expect(rt.nav.last()?.url).toBe(`/pages/view-local/index?url=${encodeURIComponent('/hybrid/html/fastpay.html?orderNo=QP1')}`)
  })
})
