/*
 * Runs the pictures page against an in-memory runtime that answers the detail request with three
 * picture groups and one payment plan. The page starts its request on opening without handing back
 * the promise, so the tests call `settle` before they read tabs, pictures or plan.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { firstPictureOf } from './index'

let rt: MemoryRuntime
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the page's request
 * chain finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const group = (tagName: string, n: number) => ({ tagName, imgPathList: Array.from({ length: n }, (_, i) => `${tagName}${i}`) })

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
  rt.http.answer('POST', '/api/qlt-car/carLib/v2/detail', {
    code: 1,
    data: {
      carLibImgList: [group('外观', 5), group('内饰', 3), group('空间', 4)],
      carPeriodList: [{ downPaymentRatio: 10, carPeriodParamList: [{ downPaymentMoney: 9000, monthlyPayment: 3100, periodCnt: 24 }] }],
    },
  })
})

describe('pictures page', () => {
  // The third tab starts after 5 + 3 = 8 pictures, so the zero-based position is 8 and the shown
  // number 9. Swiping to position 6 moves only the carousel; `curIndex` keeps the tab last tapped.
  it('opens a tab on its first picture: the third of 5, 3 and 4 shows picture 9 of 12', async () => {
    const page = openPage(model, { carId: '3' })
    await settle()
    expect(page.tabs).toEqual([{ tagName: '外观', num: 5 }, { tagName: '内饰', num: 3 }, { tagName: '空间', num: 4 }])
    page.handleTab(2)
    expect([page.curIndex, page.swiperIndex + 1, page.bannerList.length]).toEqual([2, 9, 12])
    page.handleTab(0)
    expect(page.swiperIndex).toBe(0)
    page.handleSwipe(6)
    expect([page.curIndex, page.swiperIndex]).toEqual([0, 6])
    expect(firstPictureOf([], 0)).toBe(0)
  })

  // The stored invitation code is there to prove it stays out of the request. No name was entered,
  // so the telephone number is sent as the name too.
  it('books with the car\'s first plan, without invitation code or source', async () => {
    rt.http.answer('POST', '/api/qlt-car/appointmentCar/add', { code: 1 })
    rt.storage.set('inviteCode', 'P1')
    const page = openPage(model, { carId: '3' })
    await settle()
    page.handleOpenConsult()
    page.chooseInfo.telephone = '13912345678'
    await page.handleAppointment()
    const sent = rt.http.requests.filter((r) => r.url.endsWith('/appointmentCar/add')).map((r) => JSON.parse(String(r.body)))
    expect(sent).toEqual([{ telephone: '13912345678', carId: '3', name: '13912345678', downPaymentMoney: 9000, monthlyPayment: 3100, periodCnt: 24 }])
    expect([page.concatUs, rt.ui.toasts.at(-1)?.title]).toEqual([false, '提交成功！'])
  })
})
