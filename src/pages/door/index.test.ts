/*
 * Checks the stores tab's model on a memory runtime: the dates a range sends, what a showing asks
 * for, and which replies may change the report, the chart and the calendar marks. signedIn
 * installs a runtime with a token and answers for the three calls onShow makes; a test then opens
 * the page, waits with settle and reads the page's fields or the request bodies sent. Answers
 * registered later in a test override these, which is how refusals and other months are played.
 * Tests that depend on today's date fix the clock before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance, openPage } from '@/runtime/page'
import model, { emptyChart, isStorePartner, rangeDates } from './index'

const REPORT = '/agent/storeAgent/selectRebateReport'
const CALENDAR = '/agent/storeAgent/selectRebateCalendar'
const PROFILE = '/agent/personProxy/getProxyInfoExt'
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The bodies sent to one path, in order of sending, so at(-1) is the latest request.
 */
const bodyOf = (rt: MemoryRuntime, path: string) => rt.http.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(String(r.body)))

let rt: MemoryRuntime
/**
 * The default profile is a store partner allowed into staff management; a test may pass another
 * one.
 */
function signedIn(profile: Record<string, unknown> = { type: '4', status: '6' }) {
  rt = createMemoryRuntime({ 'partner-token': 'tok-7' })
  installRuntime(rt)
  rt.http.answer('POST', PROFILE, { status: 1, data: profile })
  rt.http.answer('POST', REPORT, { status: 1, data: { agentCount: 7, orderCountTotal: 3, categories: ['03-02'], seriesData: [3] } })
  rt.http.answer('POST', CALENDAR, { status: 1, data: [{ date: '2024-03-01', info: '分润', data: { rebateAmount: 812.5 } }] })
}

// Runs after a failed test too, so a fixed date can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('range dates', () => {
  // Months count from zero here, so 2 is March.
  const march2 = new Date(2024, 2, 2, 10, 0).getTime()
  // Both ends count. Six days back from 2 March is 25 February, as 2024 has a 29 February, which
  // makes seven days; 29 days back is 2 February, which makes thirty.
  it.each([
    [1, '2024-03-02', '2024-03-02'],
    [2, '2024-02-25', '2024-03-02'],
    [3, '2024-02-02', '2024-03-02'],
    [4, '', ''],
  ] as const)('range %i on 2 March 2024 sends %j to %j', (index, dateStart, dateEnd) => {
    expect(rangeDates(index, march2)).toEqual({ dateStart, dateEnd })
  })
})

