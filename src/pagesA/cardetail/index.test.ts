/*
 * Drives the car detail page through an in-memory runtime: loading, choosing a plan, booking,
 * sharing, following and the section tabs. The setup answers the detail and recommendation
 * requests before each test, and a test that needs another outcome replaces the detail answer
 * before opening the page. `opened` waits for the replies, since onLoad does not return its
 * promises. The tab tests feed positions straight into the handlers and wait for no reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { tabAt, tabTarget } from './index'

const DETAIL = '/api/qlt-car/carLib/v2/detail'
/**
 * Sized for the rules under test: two picture groups to flatten, 12 parameters against a summary
 * of 8, and two plan groups whose ratios tell apart rows with the same periodCnt.
 */
const detail = {
  carLibImgList: [{ tagName: '外观', imgPathList: ['a1', 'a2'] }, { tagName: '内饰', imgPathList: ['b1'] }],
  carLibObj: { carBrandName: '比亚迪', carSeriesName: '秦PLUS', carTypeName: '2025款 舒适版', venderPrice: 99800, imgUrl: 'list.svg' },
  carLibParamList: [{ fname: '基本参数', carLibParamExitObj: Array.from({ length: 12 }, (_, i) => ({ psName: `p${i}`, valList: ['v'] })) }],
  carPeriodList: [
    { downPaymentRatio: 20, carPeriodParamList: [{ downPaymentMoney: 19960, monthlyPayment: 2500, periodCnt: 36 }, { downPaymentMoney: 19960, monthlyPayment: 1900, periodCnt: 48 }] },
    { downPaymentRatio: 30, carPeriodParamList: [{ downPaymentMoney: 29940, monthlyPayment: 2100, periodCnt: 36 }] },
  ],
  brightSpot: [{ imgUrl: 'h.svg', tilte: '空间', desc: '大' }],
  isFollow: false,
}

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))
const bodies = (path: string) => rt.http.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(String(r.body)))

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
  rt.http.answer('POST', DETAIL, { code: 1, data: detail })
  rt.http.answer('POST', '/api/qlt-car/recommendationVehicle/detail', { code: 1, data: { carLibList: [{ carId: 9, carSeriesName: '汉' }] } })
})

async function opened(query = { carId: '7' }) {
  const page = openPage(model, query)
  await settle()
  return page
}

