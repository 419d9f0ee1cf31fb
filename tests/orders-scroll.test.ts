// Scrolling a long order list stays smooth on a slow phone: 100 orders loaded page by page, then
// the whole list scrolled through with the CPU slowed as the bench's phone profile does.
import { describe, expect, it } from 'vitest'
import { CPU_SLOWDOWN } from '../bench/measure'
import { useTestApp } from './support/app'
import { loadedRows } from './support/lists'

const app = useTestApp()
const TOTAL = 100

/**
 * Builds one page of made-up orders as the service would answer. Page 2 of length 10 starts at 10
 * and gives QT2026S0011 to QT2026S0020; page 11 starts at 100, leaves nothing and gives an empty
 * list, while total stays 100. Every fourth customer name is blank.
 */
function pageOf(pageNum: number, length: number) {
  const from = (pageNum - 1) * length
  const rows = Array.from({ length: Math.max(0, Math.min(length, TOTAL - from)) }, (_, i) => ({
    orderId: `QT2026S${String(from + i + 1).padStart(4, '0')}`,
    custName: ['王伟', '李娜', '张敏', ''][(from + i) % 4],
    phone: `1380000${String(from + i).padStart(4, '0')}`,
    typeName: 'Quelto 轻享 SUV 1.5T 舒适版',
    stateName: ['待审核', '审核通过', '已付首付', '已交车'][(from + i) % 4],
  }))
  return { status: 1, message: '操作成功', data: { total: TOTAL, rows } }
}

describe('long order list', () => {
  it('scrolls 100 loaded orders with no task over 50 ms at the phone profile’s CPU', async () => {
    const { page } = app
    await app.freshDevice()
    await app.signInAs('13800000001')
    // Registered before the order page opens, so its first page already comes from pageOf.
    await page.route('**/agent/order/list', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { pageNum?: number; length?: number }
      // A missing, zero or non-numeric value falls back to page 1 and length 10.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(pageOf(Number(body.pageNum) || 1, Number(body.length) || 10)) })
    })
    await page.reload()
    await app.open('/pagesB/order/index')
    const view = app.visiblePage()
    const cards = view.locator('.card')
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(10)
    const scroller = view.locator('.scroller')
    // Nine more pages are needed; the cap of 30 rounds keeps a stuck list from looping forever,
    // and the count below then fails.
    for (let i = 0; i < 30 && (await loadedRows(view)) < TOTAL; i++) {
      // Stepping back 400 px first makes the next call a real movement, since scrolling to the
      // current position fires no scroll event.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
      await page.waitForTimeout(60)
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(250)
    }
    expect(await loadedRows(view)).toBe(TOTAL)
    await scroller.evaluate((el) => el.scrollTo(0, 0))

    const cdp = await app.context.newCDPSession(page)
    // Slowed only now, after loading and the return to the top, so page loading is not measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    try {
      const longest = await scroller.evaluate(
        (el) =>
          new Promise<number[]>((resolve) => {
            const tasks: number[] = []
            // Browsers report a longtask entry only for tasks over 50 ms, so an empty list is the
            // pass.
            const observer = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration))
            })
            observer.observe({ type: 'longtask' })
            const step = () => {
              // The 1 px allowance covers fractional scroll positions that never quite reach the
              // full height.
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
                // Entries are delivered asynchronously, so the observer stays connected a little
                // longer to receive the last ones.
                setTimeout(() => {
                  observer.disconnect()
                  resolve(tasks)
                }, 200)
                return
              }
              el.scrollBy(0, 120)
              requestAnimationFrame(step)
            }
            requestAnimationFrame(step)
          }),
      )
      expect(longest).toEqual([])
    } finally {
      // Restored even when the expectation fails, so the slowdown does not outlast the
      // measurement.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.unroute('**/agent/order/list')
    }
  })
})