describe('stores tab', () => {
  beforeEach(() => signedIn())

  it('on showing asks for today’s report, this month’s marks and the profile, and draws the report', async () => {
    // Only Date is faked. With setTimeout faked as well, settle would wait for a timer that nobody
    // moves on.
    vi.useFakeTimers({ now: new Date(2024, 2, 2, 9, 0), toFake: ['Date'] })
    const page = openPage(model)
    await settle()
    expect(bodyOf(rt, REPORT)).toEqual([{ dateStart: '2024-03-02', dateEnd: '2024-03-02' }])
    expect(bodyOf(rt, CALENDAR)).toEqual([{ year: 2024, month: 3 }])
    expect(page.doorData.agentCount).toBe(7)
    expect(page.chart).toEqual({ categories: ['03-02'], series: [3] })
    // Signed in, onShow draws nothing itself, so this one drawing is the report's.
    expect(page.chartTurn).toBe(1)
    expect(page.selected).toHaveLength(1)
  })

  it('goes back to 今日 and reloads today when the tab is shown again', async () => {
    const page = openPage(model)
    await settle()
    page.handleRange(3)
    await settle()
    expect(page.curIndex).toBe(3)
    page.onShow?.()
    await settle()
    expect(page.curIndex).toBe(1)
    const sent = bodyOf(rt, REPORT)
    // One report for the opening, one for range 3 and one for the second showing; the last starts
    // and ends on the same day, which is 今日.
    expect(sent).toHaveLength(3)
    expect(sent[2].dateStart).toBe(sent[2].dateEnd)
  })

  it('draws the first report at once and lets a later one rise into place, again after a sign-out', async () => {
    const page = openPage(model)
    await settle()
    // reportShown was still false when the first report came, so it stands at once; later reports
    // find it true and rise.
    expect([page.chartTurn, page.chartRise]).toEqual([1, false])
    page.handleRange(2)
    await settle()
    expect([page.chartTurn, page.chartRise]).toEqual([2, true])
    page.onShow?.()
    await settle()
    expect([page.chartTurn, page.chartRise]).toEqual([3, true])
    rt.storage.remove('partner-token')
    page.onShow?.()
    // Signed out, onShow draws the empty chart at once, with no reply to wait for, and clears
    // reportShown. That is why the next report, turn 5, doesn't rise either.
    expect([page.chartTurn, page.chartRise]).toEqual([4, false])
    rt.storage.set('partner-token', 'tok-7')
    page.onShow?.()
    await settle()
    expect([page.chartTurn, page.chartRise]).toEqual([5, false])
  })

  it('keeps figures and chart when the report is refused, with no message', async () => {
    const page = openPage(model)
    await settle()
    rt.http.answer('POST', REPORT, { status: 0, message: '服务繁忙' })
    page.handleRange(4)
    await settle()
    expect(bodyOf(rt, REPORT).at(-1)).toEqual({ dateStart: '', dateEnd: '' })
    expect(page.doorData.orderCountTotal).toBe(3)
    // A refused reply makes getReport return before it touches figures or chart, so the turn stays
    // at 1.
    expect(page.chartTurn).toBe(1)
    expect(rt.ui.toasts).toEqual([])
  })

  it('keeps the marks when the calendar answers without data', async () => {
    const page = openPage(model)
    await settle()
    rt.http.answer('POST', CALENDAR, { status: 1 })
    page.handleMonth(2024, 2)
    await settle()
    expect(bodyOf(rt, CALENDAR).at(-1)).toEqual({ year: 2024, month: 2 })
    // getCalendar replaces the marks on any ok reply, so selectRebateCalendar has to report an
    // answer without data as not ok.
    expect(page.selected).toHaveLength(1)
  })

  it('keeps the marks of the month asked for last when an earlier month answers late', async () => {
    const page = openPage(model)
    await settle()
    let answerFebruary: (v: { status: number; text: string }) => void = () => {}
    // For February's calendar this returns a promise that only answerFebruary settles; for other
    // requests it returns undefined.
    rt.http.responders.unshift((req) => {
      if (!req.url.endsWith(CALENDAR) || JSON.parse(String(req.body)).month !== 2) return undefined
      return new Promise((resolve) => (answerFebruary = resolve))
    })
    rt.http.answer('POST', CALENDAR, { status: 1, data: [{ date: '2024-01-09', data: { rebateAmount: 5 } }] })
    // marksFor is set before each call waits, so after these two lines it is '2024-1' and a reply
    // for '2024-2' no longer matches, however late it comes.
    page.handleMonth(2024, 2)
    page.handleMonth(2024, 1)
    await settle()
    answerFebruary({ status: 200, text: JSON.stringify({ status: 1, data: [{ date: '2024-02-09', data: { rebateAmount: 9 } }] }) })
    await settle()
    expect(page.selected.map((m) => m.date)).toEqual(['2024-01-09'])
  })

  it('tells the profit share of a marked day and nothing for an unmarked one', async () => {
    const page = openPage(model)
    await settle()
    page.handleDay('2024-03-05')
    expect(rt.ui.toasts).toEqual([])
    page.handleDay('2024-03-01')
    expect(rt.ui.toasts).toEqual([{ title: '分润812.5元', icon: 'none' }])
  })

  it('回到今天 sends the calendar back to today and asks for this month’s marks', async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 2, 9, 0), toFake: ['Date'] })
    const page = openPage(model)
    await settle()
    page.handleMonth(2023, 11)
    page.handleToday()
    await settle()
    // Opening the page leaves todayTurn at 0; only handleToday raises it.
    expect(page.todayTurn).toBe(1)
    expect(bodyOf(rt, CALENDAR).at(-1)).toEqual({ year: 2024, month: 3 })
  })

  it.each([
    [{ type: '4', status: '6' }, '/pagesC/agentManage/index', undefined],
    [{ type: '4', status: '2' }, undefined, '合作中的商户才能管理'],
    [{}, undefined, '合作中的商户才能管理'],
  ])('员工管理 with profile %j opens %s / toasts %s', async (profile, opened, toast) => {
    // Replaces the runtime from beforeEach, so it must come before the page is opened.
    signedIn(profile)
    const page = openPage(model)
    // toAgentManage reads the status from myInfo, which is empty until the profile has come;
    // without this wait the first row would get the toast too.
    await settle()
    page.toAgentManage()
    expect(rt.nav.calls.map((c) => c.url)).toEqual(opened ? [opened] : [])
    expect(rt.ui.lastToast()).toBe(toast)
  })
})

describe('signed out', () => {
  it('asks nothing, draws this month’s single 0, and 员工管理 / the block open the sign-in page that comes back', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 2, 9, 0), toFake: ['Date'] })
    rt = createMemoryRuntime({})
    installRuntime(rt)
    const page = openPage(model)
    // No settle is needed: signed out, onShow returns before it asks for anything.
    expect(rt.http.requests).toEqual([])
    expect(page.isLogin).toBe('')
    expect(page.chart).toEqual({ categories: ['3'], series: [0] })
    expect(page.chart).toEqual(emptyChart(new Date(2024, 2, 2)))
    page.toLogin()
    // A bare instance will do, because toAgentManage checks the sign-in itself. The two addresses
    // differ in the page they come back to.
    createInstance(model).toAgentManage()
    expect(rt.nav.calls.map((c) => c.url)).toEqual([`/pagesB/login/index?from=${encodeURIComponent('/pages/door/index')}`, `/pagesB/login/index?from=${encodeURIComponent('/pagesC/agentManage/index')}`])
  })
})

describe('staff block', () => {
  // A missing type becomes an empty string, which matches neither '4' nor '5'.
  it.each([
    ['4', true],
    ['5', true],
    ['3', false],
    ['2', false],
    [undefined, false],
  ])('type %s shows it: %s', (type, shown) => {
    expect(isStorePartner({ type })).toBe(shown)
  })
})
