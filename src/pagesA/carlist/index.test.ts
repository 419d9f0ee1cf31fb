/*
 * Runs the car list page against an in-memory runtime: loading and paging, sorting, chips,
 * resetting, locating, and the buy application with its brand and series chooser. The outer setup
 * installs a new runtime and the condition reply; search replies come from `answerPages`, and
 * stored values are put in place before the page opens, since opening starts the first load. Many
 * checks compare the search bodies sent, which show the conditions, sort and page number the list
 * worked from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { BANNER_MS, chosenCarText } from './index'

const SEARCH = '/api/qlt-car/carLib/search'
const CONDITION = '/api/qlt-car/search/condition'
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ carId: from + i, carSeriesName: `车${from + i}` }))
const CONDITIONS = {
  sortObjs: [{ text: '默认排序', value: 'index,0' }, { text: '价格最低', value: '1' }],
  downPaymentObjs: [{ text: '不限', value: '' }, { text: '1万以下', value: '1-0-10000' }],
}

let rt: MemoryRuntime
/**
 * Lets queued promise callbacks run before the test goes on; the load started by opening gives no
 * promise to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const searches = () => rt.http.requests.filter((r) => r.url.endsWith(SEARCH)).map((r) => JSON.parse(String(r.body)))

/**
 * Acts as a search of 10 rows a page. With a total of 25, page 3 starts at 21 and gets min(10, 25
 * - 21 + 1) = 5 rows; page 4 would give -5 and is raised to 0.
 */
function answerPages(total: number) {
  rt.http.responders.unshift((req) => {
    if (!req.url.endsWith(SEARCH)) return undefined
    const { curPage } = JSON.parse(String(req.body))
    const from = (curPage - 1) * 10 + 1
    return { status: 200, text: JSON.stringify({ code: 1, data: { totalSize: total, rows: rowsOf(Math.max(0, Math.min(10, total - from + 1)), from) } }) }
  })
}

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
  rt.http.answer('POST', CONDITION, { code: '1', data: CONDITIONS })
})
// Undoes the fake clock of the banner test; on a mocked timer `settle` would not resolve by
// itself.
afterEach(() => vi.useRealTimers())

