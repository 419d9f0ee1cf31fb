import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'

const app = useTestApp()
const page = () => app.page
const visible = () => app.visiblePage()
const appToast = () => page().locator('.toast:visible').first()

/** A left swipe by touch, as a finger does it. */
async function swipeLeft(cell: Locator) {
  const box = (await cell.boundingBox())!
  await cell.evaluate((el, b) => {
    const y = b.y + b.height / 2
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
    const fire = (type: string, x: number) => {
      const touches = type === 'touchend' ? [] : at(x)
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: at(x) }))
    }
    const start = b.x + b.width - 20
    fire('touchstart', start)
    for (let i = 1; i <= 10; i++) fire('touchmove', start - i * 20)
    fire('touchend', start - 200)
  }, box)
}

describe('coupons', () => {
  it('shows three coupons in the wallet, pages the coupon list and gives a coupon, after which the list reloads', async () => {
    await page().setViewportSize({ width: 390, height: 844 })
    await app.freshDevice()
    await app.signInAs('13800000001')
    await page().evaluate(() => localStorage.setItem('mobile', '13800000001'))
    await app.open('/pagesB/mywallet/index')
    await expect.poll(() => visible().getByText('向左滑动可以转赠优惠券给好友哦~').isVisible(), { timeout: 15000 }).toBe(true)
    await visible().getByRole('dialog', { name: '向左滑动可以转赠优惠券给好友哦~' }).click()
    await expect.poll(() => visible().locator('.coupon').count(), { timeout: 15000 }).toBe(3)
    expect(await visible().getByTestId('balance').innerText()).toBe('5268.50')
    await visible().getByRole('button', { name: '使用规则' }).first().click()
    await expect.poll(() => visible().getByText('4.本劵可以转增给邀请的合作商').isVisible()).toBe(true)
    await page().screenshot({ path: 'test-results/wallet-coupons.png' })

    await visible().getByRole('button', { name: '优惠券' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesD/coupon/index')
    await expect.poll(() => visible().locator('.coupon').count(), { timeout: 15000 }).toBe(10)
    await page().mouse.wheel(0, 4000)
    await expect.poll(() => visible().locator('.coupon').count(), { timeout: 15000 }).toBe(20)
    await page().evaluate(() => window.scrollTo(0, 0))

    const first = visible().locator('.coupon').first()
    expect(await first.getByRole('img', { name: '待使用' }).count()).toBe(1)
    await swipeLeft(first.locator('.van-swipe-cell'))
    await first.getByRole('button', { name: '转增' }).click()
    const give = visible().getByRole('dialog', { name: '转增优惠券' })
    await give.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => appToast().innerText().catch(() => '')).toBe('请完善数据')
    await give.getByPlaceholder('请填写赠与人手机号').fill('13800000005')
    // The service's refusal in its own words, and what was typed stays.
    await give.getByPlaceholder('请填写赠与人姓名').fill('孙浩')
    await give.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => appToast().innerText().catch(() => ''), { timeout: 15000 }).toBe('赠与人姓名与手机号不匹配')
    expect(await give.getByPlaceholder('请填写赠与人手机号').inputValue()).toBe('13800000005')
    await give.getByPlaceholder('请填写赠与人姓名').fill('孙浩然')
    await give.getByRole('button', { name: '确定' }).click()
    const code = visible().getByRole('dialog', { name: '输入验证码' })
    await expect.poll(() => code.innerText(), { timeout: 15000 }).toMatch(/138\*\*\*\*0001\s*\(\d+S\)重新发送/)
    await code.getByPlaceholder('请输入验证码').fill('12345')
    await code.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => appToast().innerText().catch(() => '')).toBe('验证码为6位数字')
    await code.getByPlaceholder('请输入验证码').fill(await app.smsCode('13800000001'))
    await page().screenshot({ path: 'test-results/coupon-code.png' })
    await code.getByRole('button', { name: '确定' }).dblclick()
    await expect.poll(() => appToast().innerText().catch(() => ''), { timeout: 15000 }).toBe('转赠成功')
    await expect.poll(() => code.count()).toBe(0)
    // The list starts again from the first page, with the coupon now given away.
    await expect.poll(() => visible().locator('.coupon').count(), { timeout: 15000 }).toBe(10)
    await expect.poll(() => visible().locator('.coupon').first().getByRole('img', { name: '已转赠' }).count()).toBe(1)
    await page().screenshot({ path: 'test-results/coupon-given.png' })
  })
})
