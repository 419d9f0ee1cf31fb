// The rebate report and its way to the withdrawal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './support/app'
import { signedInPhone, type SignedInPhone } from './support/phone'

let app: TestApp
/**
 * Every phone rebatePage opens is kept here, so its context is closed even when its test fails.
 */
const phones: SignedInPhone[] = []

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // A context that fails to close must not keep the others, or the app, from being shut down.
  for (const p of phones) await p.context.close().catch(() => {})
  // app is still unset if startApp failed.
  await app?.close()
})

async function rebatePage(mobile: string, partnerType: string) {
  const phone = await signedInPhone(app, mobile)
  phones.push(phone)
  const { page } = phone
  await page.evaluate((t) => localStorage.setItem('partner-type', t), partnerType)
  // Going straight to another hash of the same address would not reload. Leaving the document
  // first makes the app start anew with the stored partner type.
  await page.goto('about:blank')
  await page.goto(`${app.url}/#/pages/index/index`)
  const visible = () => page.locator('section.page:not([aria-hidden="true"])')
  await visible().getByText('返利管理', { exact: true }).click()
  await expect.poll(() => visible().getAttribute('data-route'), { timeout: 15000 }).toBe('pagesB/rebate/index')
  return { page, visible }
}

describe('rebate report', () => {
  it('shows the figures and opens the hosted withdrawal, whose address holds no token', async () => {
    const { page, visible } = await rebatePage('13800000001', '2')
    await expect.poll(() => visible().getByTestId('remain').innerText(), { timeout: 15000 }).toBe('5268.50')
    // Number and caption are separate lines of one figure. The first is the sum of the others:
    // 6240.00 + 12020.00 = 18260.00.
    expect(await visible().locator('.figure').allInnerTexts()).toEqual(['18260.00元\n累计返利', '6240.00元\n合作商返利', '12020.00元\n售车返利'])
    expect(await visible().locator('.balance .caption').innerText()).toBe('可用余额（元）')
    await page.screenshot({ path: 'test-results/rebate.png' })
    await visible().getByRole('button', { name: '提现' }).click()
    await expect.poll(() => visible().getAttribute('data-route'), { timeout: 15000 }).toBe('pages/view-local/index')
    const frame = visible().locator('iframe')
    // The whole address is compared, so any query or hash carrying a token would fail.
    await expect.poll(() => frame.getAttribute('src'), { timeout: 15000 }).toBe('/hybrid/html/withdrawal.html')
  })

  it('tells a store partner that it cannot withdraw', async () => {
    const { page, visible } = await rebatePage('13800000007', '4')
    // The partner has a balance other than zero, so the refusal below does not come from having
    // nothing to withdraw.
    await expect.poll(() => visible().getByTestId('remain').innerText(), { timeout: 15000 }).not.toBe('0.00')
    await visible().getByRole('button', { name: '提现' }).click()
    await expect.poll(() => page.locator('[role="status"]').innerText()).toBe('形象店体验店暂不支持提现！')
    expect(await visible().getAttribute('data-route')).toBe('pagesB/rebate/index')
  })
})
