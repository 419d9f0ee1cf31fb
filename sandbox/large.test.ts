/*
 * Checks that the large seed tops the long lists of one demo partner up to exactly LARGE_COUNT
 * rows, and that their last pages can be read through the sandbox's own calls. One sandbox and one
 * token, made before the tests, serve them all. The tests only ask for lists, so none depends on
 * another having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LARGE_COUNT, LARGE_MOBILE } from './large'
import { testSandbox, type TestSandbox } from './testing'

describe('the large seed of the sandbox', () => {
  let sb: TestSandbox
  let token: string
  beforeAll(async () => {
    sb = await testSandbox({ seedMode: 'large' })
    token = await sb.token(LARGE_MOBILE)
  })
  afterAll(() => sb.app.close())

  // 5000 / 10 = 500, the last page and still a full one. LARGE_COUNT must stay a multiple of ten,
  // or this becomes a fraction.
  const lastPage = LARGE_COUNT / 10
  it.each([
    ['own orders', '/agent/order/list', { pageNum: lastPage, length: 10, isCurrentLevel: 0 }, 'total', 'rows'],
    ['invited customers’ orders', '/agent/personProxy/agentOrders', { currentPage: lastPage, pageSize: 10, params: {} }, 'totalSize', 'rows'],
    ['messages', '/agent/notice/myMessageList', { pageNum: lastPage, length: 10 }, 'total', 'rows'],
  ] as const)('gives the partner %s to the five-hundredth page', async (_list, url, body, totalKey, rowsKey) => {
    const reply = await sb.post(url, body, token)
    expect(reply.status).toBe(1)
    expect(reply.data[totalKey]).toBe(LARGE_COUNT)
    expect(reply.data[rowsKey]).toHaveLength(10)
  })

  it('gives it 5,000 coupons and 5,000 partners of its own, and leaves the other demo partners as they were', async () => {
    const coupons = await sb.get(`/agent/coupon/getCouponAll?status=0&pageNum=${lastPage}&length=10`, token)
    expect(coupons.data.total).toBe(LARGE_COUNT)
    const partners = await sb.post('/agent/personProxy/getMyProxyList', {}, token)
    expect(partners.data.direct).toHaveLength(LARGE_COUNT)
    const other = await sb.post('/agent/order/list', { pageNum: 1, length: 10, isCurrentLevel: 0 }, await sb.token('13800000007'))
    expect(other.data.total).toBeLessThan(100)
  })
})
