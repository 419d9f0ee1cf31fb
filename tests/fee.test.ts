/*
 * Takes two partners with an unpaid fee through the payment pages in a browser, one by transfer
 * voucher and one by quick payment. Both tests start in enterFeePayment, which signs the partner
 * in and waits for the route the gate chooses. They then work the forms like a user, and end by
 * asking the partner API for the resulting status, so the outcome is not judged from the page
 * alone. The tests share one app and page but use different mobile numbers, since a payment
 * changes the partner's status for good within the run.
 */
import { fileURLToPath } from 'node:url'
import type { FrameLocator } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'
import { partnerCall } from './support/partner-api'

const app = useTestApp()
/**
 * Functions rather than constants: the page in view changes with each navigation, so it is asked
 * for again at each use.
 */
const page = () => app.page
const visible = () => app.visiblePage()
const hosted = (): FrameLocator => visible().frameLocator('iframe')
/**
 * Playwright refuses to read a locator that matches two elements, so first() keeps this usable
 * while two toasts overlap.
 */
const appToast = () => page().locator('.toast:visible').first()
const hostedToast = (f: FrameLocator) => f.locator('[role="status"]:visible')
const sample = fileURLToPath(new URL('../sandbox/samples/idcard-1.png', import.meta.url))

/**
 * Asks the service directly, so the result does not depend on the copy of the profile a tab holds.
 * The status is a string, hence the comparisons with '3' and '6'.
 */
async function profileStatus(mobile: string): Promise<string> {
  return (await partnerCall<{ status: string }>(app.url, mobile, '/agent/personProxy/getProxyInfoExt')).status
}

/** The gate sends a partner whose fee is unpaid from the wallet entry to the fee payment. */
async function enterFeePayment(mobile: string, route: string) {
  // A fresh load: the tabs of the previous partner live as long as the app.
  await page().goto('about:blank')
  await app.freshDevice()
  await app.signInAs(mobile)
  await app.open('/pages/account/index')
  // The gate judges the tab's own copy of the profile: wait until it has arrived.
  await expect.poll(() => visible().locator('.tag').innerText().catch(() => ''), { timeout: 15000 }).toBe('待缴费')
  await visible().getByText('我的钱包').click()
  // The route is the gate's own choice, passed in by the caller: the single-type partner lands on
  // the transfer page, the multi-type one on the choice of type.
  await expect.poll(() => app.route(), { timeout: 15000 }).toBe(route)
}

describe('fee payment', () => {
  beforeAll(async () => {
    await page().setViewportSize({ width: 390, height: 844 })
  })

  it('a single-type partner pays by transfer voucher and goes for review', async () => {
    await enterFeePayment('13800000003', 'pagesB/transfer/index')
    const form = visible()
    // The fee due, as the service states it.
    await expect.poll(() => form.locator('.due').textContent().catch(() => ''), { timeout: 15000 }).toBe('应缴金额：￥19800.00')
    // The form is submitted while still incomplete, and each refusal names the next thing missing:
    // amount, then voucher, then agreement. The three texts differ, so a toast left over from the
    // step before cannot satisfy a later check.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => appToast().innerText().catch(() => '')).toBe('请输入正确的支付金额！')
    await form.getByPlaceholder('请输入金额').fill('19800')

    await form.getByRole('button', { name: '请选择省/市/区' }).click()
    const sheet = page().locator('.region-sheet')
    await sheet.getByRole('option', { name: '浙江省' }).click()
    await sheet.getByRole('option', { name: '杭州市' }).click()
    // Choosing 全部 at the third level adds no district, so the button then reads just 浙江省杭州市.
    await sheet.getByRole('option', { name: '全部' }).click()
    await expect.poll(() => form.getByRole('button', { name: '浙江省杭州市' }).isVisible()).toBe(true)

    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => appToast().innerText().catch(() => '')).toBe('请上传转账凭证！')
    // The wait for the chooser starts before the click and is awaited after it; started later, it
    // could miss the event.
    const chooser = page().waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加凭证' }).click()
    await (await chooser).setFiles(sample)
    await expect.poll(() => form.getByAltText('转账凭证').count(), { timeout: 15000 }).toBe(1)

    // The box is already ticked when the form opens: this click clears it to provoke the refusal,
    // and the click after the toast ticks it again.
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => appToast().innerText().catch(() => '')).toBe('请选择并同意合作协议！')
    await form.getByRole('checkbox').click()
    await page().screenshot({ path: 'test-results/fee-transfer.png', fullPage: true })
    // A double click stands for an impatient second tap; the flow must still end on the account
    // tab with status '3'.
    await form.getByRole('button', { name: '提交' }).dblclick()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/account/index')
    // The outcome is said, not left to be guessed from landing on the account tab.
    await expect.poll(() => appToast().innerText().catch(() => '')).toMatch(/^提交成功/)
    expect(await profileStatus('13800000003')).toBe('3')
  })

  it('a multi-type partner picks the brand type and pays by quick payment: 支付成功', async () => {
    await enterFeePayment('13800000004', 'pagesB/cardType/index')
    await expect.poll(() => visible().getByText('品牌合作商').isVisible(), { timeout: 15000 }).toBe(true)
    // Read without polling, because the line before has already waited for the list to be drawn.
    expect(await visible().getByText('已开通').count()).toBe(1)
    await page().screenshot({ path: 'test-results/fee-card-type.png' })
    // The button is looked for inside the brand's own row, so a 去开通 in another row cannot be
    // pressed by mistake.
    await visible().locator('li', { hasText: '品牌合作商' }).getByRole('button', { name: '去开通' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/pay/index')
    await expect.poll(() => visible().getByText('￥19800.00').isVisible(), { timeout: 15000 }).toBe(true)
    await page().screenshot({ path: 'test-results/fee-pay.png' })
    await visible().getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view-local/index')

    const frame = hosted()
    await expect.poll(() => frame.getByText('建设银行(7788)').isVisible(), { timeout: 15000 }).toBe(true)
    await frame.getByRole('button', { name: '获取验证码' }).click()
    const slider = frame.getByRole('slider', { name: '拖动滑块完成验证' })
    await expect.poll(() => slider.isVisible()).toBe(true)
    // End moves a focused slider to its far end, which completes the check without imitating a
    // drag.
    await slider.focus()
    await slider.press('End')
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('验证码已发送')
    await expect.poll(() => frame.getByText('验证码已经发送到138****0004').isVisible()).toBe(true)
    await frame.getByPlaceholder('请输入验证码').fill(await app.smsCode('13800000004'))
    await page().screenshot({ path: 'test-results/fee-fastpay.png' })
    await frame.getByRole('button', { name: '确认支付' }).dblclick()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/payStatus/index')
    await expect.poll(() => visible().innerText()).toContain('支付成功')
    await expect.poll(() => page().title()).toContain('支付处理中...')
    await page().screenshot({ path: 'test-results/fee-paid.png' })
    // Quick payment leads to '6', whereas the voucher, which still has to be reviewed, leads to
    // '3'.
    expect(await profileStatus('13800000004')).toBe('6')
    await visible().getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/index/index')
  })
})
