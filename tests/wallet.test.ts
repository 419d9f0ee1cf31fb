/*
 * Drives the built partner app in a phone-sized page, from binding a bank card to withdrawing
 * money, and checks each result on the screen and against the service's own balance. The three
 * tests share one app, one page, one signed-in partner and one growing clock offset, so they must
 * run in order: the first signs in and binds the card that the later two withdraw to. The balance
 * runs through them as 1320.00, then 1220.00, then 1120.00, which the last test leaves unchanged.
 */
import type { FrameLocator } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from './support/app'
import { partnerCall } from './support/partner-api'

// The sandbox's clock runs ahead on demand: one code a minute per number, and this file asks the
// card's number for three.
let skew = 0
/**
 * The closure reads skew at each call, so a later change to it moves the clock of an app that is
 * already running.
 */
const app = useTestApp({ now: () => Date.now() + skew })
/**
 * 61 seconds is just past the one-minute limit on codes. The offset only grows, so time never runs
 * backwards between tests.
 */
const aMinuteLater = () => void (skew += 61_000)
const page = () => app.page
const visible = () => app.visiblePage()
/**
 * The withdrawal form lives in an iframe, so locators on the outer page don't reach its fields or
 * its toasts.
 */
const hosted = (): FrameLocator => visible().frameLocator('iframe')
const appToast = () => page().locator('.toast:visible, [role="status"]:visible').first()
const hostedToast = (f: FrameLocator) => f.locator('[role="status"]:visible')

/**
 * Asks the service directly rather than reading the screen, so a stale or wrongly drawn figure
 * can't satisfy the check. The total is a string with two decimals and is compared as text.
 */
async function balanceOf(mobile: string): Promise<string> {
  return (await partnerCall<{ remainTotal: string }>(app.url, mobile, '/agent/personProxy/getMyRebate')).remainTotal
}

async function shot(name: string) {
  await page().screenshot({ path: `test-results/${name}.png` })
}

/** Amount, captcha slide, the code the sandbox sent to the card's mobile. */
async function fillWithdrawal(frame: FrameLocator, cardMobile: string) {
  // Moves the clock before asking for a code, since the previous withdrawal may have asked for the
  // same number less than a minute ago.
  aMinuteLater()
  await expect.poll(() => frame.getByText('当前可用余额').innerText(), { timeout: 15000 }).toMatch(/\d+\.\d{2}元/)
  await frame.getByPlaceholder('请输入提现金额').fill('100.00')
  await frame.getByRole('button', { name: '获取验证码' }).click()
  const slider = frame.getByRole('slider', { name: '拖动滑块完成验证' })
  await expect.poll(() => slider.isVisible()).toBe(true)
  await slider.focus()
  // The slide is done by keyboard: End takes the slider to its far end, so no drag has to be
  // imitated.
  await slider.press('End')
  // The toast shows that the code was sent; reading it sooner could find none, or an older one. A
  // failed read of the toast counts as empty text and the poll goes on.
  await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('验证码已发送')
  await frame.getByPlaceholder('请输入验证码').fill(await app.smsCode(cardMobile))
}

/**
 * Needs a bound card and a balance other than 0.00. Without a card the same button leads to the
 * binding page, and the wait for the route below would fail.
 */
async function openWithdrawal() {
  await app.open('/pagesB/mywallet/index')
  await expect.poll(() => visible().getByTestId('balance').innerText(), { timeout: 15000 }).not.toBe('0.00')
  await visible().getByRole('button', { name: '提现', exact: true }).click()
  await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view-local/index')
  return hosted()
}

