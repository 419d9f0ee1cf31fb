/*
 * Checks the route input declarations against what both listeners really register, then sends
 * malformed and loosely typed calls through in-process requests and compares whole replies. One
 * sandbox and one signed-in token are made before the tests and shared by them, so a test that
 * changed data would show in those after it. Refusals are pinned word for word, because both the
 * wording and the reply form depend on which declaration failed and which path was called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTE_INPUTS } from './inputs'
import { testSandbox, type TestSandbox } from './testing'
import { compileDeclaration, routesOf } from './validation'

let sb: TestSandbox
let token: string
beforeAll(async () => {
  sb = await testSandbox()
  token = await sb.token('13800000001')
})
afterAll(() => sb.app.close())

describe('declared inputs', () => {
  it('declares every route of both listeners, and declares no route that is not there', async () => {
    // Fastify runs queued plugins while getting ready, and routes are recorded as they register,
    // so both listeners are ready before their lists are read.
    await sb.app.ready()
    await sb.outside.ready()
    const routes = [...routesOf(sb.app), ...routesOf(sb.outside)]
    // routesOf answers an empty list for a listener it has no record of, and the next check would
    // pass on nothing; this floor rules that out.
    expect(routes.length).toBeGreaterThan(90)
    expect(routes.filter((r) => !r.input).map((r) => `${r.method} ${r.url}`)).toEqual([])
    const registered = new Set(routes.map((r) => `${r.method} ${r.url}`))
    // The other direction: a key with a misspelt method or path matches no recorded route and is
    // listed here by name.
    expect(Object.keys(ROUTE_INPUTS).filter((key) => !registered.has(key))).toEqual([])
  })

  it('compiles every declaration (a route compiles its own only when first called)', () => {
    for (const [route, input] of Object.entries(ROUTE_INPUTS)) {
      for (const schema of [input.querystring, input.body, input.params]) if (schema) expect(() => compileDeclaration(schema), route).not.toThrow()
    }
  })

  const long = 'x'.repeat(1001)
  it.each([
    ['a body that is a list', 'POST', '/agent/personProxy/login', [1, 2], { status: 0, message: '请求格式不正确' }],
    ['a mobile that is a record', 'POST', '/agent/geetestdx/fastCmmLogin', { mobile: { $gt: '' }, geeteToken: 'x' }, { status: 0, message: '手机号格式不正确' }],
    ['a keyword far too long', 'POST', '/agent/order/list', { orderNoCustPhoneCar: long }, { status: 0, message: '搜索内容过长' }],
    ['a page number of words', 'POST', '/agent/order/list', { pageNum: '1 OR 1=1', length: 10 }, { status: 0, message: '分页参数不正确' }],
    ['a date that is a number list', 'POST', '/agent/order/list', { gmtCreateBegin: [2026, 1] }, { status: 0, message: '日期格式不正确' }],
    ['programmes that are no list', 'POST', '/agent/storeAgent/addProxyStoreAgent', { rebateSchemeAddVOList: { a: 1 } }, { status: 0, message: '返利方案格式不正确' }],
    ['a query key sent twice', 'POST', '/agent/withdraw/addWithdraw?sum=1.00&sum=5000.00&randomCode=123456', {}, { status: 0, message: '提现金额格式不正确' }],
    ['a catalogue page of words', 'POST', '/api/qlt-car/carLib/search', { curPage: 'last' }, { code: '0', msg: '分页参数不正确' }],
    ['a support brand that is a record', 'POST', '/api/qlt-support/car/seriesByBrandId', { brandId: { id: 1 } }, { code: '0', message: '品牌格式不正确' }],
    ['a follow-up note far too long', 'POST', '/crm-api/api/clientfollowrecord/saveInAgent', { remarks: long.repeat(2) }, { code: '1', msg: '跟进记录过长', message: '跟进记录过长' }],
    ['a position sent twice', 'GET', '/v3/geocode/regeo?key=k&location=121.4,31.2&location=116.4,39.9', undefined, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }],
  ])('refuses %s in words, in the reply form of its service', async (_case, method, url, payload, reply) => {
    // The payload is left out when the case has none, so the GET is sent without a body.
    const res = await sb.app.inject({ method: method as 'GET' | 'POST', url, headers: { token }, ...(payload === undefined ? {} : { payload: payload as object }) })
    expect(res.statusCode).toBe(200)
    // Comparing the whole body also catches extra framework error fields. The path picks the form:
    // /api/qlt-support/ answers under message, other /api/ paths under msg.
    expect(res.json()).toEqual(reply)
  })

  it('refuses on the outside listener in the same words', async () => {
    const res = await sb.outside.inject({ method: 'POST', url: '/outside/enquiry', payload: { name: ['a', 'b'], mobile: '13800000001', car: 'x' } })
    expect(res.json()).toEqual({ status: 0, message: '姓名格式不正确' })
  })

  it('takes numbers sent as text and text sent as numbers, as the app sends them', async () => {
    const asText = await sb.post('/agent/order/list', { pageNum: '2', length: '5', isCurrentLevel: '0' }, token)
    const asNumbers = await sb.post('/agent/order/list', { pageNum: 2, length: 5, isCurrentLevel: 0 }, token)
    expect(asText.status).toBe(1)
    // Five rows on page 2 need at least ten orders, and keep the comparison below from passing on
    // two empty lists.
    expect(asText.data.rows).toHaveLength(5)
    expect(asNumbers).toEqual(asText)
    // A mobile typed into a number field arrives as a JSON number.
    expect(await sb.post('/agent/coupon/sendCode', { mobile: 13800000001 }, token)).toMatchObject({ status: 1 })
  })
})
