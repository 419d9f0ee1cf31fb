// The invitation page: two QR codes that decode to the buy-car and partner invitations.
import jsQR from 'jsqr'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { TestApp } from './support/app'
import { usePartnerPhone } from './support/phone'

let app: TestApp
let context: BrowserContext
let page: Page

// The parentheses make the destructuring an expression, which assigns the three variables above;
// they are usable only once the phone is ready.
usePartnerPhone((phone) => ({ app, context, page } = phone))

const visible = () => page.locator('section.page:not([aria-hidden="true"])')

/** What the shown QR code says, read from its pixels. */
async function decodeShown(): Promise<string | null> {
  const qr = visible().locator('canvas.qr')
  await expect.poll(() => qr.evaluate((c: HTMLCanvasElement) => c.width), { timeout: 15000 }).toBeGreaterThan(0)
  // On a second call the canvas already has a width from the code before, so the pause gives the
  // new one time to be drawn.
  await page.waitForTimeout(200)
  // Pixel data leaves the browser as a plain array, four values per pixel, and is turned back into
  // the clamped bytes jsQR takes.
  const { w, h, data } = await qr.evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height, data: Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data) }))
  // null when no code is found in the pixels, which then fails the comparison with the expected
  // address.
  return jsQR(Uint8ClampedArray.from(data), w, h)?.data ?? null
}

describe('invitation QR codes', () => {
  it('shows the buy-car and partner codes, each decoding to exactly its invitation', async () => {
    await page.goto(`${app.url}/#/pages/account/index`)
    await visible().getByText('我的邀请码', { exact: true }).click()
    await expect.poll(() => visible().getAttribute('data-route'), { timeout: 15000 }).toBe('pagesB/partnerShare/index')
    await expect.poll(() => visible().locator('.code').innerText(), { timeout: 15000 }).toBe('QT8K2M')
    expect(await visible().getByRole('tab').allInnerTexts()).toEqual(['购车邀请码', '合作商邀请码'])
    expect(await visible().getByRole('tab', { selected: true }).innerText()).toBe('购车邀请码')
    expect(await visible().locator('.caption').innerText()).toBe('您的购车邀请码')
    // The whole address is compared, so a wrong host, path or invite code fails alike.
    expect(await decodeShown()).toBe(`${app.outsideUrl}/outside/web/buy-car.html?inviteCode=QT8K2M`)
    await page.screenshot({ path: 'test-results/invite-buy-car.png' })

    await visible().getByRole('tab', { name: '合作商邀请码' }).click()
    await expect.poll(() => visible().locator('.caption').innerText()).toBe('您的合作商邀请码')
    // The invite code stands before the #, so it belongs to the page's query and not to the route.
    expect(await decodeShown()).toBe(`${app.outsideUrl}/outside/web/index.html?inviteCode=QT8K2M#/pagesB/register/index`)
    await page.screenshot({ path: 'test-results/invite-partner.png' })
    expect(await page.evaluate(() => localStorage.getItem('mobile'))).toBe('13800000001')
  })

  it('opened from the partner list by a partner without tabs shows only the partner code', async () => {
    // A second page of the same context shares its storage, so it is signed in already, while the
    // changed reply below applies to this page alone.
    const other = await context.newPage()
    // The real reply is fetched and a single field replaced, so the rest of the profile stays as
    // the service gave it.
    await other.route('**/agent/personProxy/getProxyInfoExt', async (route) => {
      const reply = await (await route.fetch()).json()
      await route.fulfill({ json: { ...reply, data: { ...reply.data, isShowInvitationCode: '0' } } })
    })
    await other.goto(`${app.url}/#/pagesB/partnerShare/index?from=2`)
    const shown = other.locator('section.page:not([aria-hidden="true"])')
    // The caption is awaited first; counting no tabs on a page that is not yet drawn would prove
    // nothing.
    await expect.poll(() => shown.locator('.caption').innerText(), { timeout: 15000 }).toBe('您的合作商邀请码')
    await expect.poll(() => shown.getByRole('tab').count()).toBe(0)
    await other.close()
  })
})
