/*
 * Opens the agent page with a query id and checks the two loads it starts, one for the agent's
 * record and one for the credited orders. Both run without being awaited by the page, so the tests
 * let a timer pass before reading state. The cases separate an agent without orders from a refused
 * order request, and a refused record from a loaded one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

const DETAIL = '/agent/storeAgent/getProxyStoreAgentDetail'
const ORDERS = '/agent/storeAgent/getProxyOrderDetail'
const settle = () => new Promise((r) => setTimeout(r, 0))
const SCHEME = { id: 3, productType: '1', rebateWay: '1', rebateRatio: '2', settleCycle: '3', productTypeName: '新车首付购', rebateWayName: '按成交额比例', rebateRatioName: '1%', settleCycleName: '每月结算' }

let rt: MemoryRuntime
beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-7' })
  installRuntime(rt)
  // A default detail reply for all tests; a test that needs a refusal answers the same path again.
  rt.http.answer('GET', DETAIL, { status: 1, data: { id: 11, name: '李明轩', proxyRebateSchemes: [SCHEME] } })
})

describe('agent details', () => {
  it('asks for the agent and its first orders side by side, with the query id', async () => {
    rt.http.answer('POST', ORDERS, { status: 1, data: { rows: [{ orderCode: 'QD1' }], total: 6 } })
    const page = openPage(model, { id: '11' })
    await settle()
    // The order follows onLoad, which starts the detail request first and the order request right
    // after it.
    expect(rt.http.requests.map((r) => r.url.replace(/^.*\/agent/, '/agent'))).toEqual([DETAIL + '?id=11', ORDERS])
    expect(JSON.parse(String(rt.http.requests[1].body))).toEqual({ currentPage: 1, pageSize: 5, id: '11' })
    expect(page.programmeList).toEqual([SCHEME])
    expect(page.orderShow).toBe(true)
    // A total of 6 with 5 to a page leaves a second page to fetch, so reaching the bottom must
    // send currentPage 2.
    page.onReachBottom?.()
    await settle()
    expect(JSON.parse(String(rt.http.requests[2].body)).currentPage).toBe(2)
  })

  it('hides the order section when the agent has no orders, but not when the orders are refused', async () => {
    rt.http.answer('POST', ORDERS, { status: 1, data: { rows: [], total: 0 } })
    const empty = openPage(model, { id: '11' })
    await settle()
    expect(empty.orderShow).toBe(false)
    rt.http.answer('POST', ORDERS, { status: 0, message: '员工不存在' })
    const refused = openPage(model, { id: '11' })
    await settle()
    // A refused load says nothing about how many orders exist, so the section stays visible and
    // the reason is toasted.
    expect(refused.orderShow).toBe(true)
    expect(rt.ui.lastToast()).toBe('员工不存在')
  })

  it('toasts a refused detail and keeps the empty record', async () => {
    rt.http.answer('GET', DETAIL, { status: 0, message: '员工不存在' })
    rt.http.answer('POST', ORDERS, { status: 1, data: { rows: [], total: 0 } })
    const page = openPage(model, { id: '99' })
    await settle()
    expect(page.agentInfo).toEqual({})
    expect(rt.ui.toasts.map((t) => t.title)).toEqual(['员工不存在'])
    // The indicator is hidden before the reply is examined, so a refusal cannot leave it standing.
    expect(rt.ui.loading.shown).toBe(false)
  })
})
