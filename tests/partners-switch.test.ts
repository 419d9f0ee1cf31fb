// Switching the store the device acts for: a new token and invite code, and every page shown
// afterwards shows the new store's data and none of the former's.
import jsQR from 'jsqr'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './support/app'
import { signedInPhone } from './support/phone'

/**
 * The tests run in order on this one phone, and each begins on the page where the one before it
 * stopped. Running one alone, or moving it, leaves it without the sign-in, the page or the
 * switched store it counts on.
 */
let app: TestApp
let context: BrowserContext
let page: Page
let firstToken = ''

beforeAll(async () => {
  app = await startApp()
  ;({ context, page, token: firstToken } = await signedInPhone(app, '13800000005'))
})
afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. A failing close of
  // the context is swallowed so that the app is still closed after it.
  await context?.close().catch(() => {})
  await app?.close()
})

/**
 * Sections marked aria-hidden are left out, so text on a page lying underneath can't satisfy a
 * check meant for the page in front.
 */
const visible = () => page.locator('section.page:not([aria-hidden="true"])')
const route = () => visible().getAttribute('data-route')
const tab = (name: string) => page.getByRole('tablist', { name: '主导航' }).getByText(name, { exact: true })
/** What the shown QR code says, read from its pixels. */
async function decodeShown(): Promise<string | null> {
  const qr = visible().locator('canvas.qr')
  // getImageData throws on a canvas of zero width, so the pixels are read only once the canvas has
  // a size.
  await expect.poll(() => qr.evaluate((c: HTMLCanvasElement) => c.width), { timeout: 15000 }).toBeGreaterThan(0)
  await page.waitForTimeout(200)
  // The pixels cross from the browser to Node as a plain array of numbers, four to a pixel, and
  // are wrapped again in the clamped array that jsQR takes. A picture without a readable code
  // gives null, which then fails the caller's comparison.
  const { w, h, data } = await qr.evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height, data: Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data) }))
  return jsQR(Uint8ClampedArray.from(data), w, h)?.data ?? null
}
/**
 * This reads the cards present at that instant and gives an empty list when there are none, so
 * callers poll it.
 */
const names = () => visible().locator('.partner-card .line:nth-of-type(2)').allTextContents()

describe('partner switch', () => {
  it('shows the first store’s partners, then switches to another store from the account tab', async () => {
    // The phone opened the app before the sign-in was stored: start it afresh, signed in.
    await page.goto('about:blank')
    await page.goto(`${app.url}/#/pages/index/index`)
    // The figure is not the length of the partner list: 4 goes with two partners here, and after
    // the switch 2 goes with three.
    await expect.poll(() => visible().locator('.figure-value').first().innerText(), { timeout: 15000 }).toBe('4')
    await visible().getByText('合作管理', { exact: true }).click()
    await expect.poll(names, { timeout: 15000 }).toEqual(['姓名：蒋欣', '姓名：钱程'])
    // The invite code stands before the # and so belongs to the address's query, not to the route.
    expect(await decodeShown()).toBe(`${app.outsideUrl}/outside/web/index.html?inviteCode=QTS5A1#/pagesB/register/index`)
    await page.goBack()
    await expect.poll(route).toBe('pages/index/index')

    await tab('我的').click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/account/index')
    await visible().getByText('合作商切换', { exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/dividePartner/index')
    // A locator is looked up anew at each use, so this same constant reads the marks both before
    // and after the switch.
    const marks = visible().getByRole('radio')
    await expect.poll(() => marks.count(), { timeout: 15000 }).toBe(3)
    expect(await visible().locator('.store .name').allInnerTexts()).toEqual(['Quelto汽车苏州园区店', 'Quelto汽车无锡梁溪店', 'Quelto汽车常州新北店'])
    expect(await marks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'false', 'false'])

    // A tap on the store's name, not on its mark: the whole row switches.
    await visible().locator('.store .name', { hasText: 'Quelto汽车无锡梁溪店' }).click()
    await expect.poll(() => page.locator('[role="status"]').innerText(), { timeout: 15000 }).toBe('主门店设置成功!')
    // Comparing the whole list also proves that the former store lost its mark, not just that the
    // new one gained it.
    await expect.poll(() => marks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'true', 'false'])
    expect(await page.evaluate(() => localStorage.getItem('inviteCode'))).toBe('QTS5B2')
    const token = await page.evaluate(() => localStorage.getItem('partner-token'))
    expect(token).not.toBe(firstToken)
    await page.screenshot({ path: 'test-results/partner-switch.png' })

    // The former token no longer works.
    const old = await fetch(`${app.url}/agent/storeOfProxy/allStoreList`, { headers: { token: firstToken } })
    expect(await old.json()).toMatchObject({ status: 0, message: '登录已失效，请重新登录' })
  })

  it('shows the new invitation code on the invitation page', async () => {
    await page.goBack()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/account/index')
    await visible().getByText('我的邀请码', { exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/partnerShare/index')
    await expect.poll(() => visible().locator('.code').innerText(), { timeout: 15000 }).toBe('QTS5B2')
    await page.screenshot({ path: 'test-results/partner-switch-invite.png' })
    // Going back ends the test on the account tab, where the next test finds the tab bar.
    await page.goBack()
  })

  it('shows the new store’s figures on the home tab and its partners in the partner list', async () => {
    await tab('首页').click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    // No reload happens between the switch and this check: the home tab, which showed 4 earlier,
    // has to come up with 2 by itself.
    await expect.poll(() => visible().locator('.figure-value').first().innerText(), { timeout: 15000 }).toBe('2')
    await visible().getByText('合作管理', { exact: true }).click()
    await expect.poll(names, { timeout: 15000 }).toEqual(['姓名：邓超', '姓名：韦琳', '姓名：沈浩'])
    expect(await visible().locator('.code-line').innerText()).toBe('我的合作商邀请码：QTS5B2')
    expect(await decodeShown()).toBe(`${app.outsideUrl}/outside/web/index.html?inviteCode=QTS5B2#/pagesB/register/index`)
  })
})
