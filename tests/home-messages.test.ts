/*
 * Opens messages in a phone-sized browser and checks that a hostile body is displayed without any
 * of it running. usePartnerPhone supplies the app and page, and each dialog the page opens is
 * noted in dialogs and dismissed, so an empty list means that no alert came through. The first
 * test follows a message seeded in the sandbox from the list to its detail and back; the second
 * replaces the service's reply with a body of its own, and closes by showing that a live handler
 * would have been noticed.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { TestApp } from './support/app'
import { usePartnerPhone } from './support/phone'

// The app's own Content-Security-Policy would stop inline script anyway; this phone ignores it,
// so that only the sanitiser stands between a hostile message and the page.
let app: TestApp
let page: Page
const dialogs: string[] = []

// The destructuring assignment fills the two variables above when the phone is ready. Until then
// they are undefined, which is why the helpers below are functions.
usePartnerPhone((phone) => ({ app, page } = phone), {
  context: { viewport: { width: 375, height: 740 }, deviceScaleFactor: 1, bypassCSP: true, serviceWorkers: 'allow' },
  // Once a dialog listener is registered, Playwright leaves closing the dialog to it; without
  // dismiss the page would hang on the first alert.
  onPage: (p) =>
    p.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    }),
})

/**
 * Pages that are not in view stay in the document with aria-hidden set, so they have to be
 * excluded here.
 */
const visiblePage = () => page.locator('section.page:not([aria-hidden="true"])')
const route = () => visiblePage().getAttribute('data-route')
const open = (r: string) => page.goto(`${app.url}/#${r}`)
/**
 * That nothing happens cannot be polled for, so a fixed pause gives failing images and other
 * delayed handlers time to fire before the checks.
 */
const settleHandlers = () => page.waitForTimeout(600)

describe('messages in the browser', () => {
  it('opens the seeded hostile message from the list without running any of it, and shows it read on return', async () => {
    await open('/pagesB/msglist/index')
    // The locator is evaluated anew at each use, so it still finds the row after the return from
    // the detail, when its dot must be gone.
    const row = visiblePage().locator('.row', { hasText: 'Quelto 年终冲量活动开启' })
    await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1)
    expect(await row.locator('.heading').innerText()).toBe('活动公告')
    expect(await row.locator('.dot').count()).toBe(1)
    expect(await visiblePage().locator('.row', { hasText: '系统维护通知' }).locator('img').count()).toBe(0)

    await row.click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesC/newsDetail/index')
    const detail = visiblePage()
    await expect.poll(() => detail.locator('.content').innerText(), { timeout: 15000 }).toContain('年终冲量')
    const content = detail.locator('.content')
    expect(await content.innerText()).toContain('点击领取额外奖励')
    expect(await content.locator('script, [onerror], [onload]').count()).toBe(0)
    // Expecting exactly [true] says two things: one picture survives the sanitising, and it has
    // loaded.
    await expect.poll(() => content.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true])
    // The link keeps its text but has lost its address, so the click below must leave the route
    // unchanged.
    expect(await content.locator('a').first().getAttribute('href')).toBeNull()
    expect(await content.locator('li').count()).toBe(3)
    await content.getByText('点击领取额外奖励').click()
    await settleHandlers()
    expect(dialogs).toEqual([])
    expect(await route()).toBe('pagesC/newsDetail/index')

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(route).toBe('pagesB/msglist/index')
    await expect.poll(() => row.locator('.dot').count(), { timeout: 15000 }).toBe(0)
  })

  it('lets no payload of a hostile body set a global or open a dialog, where a live handler would have', async () => {
    // Each element writes a different word to the same global, so a failure shows which one ran:
    // 'svg' points to the image inside the svg, 'frame' to the iframe.
    const payload = [
      '<p>正文<strong>加粗</strong></p>',
      '<script>window.__pwned = "script"</script>',
      '<img src="x" onerror="window.__pwned = \'onerror\'; alert(1)">',
      '<svg><image href="x" onerror="window.__pwned = \'svg\'"></image></svg>',
      '<details open ontoggle="window.__pwned = \'toggle\'"><summary>摘要</summary></details>',
      '<a id="bad" href="javascript:window.__pwned = \'link\'">恶意链接</a>',
      '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>',
    ].join('')
    // The reply has the service's usual form, status 1 with data, so the page treats the body like
    // any other message.
    await page.route('**/agent/notice/detailNotice**', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, data: { title: '测试消息', gmtCreate: '2026-12-21 08:00:00', content: payload } }) }),
    )
    await open('/pagesC/newsDetail/index?id=1&type=1')
    const detail = visiblePage()
    await expect.poll(() => detail.locator('h1.news-title').innerText(), { timeout: 15000 }).toBe('测试消息')
    expect(await detail.locator('.content').innerText()).toContain('正文加粗')
    // The javascript: address would run only on a click, so the link has to be pressed before the
    // global is checked.
    await detail.locator('.content').getByText('恶意链接').click()
    await settleHandlers()
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])

    // the same page does run an inline handler that is not sanitised: the checks above can fail
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.__probe = 1">'))
    await expect.poll(() => page.evaluate(() => (window as any).__probe)).toBe(1)
    await page.unroute('**/agent/notice/detailNotice**')
  })
})
