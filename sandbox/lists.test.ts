/*
 * Tests the paging rule on two levels: pageRequest as a plain function, then the list routes of
 * one running sandbox. For the routes, Database.prototype.prepare is wrapped before the sandbox
 * starts, so page queries land in a shared array with their store and parameters. A test empties
 * that array, sends one request and examines the query it left behind. The remaining tests judge
 * the replies alone: the car list read page by page, and the refusals.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { pageRequest } from './lists'
import { testSandbox, type TestSandbox } from './testing'

// Each row gives page, size, default size and the expected result. The page falls back to 1 only
// when a default size is given: with (undefined, 10, undefined) it stays NaN, fails the range
// check and yields null.
describe('the paging rule every list shares', () => {
  it.each([
    ['both keys', 3, 20, 10, { page: 3, size: 20 }],
    ['keys sent as text', '2', '5', 10, { page: 2, size: 5 }],
    ['keys left out take their defaults', undefined, undefined, 10, { page: 1, size: 10 }],
    ['keys sent empty, as a filter first asks', '', '', 5, { page: 1, size: 5 }],
    ['the largest page', 1, 50, 10, { page: 1, size: 50 }],
    ['a page too large', 1, 51, 10, null],
    ['page 0', 0, 10, 10, null],
    ['size 0', 1, 0, 10, null],
    ['a fraction', 1.5, 10, 10, null],
    ['a negative page', -1, 10, 10, null],
    ['words for a number', '1 OR 1=1', 10, 10, null],
    ['a list for a number', [1], 10, 10, null],
    ['no default: a size left out', 1, undefined, undefined, null],
    ['no default: a page left out', undefined, 10, undefined, null],
  ])('%s', (_case, page, size, fallback, expected) => {
    expect(pageRequest(page, size, fallback)).toEqual(expected)
  })
})

describe('list queries', () => {
  // Every page query the routes run, with the store it ran on and its parameters.
  const ran: { db: Database.Database; sql: string; args: unknown[] }[] = []
  let sb: TestSandbox

  beforeAll(async () => {
    const prepare = Database.prototype.prepare
    // A plain function, not an arrow, because `this` must be the connection that prepare was
    // called on.
    vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, sql: string) {
      const statement = prepare.call(this, sql)
      // In pageOf only the key query ends this way; the count and the row read do not match, so
      // one page request leaves one record.
      if (/LIMIT \? OFFSET \?/.test(sql)) {
        // Bound because it is called detached from its statement. pluck() returns the same
        // statement, so pageOf reaches the replacement set below.
        const all = statement.all.bind(statement) as (...args: unknown[]) => unknown[]
        statement.all = ((...args: unknown[]) => {
          ran.push({ db: this, sql, args })
          return all(...args)
        }) as typeof statement.all
      }
      return statement
    } as typeof prepare)
    sb = await testSandbox()
  })
  afterAll(async () => {
    vi.restoreAllMocks()
    await sb.app.close()
  })

  it('walk an index to a page, sorting no rows, for every paged list', async () => {
    const first = await sb.token('13800000001')
    const store = await sb.token('13800000007')
    // Supplies an agent id for the store_orders call. It is a page query itself, and its record is
    // dropped when the loop first empties the array.
    const agents = await sb.post('/agent/storeAgent/selectProxyStoreAgent', { currentPage: 1, pageSize: 50 }, store)
    const calls: [string, () => Promise<{ status?: number; code?: string }>][] = [
      ['partner_orders', () => sb.post('/agent/order/list', { pageNum: 2, length: 5, isCurrentLevel: '0' }, first)],
      ['customer_orders', () => sb.post('/agent/personProxy/agentOrders', { currentPage: 2, pageSize: 5, params: {} }, first)],
      ['crm_clients', () => sb.post('/agent/personProxy/listInAgent', { currPage: 2, pageSize: 5 }, store)],
      ['coupons', () => sb.get('/agent/coupon/getCouponAll?pageNum=2&length=5&status=0', first)],
      ['notices', () => sb.post('/agent/notice/myMessageList', { pageNum: 2, length: 5 }, first)],
      ['store_agents', () => sb.post('/agent/storeAgent/selectProxyStoreAgent', { currentPage: 2, pageSize: 2 }, store)],
      ['store_orders', () => sb.post('/agent/storeAgent/getProxyOrderDetail', { id: agents.data.rows[0].id, currentPage: 2, pageSize: 2 }, store)],
      ['cars', () => sb.post('/api/qlt-car/carLib/search', { curPage: 20, pageSize: 10 })],
    ]
    for (const [table, call] of calls) {
      // Emptied in place, since the wrapper keeps pushing to this same array.
      ran.length = 0
      const reply = await call()
      expect(reply.status ?? Number(reply.code), table).toBe(1)
      expect(ran, table).toHaveLength(1)
      const { db, sql, args } = ran[0]
      expect(sql).toContain(table)
      // This statement matches the wrapper's pattern too and adds a second record, which is
      // harmless after the length check and gone on the next pass.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('\n')
      // SQLite names a TEMP B-TREE in the plan when it has to sort rows itself.
      expect(plan, `${table}: ${plan}`).not.toMatch(/TEMP B-TREE/)
      expect(plan, `${table}: ${plan}`).toMatch(/USING (COVERING )?INDEX/)
    }
  })

  it('page through the whole car list once: every car on one page only, in the list order', async () => {
    const whole: { carId: number; venderPrice: number }[] = []
    let totalSize = 0
    // Ends on the first empty page, which must still report the total: 120 cars would fill pages
    // of 50, 50 and 20, and page 4 would stop the loop.
    for (let curPage = 1; ; curPage++) {
      const { data } = await sb.post('/api/qlt-car/carLib/search', { curPage, pageSize: 50, psort: '2' })
      totalSize = data.totalSize
      if (!data.rows.length) break
      whole.push(...data.rows)
    }
    expect(whole).toHaveLength(totalSize)
    // The length alone would miss one car repeated while another is skipped.
    expect(new Set(whole.map((c) => c.carId)).size).toBe(totalSize)
    // Dearest first; cars of one price by id, the order the list always had.
    for (let i = 1; i < whole.length; i++) {
      const [a, b] = [whole[i - 1], whole[i]]
      expect(a.venderPrice > b.venderPrice || (a.venderPrice === b.venderPrice && a.carId < b.carId)).toBe(true)
    }
  })

  it('refuses page keys out of the rule in each reply form', async () => {
    const first = await sb.token('13800000001')
    expect(await sb.post('/agent/order/list', { pageNum: 1, length: 51 }, first)).toEqual({ status: 0, message: '分页参数不正确' })
    expect(await sb.get('/agent/coupon/getCouponAll?pageNum=x&length=10', first)).toEqual({ status: 0, message: '分页参数不正确' })
    expect(await sb.post('/api/qlt-car/carLib/search', { curPage: 0, pageSize: 10 })).toEqual({ code: '0', msg: '分页参数不正确' })
  })
})