describe('car list', () => {
  it('loads once on opening from the stored conditions and clears the reload mark', async () => {
    // Opening answers the mark itself, so one search and a '0' are expected, not a second load for
    // the mark.
    rt.storage.set('reload', '1')
    rt.storage.set('sixItem', JSON.stringify({ brand: 'b4', brandText: '比亚迪', level: 'l2', levelText: 'SUV' }))
    rt.storage.set('keyword', '宋')
    answerPages(3)
    const page = openPage(model)
    await settle()
    expect(searches()).toEqual([{ curPage: 1, pageSize: 10, ev: 'b4^l2', keyword: '宋', psort: '' }])
    expect(rt.storage.get('reload')).toBe('0')
    expect(page.list.rows).toHaveLength(3)
    expect(page.chipList().map((c) => c.text)).toEqual(['SUV', '比亚迪', '宋'])
    expect(rt.ui.loading).toEqual(expect.objectContaining({ shown: false, shownTitles: ['加载中...'] }))
  })

  it('shows the banner for 4500 ms after a load', async () => {
    // Installed before the page opens, so that the banner's timer is created on the fake clock.
    vi.useFakeTimers()
    answerPages(25)
    const page = openPage(model)
    // Advancing by 0 takes the place of `settle`: it lets the replies be handled without using up
    // banner time.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.totalShow).toBe(true)
    expect(page.list.total).toBe(25)
    await vi.advanceTimersByTimeAsync(BANNER_MS - 1)
    expect(page.totalShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.totalShow).toBe(false)
  })

  it('pages to the end, then says 没有更多内容啦 and sends nothing more', async () => {
    answerPages(20)
    const page = openPage(model)
    await settle()
    page.onReachBottom?.()
    await settle()
    expect(page.list.rows).toHaveLength(20)
    expect(searches().map((b) => b.curPage)).toEqual([1, 2])
    // All 20 rows are loaded after page 2, so reaching the bottom again sets the footer and sends
    // nothing.
    page.onReachBottom?.()
    expect(page.list.footerText).toBe('没有更多内容啦')
    page.onReachBottom?.()
    await settle()
    expect(searches()).toHaveLength(2)
  })

  it('keeps the rows and says nothing when a next page is refused', async () => {
    answerPages(20)
    const page = openPage(model)
    await settle()
    // Set after page 1 has loaded, so the refusal hits page 2 alone.
    rt.http.answer('POST', SEARCH, { code: 0, msg: '系统繁忙' })
    page.onReachBottom?.()
    await settle()
    expect(page.list.rows).toHaveLength(10)
    expect(page.listView).toBe(true)
    expect(rt.ui.toasts).toEqual([])
  })

  it('shows the empty state when nothing matches', async () => {
    answerPages(0)
    const page = openPage(model)
    await settle()
    expect(page.listView).toBe(false)
  })

  it('stores the sort value, and the default sort keeps the conditions for every later load', async () => {
    answerPages(5)
    rt.storage.set('sixItem', JSON.stringify({ brand: 'b4', brandText: '比亚迪' }))
    const page = openPage(model)
    await settle()
    page.handleSort(CONDITIONS.sortObjs[1], 1)
    await settle()
    expect(rt.storage.get('psort')).toBe('1')
    expect([page.descIndex, page.descText, page.chooseType]).toEqual([1, '价格最低', '0'])
    expect(searches()[1]).toEqual(expect.objectContaining({ ev: 'b4', psort: '1' }))
    page.handleSort(CONDITIONS.sortObjs[0], 0)
    await settle()
    // 'index,0' is sent as '0', and the brand is still in `ev`: picking the default sort is not a
    // reset.
    expect(searches()[2]).toEqual(expect.objectContaining({ ev: 'b4', psort: '0' }))
    // No keyword is stored; the call serves to start one more load and show that it works from the
    // same conditions.
    page.handleRemoveChip('keyword')
    await settle()
    expect(searches()[3]).toEqual(expect.objectContaining({ ev: 'b4', psort: '0' }))
    expect(page.chipList()).toEqual([{ key: 'brand', text: '比亚迪' }])
  })

  it('toggles the layers', () => {
    const page = openPage(model)
    page.handleLayer('1')
    expect(page.chooseType).toBe('1')
    page.handleLayer('2')
    expect(page.chooseType).toBe('2')
    // The open layer tapped again closes to '0'; a different one replaces it without closing
    // first.
    page.handleLayer('2')
    expect(page.chooseType).toBe('0')
  })

  it('removes the down-payment chip: the label stays stored, the chip goes, the first option is marked', async () => {
    answerPages(5)
    const page = openPage(model)
    await settle()
    page.handleDownPay(CONDITIONS.downPaymentObjs[1], 1)
    expect(page.payIndex).toBe(1)
    expect(page.chipList()).toEqual([{ key: 'downPay', text: '1万以下' }])
    page.handleRemoveChip('downPay')
    expect(page.payIndex).toBe(0)
    // Just the value is blanked. The chip goes although its label is still stored, so the chip
    // list must depend on the value.
    expect(JSON.parse(rt.storage.get('sixItem'))).toEqual({ downPayName: '1万以下', downPay: '' })
    expect(page.chipList()).toEqual([])
  })

  it('removes the keyword chip from the store too', async () => {
    answerPages(5)
    rt.storage.set('keyword', '宋')
    const page = openPage(model)
    await settle()
    page.handleRemoveChip('keyword')
    await settle()
    expect(rt.storage.has('keyword')).toBe(false)
    expect(page.keyword).toBe('')
    expect(searches().at(-1)).toEqual(expect.objectContaining({ keyword: '' }))
  })

  it('resets conditions, sort and keyword and starts over', async () => {
    answerPages(5)
    rt.storage.set('sixItem', JSON.stringify({ brand: 'b4', brandText: '比亚迪' }))
    rt.storage.set('psort', '2')
    rt.storage.set('keyword', '宋')
    const page = openPage(model)
    await settle()
    page.handleReset()
    await settle()
    // The keys are removed altogether, unlike the filter page's reset, which blanks its own groups
    // and keeps the record.
    expect(['sixItem', 'psort', 'keyword'].map((k) => rt.storage.has(k))).toEqual([false, false, false])
    expect([page.descIndex, page.descText, page.payIndex, page.chipList().length]).toEqual([0, '默认排序', 0, 0])
    // The sort goes back to an empty string, not to the '0' of the default option that the label
    // shows.
    expect(searches().at(-1)).toEqual({ curPage: 1, pageSize: 10, ev: '', keyword: '', psort: '' })
  })

  it('reloads on a later showing only when a choice page asked for it', async () => {
    answerPages(5)
    const page = openPage(model)
    await settle()
    // A showing without the mark, such as coming back from a detail page, must keep the rows:
    // still one search.
    page.onShow?.()
    await settle()
    expect(searches()).toHaveLength(1)
    rt.storage.set('reload', '1')
    page.onShow?.()
    await settle()
    expect(searches()).toHaveLength(2)
  })

  it('locates: stores latitude first, asks the geocoder longitude first, and shows the city', async () => {
    answerPages(1)
    rt.device.location = { latitude: 30.25, longitude: 120.16 }
    rt.http.answer('GET', '/v3/geocode/regeo', { status: '1', regeocode: { addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' } } })
    const page = openPage(model)
    await settle()
    // The geocoder can be asked only once the position is known, so the chain gets a second turn.
    await settle()
    // The two orders differ: 30.25,120.16 is stored while 120.16,30.25 is sent to the geocoder, so
    // neither string can be reused for the other.
    expect(rt.storage.get('lonlat')).toBe('30.25,120.16')
    const geo = new URL(rt.http.requests.find((r) => r.url.includes('/v3/geocode/regeo'))!.url)
    expect(Object.fromEntries(geo.searchParams)).toEqual(expect.objectContaining({ location: '120.16,30.25', radius: '50', extensions: 'base' }))
    expect(JSON.parse(rt.storage.get('location')).city).toBe('杭州市')
    expect(rt.storage.get('selectCity')).toBe('杭州市')
    expect(page.cityName).toBe('杭州市')
  })

  it.each([
    ['a city chosen on the city list stays', '苏州', '苏州'],
    ['a city located before follows the new place', '上海市', '杭州市'],
    ['no city yet takes the located one', '', '杭州市'],
  ])('locating again: %s', async (_name, stored, shown) => {
    answerPages(1)
    // The place located earlier. A stored city equal to it counts as located and is replaced; 苏州
    // differs from it, so it counts as chosen by hand and stays.
    rt.storage.set('location', JSON.stringify({ province: '上海市', city: '上海市', district: '黄浦区' }))
    if (stored) rt.storage.set('selectCity', stored)
    rt.device.location = { latitude: 30.25, longitude: 120.16 }
    rt.http.answer('GET', '/v3/geocode/regeo', { status: '1', regeocode: { addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' } } })
    const page = openPage(model)
    await settle()
    await settle()
    expect(JSON.parse(rt.storage.get('location')).city).toBe('杭州市')
    expect([rt.storage.get('selectCity'), page.cityName]).toEqual([shown, shown])
  })

  it('stays usable when locating is refused, showing the stored city', async () => {
    answerPages(2)
    rt.storage.set('selectCity', '苏州')
    // No device location is set, so locating fails; the search must still bring its rows.
    const page = openPage(model)
    await settle()
    expect(page.cityName).toBe('苏州')
    expect(page.list.rows).toHaveLength(2)
  })
})

describe('buy application', () => {
  beforeEach(() => {
    answerPages(0)
    rt.http.answer('POST', '/api/qlt-support/car/brands', { code: 1, data: [{ carBrandId: 4, carBrandName: '比亚迪' }] })
    rt.http.answer('POST', '/api/qlt-support/car/seriesByBrandId', { code: 1, data: [{ carSeriesId: 8, carSeriesName: '秦PLUS' }] })
  })

  it('shows the brand alone when the chooser closes before a series', async () => {
    const page = openPage(model)
    await page.handleOpenChooser()
    expect([page.brandStatus, page.tapActive]).toEqual([true, '0'])
    await page.handleChooseBrand(page.brandList[0])
    // Choosing a brand moves to the series step and loads its series; cursorIndex holds the brand
    // id as a string, '4' for 4.
    expect([page.tapActive, page.seriesStatus, page.cursorIndex, page.seriesList.length]).toEqual(['1', true, '4', 1])
    page.handleCloseChooser()
    expect(chosenCarText(page.chooseInfo)).toBe('比亚迪')
    expect(chosenCarText({ carBrandName: '', carSeriesName: '' })).toBe('选择品牌车系')
  })

  it('refuses a bad number and sends nothing', async () => {
    const page = openPage(model)
    // Eleven digits, so the length is right and the refusal comes from the leading digits.
    page.chooseInfo.telephone = '12912345678'
    await page.handleSubmit()
    expect(rt.ui.toasts.at(-1)).toEqual({ title: '请输入有效的手机号码', icon: 'none' })
    expect(rt.http.requests.some((r) => r.url.endsWith('/intentionCar/add'))).toBe(false)
  })

  it.each([true, false])('sends the application and starts over whichever dialog button (confirm: %s)', async (confirm) => {
    rt.http.answer('POST', '/api/qlt-car/intentionCar/add', { code: '1' })
    rt.storage.set('location', JSON.stringify({ province: '广东省', city: '广州市', district: '天河区' }))
    rt.storage.set('keyword', '没有的车')
    // Answers the dialog in advance; both answers must lead to the same cleared keyword and new
    // search.
    rt.ui.modalAnswers.push(confirm)
    const page = openPage(model)
    await settle()
    await page.handleOpenChooser()
    await page.handleChooseBrand(page.brandList[0])
    page.handleChooseSeries(page.seriesList[0])
    expect([page.brandStatus, page.tapActive, page.seriesStatus]).toEqual([false, '0', false])
    page.chooseInfo.telephone = '13912345678'
    // The second call begins while the first is still unanswered and must not send another
    // request.
    const twice = Promise.all([page.handleSubmit(), page.handleSubmit()])
    await twice
    const sent = rt.http.requests.filter((r) => r.url.endsWith('/intentionCar/add'))
    expect(sent).toHaveLength(1)
    expect(JSON.parse(String(sent[0].body))).toEqual({ telephone: '13912345678', gpsAddress: '广东省广州市天河区', carBrandId: 4, carSeriesId: 8, brand: '比亚迪', series: '秦PLUS' })
    expect(rt.ui.modals.at(-1)).toEqual(expect.objectContaining({ title: '提示', content: '购车意向提交成功' }))
    expect(rt.storage.has('keyword')).toBe(false)
    await settle()
    expect(searches().at(-1)).toEqual(expect.objectContaining({ keyword: '' }))
  })

  it('forgets the series of a brand chosen before', async () => {
    const page = openPage(model)
    await page.handleOpenChooser()
    await page.handleChooseBrand(page.brandList[0])
    page.handleChooseSeries(page.seriesList[0])
    await page.handleOpenChooser()
    // Another brand than the one the series belonged to; keeping series 8 would send a pair that
    // does not match.
    await page.handleChooseBrand({ carBrandId: 9, carBrandName: '丰田' })
    page.handleCloseChooser()
    expect(chosenCarText(page.chooseInfo)).toBe('丰田')
    expect(page.chooseInfo.carSeriesId).toBe('')
  })

  it('fills and locks the phone for a consumer signed in on this device', () => {
    rt.storage.set('auth-token', 'ct')
    rt.storage.set('userInfo', JSON.stringify({ telephone: '13712345678' }))
    const page = openPage(model)
    // Read without `settle`: token and number come from storage while the page opens, not from a
    // reply.
    expect([page.token, page.chooseInfo.telephone]).toEqual(['ct', '13712345678'])
  })
})
