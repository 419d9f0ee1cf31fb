/*
 * Tests the condition filter page: how it counts matching cars, marks options, stores a choice,
 * resets and goes on to the list. The search endpoint is answered by a responder that reads
 * `count` at request time, so a test can change the number between two counts. Expectations look
 * at the stored conditions and the bodies sent as well as at the page's lists.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

const SEARCH = '/api/qlt-car/carLib/search'
const all = { text: '全部', value: '' }
const CONDITIONS = {
  priceObjs: [all, { text: '10-15万', value: '2-100000-150000' }, { text: '15-20万', value: '2-150000-200000' }],
  levelObjs: [all, { text: 'SUV', value: 'l2' }],
  monthlyPaymentObjs: [all, { text: '2000以下', value: '3-0-2000' }],
}

let rt: MemoryRuntime
let count = 40
const settle = () => new Promise((r) => setTimeout(r, 0))
const counts = () => rt.http.requests.filter((r) => r.url.endsWith(SEARCH)).map((r) => JSON.parse(String(r.body)))

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
  rt.http.answer('POST', '/api/qlt-car/search/condition', { code: 1, data: CONDITIONS })
  rt.http.responders.unshift((req) => (req.url.endsWith(SEARCH) ? { status: 200, text: JSON.stringify({ code: 1, data: { totalSize: count, rows: [] } }) } : undefined))
})

describe('condition filter', () => {
  it('counts with empty page keys and the stored conditions, and marks the stored band or "全部"', async () => {
    rt.storage.set('sixItem', JSON.stringify({ brand: 'b4', price: '2-150000-200000', downPay: '1-0-10000' }))
    rt.storage.set('psort', 'index,0')
    const page = openPage(model)
    await settle()
    // Stored values are joined with '^' into `ev`; the sort stored as 'index,0' goes out as '0',
    // and the page keys are empty because the page uses just the total.
    expect(counts()).toEqual([{ curPage: '', pageSize: '', ev: 'b4^2-150000-200000^1-0-10000', keyword: '', psort: '0' }])
    // The count never forgets the conditions, whatever the sort.
    expect(rt.storage.has('sixItem')).toBe(true)
    expect(page.totalSize).toBe(40)
    // A stored price marks its own band, while the level, with nothing stored, falls back to the
    // first option.
    expect(page.priceList.map((o) => o.active)).toEqual([false, false, true])
    expect(page.levelList.map((o) => o.active)).toEqual([true, false])
  })

  it('stores a band and counts again; "全部" only moves the mark', async () => {
    const page = openPage(model)
    await settle()
    count = 12
    page.handleOption('price', 1)
    await settle()
    expect(JSON.parse(rt.storage.get('sixItem'))).toEqual({ priceText: '10-15万', price: '2-100000-150000' })
    expect(page.totalSize).toBe(12)
    // Would show up as 99 if "全部" caused another count; the total must stay 12 with two requests,
    // one from opening and one from the band.
    count = 99
    page.handleOption('price', 0)
    await settle()
    expect(page.priceList.map((o) => o.active)).toEqual([true, false, false])
    expect(JSON.parse(rt.storage.get('sixItem')).price).toBe('2-100000-150000')
    expect(page.totalSize).toBe(12)
    expect(counts()).toHaveLength(2)
  })

  it('resets its three groups, the sort and the keyword, and keeps the brand and down payment', async () => {
    // Both kinds of condition are stored: the level belongs to this page and must be blanked, the
    // brand and down payment are not offered here and must survive.
    rt.storage.set('sixItem', JSON.stringify({ brand: 'b4', brandText: '比亚迪', downPay: '1-0-10000', level: 'l2', levelText: 'SUV' }))
    rt.storage.set('psort', '2')
    rt.storage.set('keyword', '宋')
    const page = openPage(model)
    await settle()
    page.handleReset()
    await settle()
    const six = JSON.parse(rt.storage.get('sixItem'))
    expect(six).toEqual(expect.objectContaining({ brand: 'b4', brandText: '比亚迪', downPay: '1-0-10000', level: '', levelText: '', price: '', monthlyPayment: '' }))
    expect([rt.storage.has('psort'), rt.storage.has('keyword')]).toEqual([false, false])
    // No stored level is left, so the mark returns to the first option.
    expect(page.levelList[0].active).toBe(true)
    expect(counts().at(-1)).toEqual(expect.objectContaining({ ev: 'b4^1-0-10000', keyword: '', psort: '' }))
  })

  it('opens a new list that reloads', () => {
    const page = openPage(model)
    page.toList()
    expect(rt.storage.get('reload')).toBe('1')
    expect(rt.nav.last()).toEqual({ op: 'navigateTo', url: '/pagesA/carlist/index' })
  })
})
