/*
 * Runs the city list page against an in-memory runtime that is rebuilt before each test. Storage
 * and canned replies go in first, then the page opens, and results are read from its fields, the
 * toasts, stored keys and recorded navigation. Opening starts the city request without awaiting
 * it, so tests that need the reply wait one timer turn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model from './index'

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

describe('city list', () => {
  it('groups cities by the letter they first come with and starts at the located city', async () => {
    rt.storage.set('location', JSON.stringify({ city: '上海市' }))
    rt.http.answer('POST', '/api/qlt-car/city/list', {
      code: 1,
      data: { cityList: [{ name: '北京', letterCode: 'beijing' }, { name: '鞍山', letterCode: 'anshan' }, { name: '包头', letterCode: 'baotou' }] },
    })
    const page = openPage(model)
    await settle()
    // 北京 comes first, so "b" leads although "a" sorts before it, and 包头 joins the "b" group
    // already made.
    expect(page.cityList.map((g) => [g.num, g.ppList.map((c) => c.name)])).toEqual([
      ['b', ['北京', '包头']],
      ['a', ['鞍山']],
    ])
    expect([page.scrollId, page.cityName]).toEqual(['loc-A0', '上海市'])
  })

  it('shows the refusal', async () => {
    rt.http.answer('POST', '/api/qlt-car/city/list', { code: 0, msg: '城市列表暂不可用' })
    const page = openPage(model)
    await settle()
    expect(page.cityList).toEqual([])
    expect(rt.ui.toasts).toEqual([{ title: '城市列表暂不可用', icon: 'none' }])
  })

  it('stores the chosen city; the located one while nothing was located is empty', () => {
    const page = openPage(model)
    page.handleChoose(page.cityName)
    expect(rt.storage.get('selectCity')).toBe('')
    // The empty name is still written, so has() tells it apart from no choice at all.
    expect(rt.storage.has('selectCity')).toBe(true)
    page.handleChoose('全国')
    expect(rt.storage.get('selectCity')).toBe('全国')
    expect(rt.storage.get('reload')).toBe('1')
    expect(rt.nav.calls.map((c) => c.url)).toEqual(['/pagesA/carlist/index', '/pagesA/carlist/index'])
  })
})