describe('wallet, bank card and withdrawal', () => {
  beforeAll(async () => {
    await page().setViewportSize({ width: 390, height: 844 })
  })

  it('binds a card with its branch, then withdraws 100.00 once despite a double tap', async () => {
    await app.freshDevice()
    await app.signInAs('13800000006')
    await app.open('/pagesB/mywallet/index')
    await expect.poll(() => visible().getByText('向左滑动可以转赠优惠券给好友哦~').isVisible(), { timeout: 15000 }).toBe(true)
    await shot('wallet-tip')
    await visible().getByRole('dialog', { name: '向左滑动可以转赠优惠券给好友哦~' }).click()
    await expect.poll(() => visible().getByTestId('balance').innerText()).toBe('1320.00')
    await shot('wallet')

    // No card bound yet: 提现 opens the card binding.
    await visible().getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/bindCard/index')
    const form = visible()
    await form.getByPlaceholder('请输入姓名').fill('周敏')
    await form.getByPlaceholder('请输入身份证号').fill('330212199501126626')
    // Asks for the branch before a bank is chosen, on purpose: the form must answer with a toast.
    await form.getByRole('button', { name: '请选择所属支行' }).click()
    await expect.poll(() => appToast().innerText().catch(() => '')).toBe('请先选择银行！')
    await form.getByRole('button', { name: '请选择所属银行' }).click()
    await page().locator('.van-picker-column__item', { hasText: '工商银行' }).click()
    await page().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByRole('button', { name: '工商银行' }).isVisible()).toBe(true)
    await form.getByRole('button', { name: '请选择所属支行' }).click()
    const panel = form.getByRole('dialog', { name: '选择所属支行' })
    await panel.getByText('浙江省', { exact: true }).click()
    await panel.getByText('宁波市', { exact: true }).click()
    await panel.getByPlaceholder('输入支行名称查询').fill('鄞州')
    await panel.getByRole('button', { name: '搜索' }).click()
    // Waits until the search has narrowed the list to one branch, so the click below can't land on
    // a list about to be redrawn.
    await expect.poll(() => panel.locator('li').count()).toBe(1)
    await shot('bind-branch')
    await panel.getByText('工商银行宁波鄞州区支行').click()
    await form.getByPlaceholder('请输入银行卡号').fill('6222 0212 0200 1234 567')
    await form.getByPlaceholder('请输入银行预留手机号').fill('13900000006')
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The button's countdown, such as 59s, shows that the request for a code was taken before the
    // code is read.
    await expect.poll(() => form.locator('.send').innerText()).toMatch(/^\d{1,2}s$/)
    await form.getByPlaceholder('请输入验证码').fill(await app.smsCode('13800000006'))
    await shot('bind-card')
    await form.getByRole('button', { name: '提交认证' }).dblclick()
    await expect.poll(() => appToast().innerText().catch(() => '')).toBe('认证成功！')
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/mywallet/index')

    // Withdraw 100.00 to the new card, tapping the button twice.
    await visible().getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view-local/index')
    const frame = hosted()
    await expect.poll(() => frame.getByText('工商银行').isVisible(), { timeout: 15000 }).toBe(true)
    // The last four digits of the number typed at binding, 1234 567, are 4567.
    expect(await frame.getByText('尾号4567储蓄卡').isVisible()).toBe(true)
    await fillWithdrawal(frame, '13900000006')
    await shot('withdrawal')
    await frame.getByRole('button', { name: '确定提现，预计T+1日内到账' }).dblclick()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/payStatus/index')
    expect(await visible().innerText()).toContain('提现申请已提交，预计T+1日内到账')
    await expect.poll(() => page().title()).toContain('提现处理中...')
    await shot('withdrawal-status')
    // One withdrawal leaves 1320.00 - 100.00 = 1220.00; had both taps counted, it would be
    // 1120.00.
    expect(await balanceOf('13800000006')).toBe('1220.00')
  })

  it('after a lost first answer reads the balance back, and the resend is answered without a second withdrawal', async () => {
    // Counts every withdrawal request, not just the lost one: the first sees 0 and is cut off, the
    // second sees 1 and goes through.
    let dropped = 0
    await page().route('**/agent/withdraw/addWithdraw**', async (route) => {
      if (dropped++ === 0) {
        await route.fetch() // the service gets it and answers; the phone never hears back
        await route.abort('connectionreset')
      } else {
        await route.continue()
      }
    })
    const frame = await openWithdrawal()
    await fillWithdrawal(frame, '13900000006')
    expect(await frame.getByText('当前可用余额').innerText()).toContain('1220.00元')
    await frame.getByRole('button', { name: '确定提现，预计T+1日内到账' }).click()
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('网络异常，提现结果未知，已刷新余额，请核对后再提交')
    // The service did take the 100.00 although the page saw a failure, so the balance read back is
    // 1220.00 - 100.00.
    await expect.poll(() => frame.getByText('当前可用余额').innerText()).toContain('1120.00元')
    // The busy notice must be gone before the second tap, or the tap could meet a page still at
    // work.
    await expect.poll(() => frame.locator('[role="status"][aria-busy="true"]:visible').count()).toBe(0)
    await shot('withdrawal-lost-answer')
    // Sends the same form again, with amount and code untouched, so that the service can treat it
    // as the same withdrawal.
    await frame.getByRole('button', { name: '确定提现，预计T+1日内到账' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/payStatus/index')
    expect(await visible().innerText()).toContain('提现申请已提交，预计T+1日内到账')
    // Two requests prove that the resend reached the service, and 1120.00 rather than 1020.00
    // proves that it took no more money.
    expect(dropped).toBe(2)
    expect(await balanceOf('13800000006')).toBe('1120.00')
    await page().unroute('**/agent/withdraw/addWithdraw**')
  })

  it('refuses an amount above the balance on the phone and shows a refused withdrawal on the status page', async () => {
    const frame = await openWithdrawal()
    await expect.poll(() => frame.getByText('当前可用余额').innerText(), { timeout: 15000 }).toContain('1120.00元')
    // 2000 is above 1120.00, so the page itself refuses it and stays where it is.
    await frame.getByPlaceholder('请输入提现金额').fill('2000')
    await frame.getByRole('button', { name: '确定提现，预计T+1日内到账' }).click()
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('提现金额不能大于可用余额！')
    // 10 is within the balance and passes that check, but no code was asked for or typed, so the
    // withdrawal is refused for the missing code and the status page shows why.
    await frame.getByPlaceholder('请输入提现金额').fill('10')
    await frame.getByRole('button', { name: '确定提现，预计T+1日内到账' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/payStatus/index')
    expect(await visible().innerText()).toContain('验证码不能为空')
    await expect.poll(() => page().title()).toContain('提现失败...')
    expect(await balanceOf('13800000006')).toBe('1120.00')
  })
})
