/*
 * Runs the micro shop page on an in-memory runtime holding a partner's code and token. The cases
 * follow one invitation code from the link or the device into storage, the store request and the
 * share path, then check what a quick choice or brand tile writes before the list opens. Shop and
 * store requests start on open without being awaited, so tests wait a timer turn before reading
 * loaded data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { DEFAULT_SHARE_TITLE } from './index'

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  rt = createMemoryRuntime({ inviteCode: 'QX01', 'partner-token': 't' })
  installRuntime(rt)
  // Two sectors are sent for three slots: the second is present but has no items, the third is
  // missing and must fall back to an empty sector.
  rt.http.answer('POST', '/api/qlt-car/home', {
    code: 1,
    data: { popularBrandList: [{ value: 'b4', carBrandName: '比亚迪' }], conditionList: [], carSectorObj: [{ bannerImg: 's1', itemsList: [{ carId: 1 }] }, { itemsList: [] }] },
  })
})

describe('micro shop', () => {
  it('copies the invitation code, fills two sectors and leaves the third empty, and shares the default title before the store', async () => {
    const page = openPage(model)
    // Read before settling, while the store request is still pending, so the title is the default;
    // the path already has the code because onLoad sets it synchronously.
    expect(page.onShareAppMessage!({ from: 'menu' })).toEqual(expect.objectContaining({ title: DEFAULT_SHARE_TITLE, path: '/pagesA/micro/index?inviteCode=QX01', desc: '更多车型，更多优惠尽在Quelto车' }))
    await settle()
    expect(rt.storage.get('microInviteCode')).toBe('QX01')
    expect(page.wysfList.itemsList).toHaveLength(1)
    expect(page.jptjList).toEqual({ bannerImg: '', itemsList: [] })
  })

  it.each([
    ['a shared link shows the sharer\'s shop, signed in as another partner', { inviteCode: 'SH77' }, { inviteCode: 'QX01', 'partner-token': 't' }, 'SH77'],
    ['a shared link opened signed out', { inviteCode: 'SH77' }, {}, 'SH77'],
    ['opened from the app without a code', {}, { inviteCode: 'QX01', 'partner-token': 't' }, 'QX01'],
  ])('%s', async (_name, query, device, shop) => {
    // Replaces the runtime from beforeEach, because the device's stored code and token differ per
    // row; the canned home reply goes with the old one.
    rt = createMemoryRuntime(device)
    installRuntime(rt)
    const page = openPage(model, query)
    await settle()
    // The trailing $ makes sure nothing follows the code in the query.
    expect(rt.http.requests.find((r) => r.url.includes('getStoreByInviteCode'))!.url).toMatch(new RegExp(`\\?inviteCode=${shop}$`))
    expect(rt.storage.get('microInviteCode')).toBe(shop)
    expect(page.onShareAppMessage!({ from: 'menu' }).path).toBe('/pagesA/micro/index?inviteCode=' + shop)
  })

  it('names the store in the share title once it has loaded', async () => {
    rt.http.answer('GET', '/agent/storeOfProxy/getStoreByInviteCode', { status: 1, data: { storeAllName: '西湖旗舰店', mobile: '13800000001' } })
    const page = openPage(model)
    await settle()
    expect(rt.http.requests.find((r) => r.url.includes('getStoreByInviteCode'))!.url).toMatch(/\?inviteCode=QX01$/)
    expect(page.wxDescCont).toBe('Quelto车西湖旗舰店，邀您进店选车，不到一成首付购新车')
  })

  // The first character of the value picks the pair of members written: "2-100000-150000" gives
  // priceText and price, while "n1" matches no kind, so nothing is stored and the list still
  // opens.
  it.each([
    ['1-0-10000', '首付1万以下', { downPayName: '首付1万以下', downPay: '1-0-10000' }],
    ['2-100000-150000', '10-15万', { priceText: '10-15万', price: '2-100000-150000' }],
    ['3-0-2000', '月供2000以下', { monthlyPaymentText: '月供2000以下', monthlyPayment: '3-0-2000' }],
    ['l2', 'SUV', { levelText: 'SUV', level: 'l2' }],
    ['n1', '新能源', null],
  ])('a condition %s writes %j and opens the list', (value, text, written) => {
    const page = openPage(model)
    page.toCondition({ text, value })
    expect(rt.storage.has('sixItem') ? JSON.parse(rt.storage.get('sixItem')) : null).toEqual(written)
    expect(rt.nav.last()?.url).toBe('/pagesA/carlist/index')
    // Unlike choosing a city or searching a word, a quick choice sets no reload mark.
    expect(rt.storage.has('reload')).toBe(false)
  })

  it('a brand tile writes the brand', () => {
    const page = openPage(model)
    page.toBrand({ value: 'b4', carBrandName: '比亚迪' })
    expect(JSON.parse(rt.storage.get('sixItem'))).toEqual({ brandText: '比亚迪', brand: 'b4' })
  })
})
