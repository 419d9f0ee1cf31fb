/*
 * Drives the wallet, the coupon list and the account page in a real browser against the service's
 * demo data. The first test follows one coupon from the wallet to its being given away, with each
 * refusal on the way, and every step starts from the dialog or list the last one left. The other
 * two hold back a service reply with a route handler, look at the waiting screen, then call
 * `release` and look again. All share one app and page, so each test begins with a fresh device
 * and its own sign-in, and removes the handlers it added.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'
import { loadedRows } from './support/lists'

const app = useTestApp()
const page = () => app.page
const visible = () => app.visiblePage()
/**
 * Looked up in the whole page, not in the visible section, and skipping toasts that are in the
 * document but hidden.
 */
const appToast = () => page().locator('.toast:visible').first()

/** A left swipe by touch, as a finger does it. */
async function swipeLeft(cell: Locator) {
  // Measured here and passed in as `b`, because the function given to `evaluate` runs in the
  // browser and cannot see this file's variables. The box is null for a cell that is not visible,
  // so the cell must be on show.
  const box = (await cell.boundingBox())!
  await cell.evaluate((el, b) => {
    const y = b.y + b.height / 2
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
    const fire = (type: string, x: number) => {
      // At `touchend` the finger has left the glass: `touches` and `targetTouches` are empty, and
      // only `changedTouches` still tells where it was lifted.
      const touches = type === 'touchend' ? [] : at(x)
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: at(x) }))
    }
    // Starts 20 px inside the right edge and goes 200 px left in ten steps. For a cell at x 0 and
    // 390 wide, that is from 370 through 350, 330 and so on to 170, where the finger lifts.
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
    // Ten coupons come first; scrolling far down makes the list load the next ten. The check reads
    // the loaded count, since the rows drawn can be fewer than those loaded.
    await page().mouse.wheel(0, 4000)
    await expect.poll(() => loadedRows(visible()), { timeout: 15000 }).toBe(20)
    // Back to the top, so that the first coupon drawn is again the first of the list.
    await page().evaluate(() => window.scrollTo(0, 0))

    const first = visible().locator('.coupon').first()
    // The coupon to be given must still be unused, as a spent one has no 转增 to press.
    expect(await first.getByRole('img', { name: '待使用' }).count()).toBe(1)
    await swipeLeft(first.locator('.van-swipe-cell'))
    await first.getByRole('button', { name: '转增' }).click()
    const give = visible().getByRole('dialog', { name: '转增优惠券' })
    await give.getByRole('button', { name: '确定' }).click()
    // A toast comes and goes, so reading it can fail; the failure counts as an empty text and the
    // poll tries again.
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
    // The masked number ends in 0001, so the code goes to the giver and not to the receiver, whose
    // number ends in 0005. The seconds are matched as any digits because they count down.
    await expect.poll(() => code.innerText(), { timeout: 15000 }).toMatch(/138\*\*\*\*0001\s*\(\d+S\)重新发送/)
    // Five digits, one short, to meet the length check before the real code is typed over them.
    await code.getByPlaceholder('请输入验证码').fill('12345')
    await code.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => appToast().innerText().catch(() => '')).toBe('验证码为6位数字')
    await code.getByPlaceholder('请输入验证码').fill(await app.smsCode('13800000001'))
    await page().screenshot({ path: 'test-results/coupon-code.png' })
    // A double click stands for an impatient thumb: the outcome must still be 转赠成功 with the dialog
    // gone.
    await code.getByRole('button', { name: '确定' }).dblclick()
    await expect.poll(() => appToast().innerText().catch(() => ''), { timeout: 15000 }).toBe('转赠成功')
    await expect.poll(() => code.count()).toBe(0)
    // The list starts again from the first page, with the coupon now given away.
    await expect.poll(() => visible().locator('.coupon').count(), { timeout: 15000 }).toBe(10)
    await expect.poll(() => visible().locator('.coupon').first().getByRole('img', { name: '已转赠' }).count()).toBe(1)
    await page().screenshot({ path: 'test-results/coupon-given.png' })
    // A given or expired coupon offers neither 立即使用 nor, on a swipe, 转增.
    for (const stamp of ['已转赠', '已过期']) {
      // The inner locator is matched inside each coupon, although it is written from the page.
      const spent = visible().locator('.coupon', { has: page().getByRole('img', { name: stamp }) }).first()
      await expect.poll(() => spent.count(), { timeout: 15000 }).toBe(1)
      expect(await spent.getByText('立即使用').count()).toBe(0)
      await swipeLeft(spent.locator('.van-swipe-cell'))
      expect(await spent.getByRole('button', { name: '转增' }).count()).toBe(0)
    }
    // An unused coupon does show 立即使用, so the zero counts above are down to the stamp and not to a
    // changed label.
    const usable = visible().locator('.coupon', { has: page().getByRole('img', { name: '待使用' }) }).first()
    expect(await usable.getByText('立即使用').count()).toBe(1)
  })
})

