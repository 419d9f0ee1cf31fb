// A pushed page that reads its data only on opening, opened while the network is gone, asks again
// by itself once the network is back, as the tabs do.
import { describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'
import { partnerCall } from './support/partner-api'

const app = useTestApp()
const T = { timeout: 15000 }

describe('picking up when the network returns', () => {
  it('an order detail opened offline shows its order once the network is back', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    const rows = (await partnerCall<{ rows: { orderId: string }[] }>(app.url, '13800000001', '/agent/order/list', { pageNum: 1, length: 1 })).rows
    const orderId = rows[0].orderId
    const detail = `/pagesB/orderdetail/index?id=${encodeURIComponent(orderId)}`
    // A fresh load, not the home tab's address (see `open`): the detail typed over it at once
    // would fall in the app's own step back.
    await app.open()
    await expect.poll(() => app.route(), T).toBe('pages/index/index')
    // Opened once online, so its page group is in the app; then back to the home tab.
    await app.page.evaluate((to) => (location.hash = '#' + to), detail)
    await expect.poll(() => app.visiblePage().innerText(), T).toContain(orderId)
    await app.page.goBack()
    await expect.poll(() => app.route(), T).toBe('pages/index/index')

    await app.context.setOffline(true)
    await app.page.evaluate((to) => (location.hash = '#' + to), detail)
    await expect.poll(() => app.route(), T).toBe('pagesB/orderdetail/index')
    await expect.poll(() => app.page.locator('.offline-notice, [role="status"]').first().isVisible().catch(() => false), T).toBe(true)
    expect(await app.visiblePage().innerText()).not.toContain(orderId)

    await app.context.setOffline(false)
    await expect.poll(() => app.visiblePage().innerText(), T).toContain(orderId)
    expect(await app.route()).toBe('pagesB/orderdetail/index')
  })
})
