/*
 * Checks what the order detail page asks for and how it words the reply, using an in-memory
 * runtime. The lines are compared as text by label, through detailLines, so no view is mounted.
 * The cases cover a full order, the look before a reply and after a refusal, and the wording of a
 * monthly payment of nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { detailLines } from './index'

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Turns the lines into an object keyed by label. That works while the labels differ; with two the
 * same, the later would hide the earlier.
 */
const text = (o: object) => Object.fromEntries(detailLines(o).map((l) => [l.label, l.value]))

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('order detail', () => {
  it('asks for the order of the query and shows it, masked where it must be', async () => {
    rt.http.answer('GET', '/agent/order/detail', {
      status: '1',
      data: { orderId: 'QT1', stateName: '已付首付', custName: '王小明', phone: '13512345678', downPaymentRatio: 0, downPaymentMoney: 12980, period: 36, monthlyPayment: 3245.5, proxyMobile: '13900001201' },
    })
    const page = openPage(model, { id: 'QT1' })
    await settle()
    expect(rt.http.requests[0].url).toMatch(/\/agent\/order\/detail\?orderId=QT1$/)
    // The customer's name and phone are masked, but the agent's mobile is shown whole. A ratio of
    // 0 counts as empty and reads '--%'.
    expect(text(page.orderInfo)).toMatchObject({
      '订单状态：': '已付首付', '客户姓名：': '王**', '手机号码：': '135****5678', '首付比例：': '--%', '首付金额：': '12980元',
      '分期期数：': '36期', '月供金额：': '3245.5元', '代理手机号：': '13900001201', '外观颜色：': '--',
    })
  })

  it('reads "--" and bare units before the reply, and keeps that look after a refusal', async () => {
    rt.http.answer('GET', '/agent/order/detail', { status: 0, message: '订单不存在' })
    const page = openPage(model, { id: 'QT404' })
    // Checked before settle(), while orderInfo is still the empty object: the units stand alone or
    // after "--", and the phone is an empty string.
    expect(text(page.orderInfo)).toMatchObject({ '订单号：': '--', '客户姓名：': '--', '手机号码：': '', '首付比例：': '--%', '分期期数：': '--期', '月供金额：': '元' })
    await settle()
    expect(rt.ui.toasts).toEqual([{ title: '订单不存在', icon: 'none' }])
    expect(page.orderInfo).toEqual({})
  })

  it.each([
    [0, '0.0元'],
    ['', '0.0元'],
    ['0', '0.0元'],
    [2999, '2999元'],
  ])('shows a monthly payment of %j as %s', (monthlyPayment, shown) => {
    // Zero as a number, as text or as an empty string reads 0.0元; other amounts keep their own
    // form.
    expect(text({ monthlyPayment })['月供金额：']).toBe(shown)
  })
})
