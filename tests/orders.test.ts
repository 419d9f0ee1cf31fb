// A partner follows their orders: the last week's orders by order time, to the end of the list,
// a search, and one order in full.
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'

const app = useTestApp()
const SHOTS = process.env.QUELTO_SHOTS_DIR
/**
 * Does nothing unless QUELTO_SHOTS_DIR is set, so ordinary runs write no pictures.
 */
const shot = async (name: string) => {
  if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Formats a moment as a date in local time, with month and day padded: 5 January 2026 becomes
 * 2026-01-05. getMonth counts from zero, hence the added 1.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** What the service counts for the filter, asked the way the app asks. */
async function countOrders(filter: Record<string, unknown>): Promise<number> {
  // Needs a signed-in partner, because the token is read from the device's storage.
  const token = await app.stored('partner-token')
  const res = await fetch(`${app.url}/agent/order/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: token ?? '' },
    body: JSON.stringify({ pageNum: 1, length: 10, isCurrentLevel: 0, ...filter }),
  })
  return ((await res.json()) as { data: { total: number } }).data.total
}

// Signs in once for all tests in the file; they share this page and its storage, and each opens
// the page it needs itself.
beforeAll(async () => {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  await app.page.setViewportSize({ width: 390, height: 844 })
  await app.freshDevice()
  await app.signInAs('13800000001')
  // The first load ran before the device store was set: start the app again on it.
  await app.page.reload()
})

describe('order list in the browser', () => {
  it('applies 近7日 under 下单时间, scrolls to the end, searches, and opens an order', async () => {
    await app.open('/pages/index/index')
    // The exact match keeps a longer text that merely contains these words from being picked.
    await app.visiblePage().getByText('订单管理', { exact: true }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/order/index')
    const view = app.visiblePage()
    const cards = view.locator('.card')
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(10)
    // The header counts all 26 orders although only the first page of ten is loaded.
    await expect.poll(() => view.locator('.invite .count').innerText()).toBe('26')
    expect(await view.locator('.invite-code').innerText()).toBe('QT8K2M')
    // A canvas holds only pixels, so the encoded text is checked through its data-text attribute.
    expect(await view.locator('canvas.code').getAttribute('data-text')).toMatch(/inviteCode=QT8K2M$/)
    await shot('order-list')

    await view.getByRole('tab', { name: '下单时间' }).click()
    await expect.poll(() => view.locator('.drp .mask').count()).toBe(1)
    await view.getByRole('button', { name: '近7日' }).click()
    // Choosing the preset must leave no date fields in the layer; it is applied only by the
    // confirm button below.
    expect(await view.locator('.drp .dates').count()).toBe(0)
    await shot('order-layer-7days')
    await view.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => view.locator('.drp .mask').count()).toBe(0)

    const now = Date.now()
    // Seven days are taken off in milliseconds and both ends cut to dates: on 10 March the range
    // runs from 3 March to 10 March.
    const week = await countOrders({ gmtCreateBegin: day(now - 7 * 86400000), gmtCreateEnd: day(now) })
    // More than 10 means a second page has to be loaded, and fewer than 26 shows that the filter
    // left something out. Together they keep the scrolling and the filtering below meaningful.
    expect(week).toBeGreaterThan(10)
    expect(week).toBeLessThan(26)
    await expect.poll(() => view.locator('.invite .count').innerText(), { timeout: 15000 }).toBe(String(week))

    // Scroll to the end until the list says there is no more.
    const scroller = view.locator('.scroller')
    const footer = view.locator('.list-footer')
    const atEnd = view.locator('.list-footer', { hasText: '没有更多内容啦' })
    // At most 25 orders are left, so two further pages suffice and six rounds leave room for slow
    // answers. Going to the top first makes each move to the end a real scroll.
    for (let i = 0; i < 6 && (await atEnd.count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, 0))
      await app.page.waitForTimeout(100)
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await app.page.waitForTimeout(400)
    }
    await expect.poll(() => footer.innerText(), { timeout: 15000 }).toBe('没有更多内容啦')
    // Only the rows near the screen are drawn; the last of them is the list's last, of `week`.
    const last = view.locator('.cards > li[aria-posinset]').last()
    expect([await last.getAttribute('aria-posinset'), await last.getAttribute('aria-setsize')]).toEqual([String(week), String(week)])
    await shot('order-list-end')

    // Takes the fourth card drawn at this point, which near the end of the list need not be the
    // fourth order. Phone and order number are read now because the search replaces these cards;
    // their labels are cut off to leave the bare values.
    const phone = (await cards.nth(3).locator('.line').nth(2).innerText()).replace('手机号：', '')
    const orderId = (await cards.nth(3).locator('.line').nth(0).innerText()).replace('订单编号：', '')
    await view.getByPlaceholder('订单编号/客户姓名/手机号').fill(phone)
    await view.getByRole('button', { name: '搜索' }).click()
    // The search has to leave a single order, so the chosen phone number must belong to just one
    // of them.
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(1)
    expect(await cards.first().innerText()).toContain(orderId)
    await expect.poll(() => view.locator('.invite .count').innerText()).toBe('1')

    await cards.first().click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/orderdetail/index')
    const detail = app.visiblePage()
    // The label and its value render on separate lines, hence the line break in the expected text.
    await expect.poll(() => detail.locator('.line').nth(1).innerText(), { timeout: 15000 }).toBe(`订单号：\n${orderId}`)
    // The detail page masks the number the list showed in full: 13800000012 becomes 138****0012.
    expect(await detail.innerText()).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
    expect(await detail.innerText()).toContain('代理姓名：\n陈志远')
    await shot('order-detail')
  })

  it('shows the subordinates’ orders under 下级订单 and the state choices of the dictionary', async () => {
    await app.open('/pagesB/order/index')
    const view = app.visiblePage()
    await expect.poll(() => view.locator('.card').count(), { timeout: 15000 }).toBe(10)
    await view.getByRole('tab', { name: '下级订单' }).click()
    // Waiting for the new count ensures the subordinates' list is in before a state is chosen on
    // top of it.
    await expect.poll(() => view.locator('.invite .count').innerText(), { timeout: 15000 }).toBe('18')
    await view.getByRole('tab', { name: '全部状态' }).click()
    const choices = view.locator('.choices button')
    await expect.poll(() => choices.count()).toBe(7)
    await shot('order-states')
    await choices.filter({ hasText: '已交车' }).click()
    // The tab takes the name of the chosen state in place of 全部状态.
    await expect.poll(() => view.getByRole('tab', { name: '已交车' }).count()).toBe(1)
    // Polled because cards of the previous list may still be showing. The length check matters,
    // since every() is true for an empty list and would pass before any card arrived.
    await expect.poll(async () => {
      const badges = await view.locator('.card .badge').allInnerTexts()
      return badges.length > 0 && badges.every((b) => b === '已交车')
    }, { timeout: 15000 }).toBe(true)
  })

  it('opens the enquiry form from the header, carrying the partner’s own token', async () => {
    await app.open('/pagesB/order/index')
    const view = app.visiblePage()
    // The invite code shows that the partner's data has arrived before the button is tapped.
    await expect.poll(() => view.locator('.invite-code').innerText(), { timeout: 15000 }).toBe('QT8K2M')
    await view.getByRole('button', { name: '车辆询价' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view/index')
    const frame = app.visiblePage().locator('iframe')
    await expect.poll(() => frame.getAttribute('src'), { timeout: 15000 }).toContain('enquiry')
    // The attribute is read as written, so it must be an absolute address or the URL constructor
    // throws. Parsing also decodes the parameters, which lets the token be compared with the
    // stored one.
    const src = new URL((await frame.getAttribute('src'))!)
    expect([src.searchParams.get('source'), src.searchParams.get('partnerToken')]).toEqual(['4', await app.stored('partner-token')])
  })
})
