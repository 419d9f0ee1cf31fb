/*
 * Runs the brand picker against an in-memory runtime with canned replies: grouping and marking, a
 * refused load, and choosing a brand. A new runtime is installed before each test, so storage and
 * recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

let rt: MemoryRuntime
/**
 * A zero timer runs after the promise callbacks already queued; this is needed because onLoad
 * starts the request without handing back its promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Out of letter order and with one capitalised pinyin, so that sorting and upper-casing are both
 * tested: 'baoma' and 'Biyadi' must share B.
 */
const BRANDS = [
  { text: '宝马', value: 'b3', brandPinyin: 'baoma' },
  { text: '奥迪', value: 'b1', brandPinyin: 'aodi' },
  { text: '比亚迪', value: 'b4', brandPinyin: 'Biyadi' },
]

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

describe('brand picker', () => {
  it('groups brands by letter and marks only the stored brand', async () => {
    rt.storage.set('sixItem', JSON.stringify({ brand: 'b4' }))
    rt.http.answer('POST', '/api/qlt-car/search/condition', { code: 1, data: { brandObjs: BRANDS } })
    const page = openPage(model)
    await settle()
    expect(page.searchBrand.map((g) => [g.num, g.ppList.map((b) => `${b.text}${b.active ? '*' : ''}`)])).toEqual([
      ['A', ['奥迪']],
      ['B', ['宝马', '比亚迪*']],
    ])
  })

  it('shows the refusal and an empty page', async () => {
    rt.http.answer('POST', '/api/qlt-car/search/condition', { code: 0, msg: '服务维护中' })
    const page = openPage(model)
    await settle()
    expect(page.searchBrand).toEqual([])
    expect(rt.ui.toasts).toEqual([{ title: '服务维护中', icon: 'none' }])
  })

  it('writes the chosen brand, asks for a reload and opens a new list', () => {
    rt.storage.set('sixItem', JSON.stringify({ price: '2-1', priceText: 'x' }))
    const page = openPage(model)
    page.handleChoose(BRANDS[2])
    // The brand is merged into the stored conditions; the price pair survives.
    expect(JSON.parse(rt.storage.get('sixItem'))).toEqual({ price: '2-1', priceText: 'x', brandText: '比亚迪', brand: 'b4' })
    expect(rt.storage.get('reload')).toBe('1')
    expect(rt.nav.last()?.url).toBe('/pagesA/carlist/index')
  })
})