describe('the wallet shows no figure before it is known', () => {
  it('holds a placeholder with 提现 off until the balance comes, and reads it again each time it shows', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    let release = () => {}
    // The promise runs its function at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    await page().route('**/agent/personProxy/getMyRebate', async (r) => {
      asked += 1
      // Only the first request waits, then gets the real balance of 5268.50. Any later one is
      // answered with 100.00, so the figure on screen tells which reply it came from.
      if (asked === 1) {
        await held
        return r.continue()
      }
      // The balance has changed meanwhile (a withdrawal elsewhere): the service says so.
      const real = await (await r.fetch()).json()
      // The real reply is kept whole but for `remainTotal`.
      await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...real, data: { ...real.data, remainTotal: '100.00' } }) })
    })
    try {
      // A fresh load, not the home tab's address (see `open`): the wallet typed over it at once
      // would fall in the app's own step back.
      await app.open()
      await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/index/index')
      await page().evaluate(() => (location.hash = '#/pagesB/mywallet/index'))
      await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/mywallet/index')
      const balance = visible().getByTestId('balance')
      // The reply is still held here, so the empty figure and the disabled button can be checked
      // without racing the service.
      await expect.poll(() => balance.getAttribute('aria-busy'), { timeout: 15000 }).toBe('true')
      expect(await balance.innerText()).toBe('')
      expect(await visible().getByRole('button', { name: '提现' }).isDisabled()).toBe(true)
      release()
      await expect.poll(() => balance.innerText(), { timeout: 15000 }).toBe('5268.50')
      expect(await visible().getByRole('button', { name: '提现' }).isDisabled()).toBe(false)

      await visible().getByRole('dialog', { name: '向左滑动可以转赠优惠券给好友哦~' }).click()
      await visible().getByRole('button', { name: '我的名片' }).click()
      await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesA/userCard/index')
      // Coming back shows the wallet again, and the 100.00 below can only come from a second
      // request.
      await page().goBack()
      await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/mywallet/index')
      await expect.poll(() => visible().getByTestId('balance').innerText(), { timeout: 15000 }).toBe('100.00')
    } finally {
      // Needed when a check above fails early: the held request would otherwise never finish.
      // After a normal run it does nothing, as a promise settles once.
      release()
      await page().unroute('**/agent/personProxy/getMyRebate')
    }
  })

  it('the account header holds placeholders, not "--", until the profile comes', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page().route('**/agent/personProxy/getProxyInfoExt', async (r) => {
      await held
      await r.continue()
    })
    try {
      await app.open('/pages/account/index')
      // Waiting for the placeholder first proves the header is drawn, so the missing "--" is not
      // just an empty page.
      await expect.poll(() => visible().locator('.name.waiting').count(), { timeout: 15000 }).toBe(1)
      expect(await visible().locator('.head').innerText()).not.toContain('--')
      release()
      await expect.poll(() => visible().locator('.sub').innerText(), { timeout: 15000 }).toBe('138****0001')
      expect(await visible().locator('.name.waiting').count()).toBe(0)
    } finally {
      release()
      // The page is shared, so the handler is taken off even after a failure.
      await page().unroute('**/agent/personProxy/getProxyInfoExt')
    }
  })
})
