/*
 * Checks the store report and the profit-share calendar against one shared sandbox. Two partner
 * tokens are fetched once, and each test installs a runtime for the caller it needs before it
 * sends requests. Dates are derived from the sandbox's clock, so ranges such as today or the last
 * week match the data the service holds.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sandboxRuntime, sharedSandbox, type TestSandbox } from '../../../tests/support/contract'
import { selectRebateCalendar, selectRebateReport } from './store'

let sb: TestSandbox
let token7: string
let token1: string
/**
 * Formats a time as a local calendar day, padded the way the service wants it: 5 March 2024 gives
 * 2024-03-05. getMonth counts from 0, hence the + 1.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

beforeAll(async () => {
  sb = await sharedSandbox()
  token7 = await sb.token('13800000007')
  token1 = await sb.token('13800000001')
})

/**
 * Makes the given partner the caller by installing a new runtime; it holds for later requests
 * until the next call, so it must come first.
 */
const as = (token: string) => sandboxRuntime(sb, { 'partner-token': token })

describe('selectRebateReport', () => {
  it('gives today’s figures with one chart label, a week with seven, all time by month', async () => {
    as(token7)
    const today = day(sb.clock.now)
    const one = await selectRebateReport(today, today)
    expect(one.ok).toBe(true)
    if (!one.ok) return
    expect(one.data.agentCount).toBe(7)
    expect(one.data.orderCountTotal).toBeGreaterThanOrEqual(3)
    expect(one.data.categories).toHaveLength(1)
    // With a single label the whole day falls into one entry, so the series must equal the total.
    expect(one.data.seriesData).toEqual([one.data.orderCountTotal])

    // Both ends of the range count: six days back plus today makes seven labels.
    const week = await selectRebateReport(day(sb.clock.now - 6 * 86400000), today)
    expect(week.ok && week.data.categories).toHaveLength(7)
    const all = await selectRebateReport('', '')
    expect(all.ok).toBe(true)
    if (!all.ok || !week.ok) return
    expect(all.data.categories?.[0]).toMatch(/^\d{4}-\d{2}$/)
    expect(all.data.seriesData?.reduce((a, b) => a + b, 0)).toBe(all.data.orderCountTotal)
    // Strictly greater, so the sandbox data must hold at least one order older than the week.
    expect(all.data.orderCountTotal).toBeGreaterThan(week.data.orderCountTotal!)
    expect(all.data.customerCountTotal).toBeGreaterThan(0)
    expect(all.data.orderAmountTotal).toBeGreaterThan(all.data.rebateAmountTotal!)
  })

  it('reports each partner’s own orders only', async () => {
    as(token1)
    const first = await selectRebateReport('', '')
    as(token7)
    const seventh = await selectRebateReport('', '')
    expect(first.ok && seventh.ok).toBe(true)
    if (!first.ok || !seventh.ok) return
    expect(first.data.agentCount).toBe(0)
    expect(first.data.orderCountTotal).not.toBe(seventh.data.orderCountTotal)
  })

  // The rows are a day that does not exist, a month and day without leading zeros, and an end
  // before its start.
  it.each([
    ['2024-02-30', '2024-03-01'],
    ['2024-3-1', ''],
    ['2024-03-05', '2024-03-01'],
  ])('refuses the range %s to %s', async (start, end) => {
    as(token7)
    expect(await selectRebateReport(start, end)).toMatchObject({ ok: false, kind: 'refused' })
  })

  it('refuses a caller without a session', async () => {
    sandboxRuntime(sb)
    expect(await selectRebateReport('', '')).toEqual({ ok: false, kind: 'refused', message: '登录已失效，请重新登录' })
  })
})

describe('selectRebateCalendar', () => {
  it('marks the days of the month on which a share was credited, with its amount', async () => {
    as(token7)
    const now = new Date(sb.clock.now)
    // Early in a month there may be no credited day yet, so an empty answer falls back to the
    // month before. In January the month index becomes -1, which Date rolls over to December of
    // the previous year: January 2025 asks for 2024 and 12.
    let marks = await selectRebateCalendar(now.getFullYear(), now.getMonth() + 1)
    if (marks.ok && marks.data.length === 0) {
      const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
      marks = await selectRebateCalendar(prev.getFullYear(), prev.getMonth() + 1)
    }
    expect(marks.ok).toBe(true)
    if (!marks.ok) return
    // Without this an empty list would skip the loop and pass with nothing checked.
    expect(marks.data.length).toBeGreaterThan(0)
    for (const m of marks.data) {
      expect(m.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // The amount may be text or a number. When it is missing, Number gives NaN, which is not
      // greater than 0, so the mark fails.
      expect(Number(m.data?.rebateAmount)).toBeGreaterThan(0)
    }
  })

  it.each([[2024, 13], [2024, 0], [1800, 1]])('refuses %i-%i', async (year, month) => {
    as(token7)
    expect(await selectRebateCalendar(year, month)).toMatchObject({ ok: false, kind: 'refused' })
  })
})
