/*
 * Runs the search page on a fresh in-memory runtime whose condition reply carries two hot words.
 * The tests cover what is shown on open, what a search stores before the list opens, and the ways
 * out that search nothing. Searching, clearing and cancelling act synchronously, so those tests
 * need no waiting.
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
  rt.http.answer('POST', '/api/qlt-car/search/condition', { code: 1, data: { hotWords: ['卡罗拉', '轩逸'] } })
})

describe('search', () => {
  it('shows the hot words and the stored history', async () => {
    rt.storage.set('hisSearchData', JSON.stringify(['宋']))
    const page = openPage(model)
    await settle()
    expect(page.hotList).toEqual(['卡罗拉', '轩逸'])
    expect(page.hisList).toEqual(['宋'])
  })

  it('keeps a word searched twice twice, stores the keyword and opens a reloading list', () => {
    const page = openPage(model)
    page.keywords = '宋PLUS'
    page.handleSearch()
    // The typed word and the tapped word share handleWord, which does not remove repeats, so the
    // history holds two entries and the list opens twice.
    page.handleWord('宋PLUS')
    expect(JSON.parse(rt.storage.get('hisSearchData'))).toEqual(['宋PLUS', '宋PLUS'])
    expect(rt.storage.get('keyword')).toBe('宋PLUS')
    expect(rt.storage.get('reload')).toBe('1')
    expect(rt.nav.calls.map((c) => c.url)).toEqual(['/pagesA/carlist/index', '/pagesA/carlist/index'])
  })

  // Input is trimmed before the check, so three spaces count as empty and neither the keyword nor
  // navigation is touched.
  it.each(['', '   '])('refuses the empty input %j', (input) => {
    const page = openPage(model)
    page.keywords = input
    page.handleSearch()
    expect(rt.ui.toasts).toEqual([{ title: '请输入你要搜索的车型', icon: 'none' }])
    expect(rt.nav.calls).toEqual([])
    expect(rt.storage.has('keyword')).toBe(false)
  })

  it('clears the history; cancel opens the list unchanged', () => {
    rt.storage.set('hisSearchData', JSON.stringify(['宋']))
    const page = openPage(model)
    page.handleClearHistory()
    expect([page.hisList, rt.storage.has('hisSearchData')]).toEqual([[], false])
    page.handleCancel()
    // Cancel leaves the reload mark unset, which is what separates it from a search: the list
    // opens without being told to start anew.
    expect(rt.storage.has('reload')).toBe(false)
    expect(rt.nav.last()?.url).toBe('/pagesA/carlist/index')
  })
})