describe('car detail', () => {
  it('loads the car: pictures in group order, title, summary of 8, first plan chosen and marked', async () => {
    rt.storage.set('lonlat', '31.23,121.47')
    rt.storage.set('selectCity', '上海市')
    const page = await opened()
    expect(bodies(DETAIL)).toEqual([{ carId: '7', lonlat: '31.23,121.47', city: '上海市' }])
    expect(page.bannerList).toEqual(['a1', 'a2', 'b1'])
    expect(rt.nav.calls.at(-1)).toBeUndefined()
    expect(page.carPz).toHaveLength(8)
    // First row of the first group, with that group's ratio copied in; the mark joins ratio and
    // period, 20 and 36, as '20-36'.
    expect(page.fqItem).toEqual({ downPaymentMoney: 19960, monthlyPayment: 2500, periodCnt: 36, downPaymentRatio: 20 })
    expect(page.fqChecked).toBe('20-36')
    expect(page.tjCarList.map((c) => c.carId)).toEqual([9])
    expect(rt.ui.loading.shown).toBe(false)
    expect(page.measureTick).toBe(1)
  })

  it('sends only the car id when nothing was located', async () => {
    await opened()
    expect(bodies(DETAIL)).toEqual([{ carId: '7' }])
  })

  // A code of 0 is a refusal; its words go to `missing`, with a stock sentence when there are
  // none, and the page can still be left by its back button.
  it.each([
    ['in the service\'s words', { code: 0, msg: '车辆不存在或已下架' }, '车辆不存在或已下架'],
    ['as a busy service when the refusal has no words', { code: 0 }, '服务繁忙，请稍后再试'],
  ])('says an unknown car is not there %s, closes the indicator and offers the way back', async (_name, reply, words) => {
    rt.http.answer('POST', DETAIL, reply)
    const page = await opened({ carId: '999999' })
    expect([page.loaded, page.missing, page.bannerList.length, rt.ui.loading.shown]).toEqual([false, words, 0, false])
    page.toBack()
    expect(rt.nav.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('tells no missing car when the detail gets no answer', async () => {
    // Throwing stands for a lost connection; undefined leaves the other addresses to the answers
    // set up before.
    rt.http.responders.unshift((req) => {
      if (req.url.endsWith(DETAIL)) throw new Error('offline')
      return undefined
    })
    const page = await opened()
    expect([page.loaded, page.missing]).toEqual([false, ''])
  })

  it('changes the plan only on 确认; the close mark keeps the chosen plan and the last mark', async () => {
    const page = await opened()
    page.handleOpenPlans()
    // Picking touches the draft plan and the mark; the plan in force, fqItem, stays at 20 until it
    // is confirmed.
    page.handlePickPlan(page.periodList[1], page.periodList[1].carPeriodParamList[0])
    expect(page.fqChecked).toBe('30-36')
    page.handleClosePlans()
    expect(page.fqItem.downPaymentRatio).toBe(20)
    expect(page.fqChecked).toBe('30-36')
    page.handleOpenPlans()
    // The draft outlived the closing, so confirming after reopening takes the 30 plan without
    // picking again.
    page.handleConfirmPlan()
    expect([page.fqStatus, page.fqItem]).toEqual([false, { downPaymentMoney: 29940, monthlyPayment: 2100, periodCnt: 36, downPaymentRatio: 30 }])
  })

  it('books a consultation once with the chosen plan and closes the sheet', async () => {
    rt.http.answer('POST', '/api/qlt-car/appointmentCar/add', { code: 1 })
    rt.storage.set('microInviteCode', 'M1')
    const page = await opened()
    page.handleOpenConsult()
    page.chooseInfo.telephone = '13912345678'
    // Both calls start before the first has its answer, as on a double tap; one body must be sent.
    await Promise.all([page.handleAppointment(), page.handleAppointment()])
    // The name is filled with the telephone because chooseInfo.name is empty, and the plan's ratio
    // is not sent.
    expect(bodies('/api/qlt-car/appointmentCar/add')).toEqual([
      { telephone: '13912345678', carId: '7', name: '13912345678', downPaymentMoney: 19960, monthlyPayment: 2500, periodCnt: 36, inviteCode: 'M1', source: '64' },
    ])
    expect(page.concatUs).toBe(false)
    expect(rt.ui.toasts.at(-1)).toEqual({ title: '提交成功！', icon: 'none' })
  })

  it('keeps the sheet open on a refusal or a bad number', async () => {
    rt.http.answer('POST', '/api/qlt-car/appointmentCar/add', { code: 0, msg: '今日预约次数已达上限' })
    const page = await opened()
    page.handleOpenConsult()
    // Ten digits, one short: refused on the page. The second try reaches the service and gets its
    // refusal, hence the order of the two toasts.
    page.chooseInfo.telephone = '1391234567'
    await page.handleAppointment()
    page.chooseInfo.telephone = '13912345678'
    await page.handleAppointment()
    expect(rt.ui.toasts.map((t) => t.title)).toEqual(['请输入有效的手机号码', '今日预约次数已达上限'])
    expect(page.concatUs).toBe(true)
  })

  it('shares the registration page with the invitation code when signed in, else the car', async () => {
    const page = await opened()
    expect(page.onShareAppMessage!({ from: 'menu' })).toEqual(expect.objectContaining({ title: 'Quelto车合作商推荐比亚迪秦PLUS2025款 舒适版', path: '/pagesA/cardetail/index?carId=7', desc: '' }))
    // Stored while the page is open: the sign-in and the code are read when sharing, not when
    // loading.
    rt.storage.set('partner-token', 't')
    rt.storage.set('inviteCode', 'QX01')
    const path = page.onShareAppMessage!({ from: 'menu' }).path
    expect(path.startsWith('/pages/view/index?url=')).toBe(true)
    expect(decodeURIComponent(path.slice('/pages/view/index?url='.length))).toMatch(/buy-car\.html\?inviteCode=QX01$/)
  })

  it('sends a follow to sign-in without a consumer token, and follows with one', async () => {
    const page = await opened()
    await page.handleFollow()
    // The return path is encoded as one value, so its own '?' and '=' do not mix with the login
    // page's query.
    expect(rt.nav.last()).toEqual({ op: 'navigateTo', url: '/pagesB/login/index?from=' + encodeURIComponent('/pagesA/cardetail/index?carId=7') })
    rt.http.answer('POST', '/api/qlt-car/concernCar/insert', { code: 1 })
    rt.http.answer('POST', '/api/qlt-car/concernCar/delete', { code: 0 })
    page.token = 'ct'
    await page.handleFollow()
    expect(bodies('/api/qlt-car/concernCar/insert')[0]).toEqual({ carId: '7', carBrandName: '比亚迪', carSeriesName: '秦PLUS', carTypeName: '2025款 舒适版', carListImg: 'list.svg', downPayment: 19960, monthlySupply: 2500 })
    expect(page.isFollow).toBe(true)
    await page.handleFollow()
    expect(page.isFollow).toBe(true)
    expect(rt.ui.toasts.map((t) => t.title)).toEqual(['关注成功', '取消关注失败'])
  })
})

describe('section tabs', () => {
  // Section tops in pixels. With a unit of 0.5 the tabs show from 300 * 0.5 = 150 and the bar is
  // 90 * 0.5 = 45 high.
  const pos = { pos1: 400, pos2: 900, pos3: 1500, pos4: 2200 }
  const unit = 0.5 // a 375 px wide screen

  // The bar's lower edge picks the tab: 1454 + 45 = 1499 is still short of pos3 at 1500, while
  // 1455 + 45 reaches it. At 300 the edge is at 345, short of pos1, so the initial tab 1 stays.
  it.each([
    [150, true, 1],
    [149, false, 1],
    [300, true, 1],
    [855, true, 2],
    [1454, true, 2],
    [1455, true, 3],
    [2400, true, 4],
  ])('at %i px shows the tabs: %s, on tab %i', async (y, shown, tab) => {
    rt = createMemoryRuntime()
    installRuntime(rt)
    const page = openPage(model, { carId: '1' })
    page.handleMenuPos(pos)
    page.handleScroll(y, unit)
    expect([page.fastClick, page.tabIndex]).toEqual([shown, tab])
  })

  it('keeps the tab above the first section and jumps under the bar', () => {
    expect(tabAt(100, pos, 45, 3)).toBe(3)
    // 1500 - 45 + 2 = 1457; the 2 extra pixels put the bar's edge at 1502, past the section's top,
    // so a scroll event there gives tab 3 again.
    expect(tabTarget(3, pos, 45)).toBe(1457)
  })
})
