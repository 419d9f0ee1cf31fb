/*
 * Drives the app in a phone-sized browser against a sandbox and checks where a signed-out partner
 * lands after signing in: on the page asked for, or on the home tab when sign-in began at the
 * account tab's header. Each test starts with cleared storage, reaches the sign-in page by a link,
 * a button or an ended token, signs in by password or SMS, then polls the visible page's route.
 * All tests share one browser page and one sandbox, so the page stays where the previous test left
 * it and server-side changes last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FrameLocator } from 'playwright-core'
import { DEMO_PASSWORD, useTestApp } from './support/app'

const app = useTestApp()

/**
 * A function, not a constant: the proxy behind `app` throws until the file's beforeAll has started
 * it, so its members can be read only inside hooks and tests.
 */
const visiblePage = () => app.visiblePage()
const route = () => app.route()
/**
 * Decoded so that an address compares equal however it was escaped: '#%2FpagesB' reads as
 * '#/pagesB'.
 */
const hash = () => app.page.evaluate(() => decodeURIComponent(location.hash))
const SESSION_ENDED = '登录已失效'

/** Everything that was said on screen since the test began: toasts come and go. */
async function watchWords(): Promise<() => Promise<string>> {
  await app.page.evaluate(() => {
    const w = window as unknown as { __said: string[] }
    w.__said = []
    // Each change to the document appends the whole visible text, so a toast already gone when the
    // list is read is still in it. The list lives on `window`: a full page load would drop it, a
    // change after '#' does not.
    new MutationObserver(() => w.__said.push(document.body.innerText)).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => app.page.evaluate(() => (window as unknown as { __said: string[] }).__said.join('\n'))
}

/**
 * Needs the sign-in page to be the visible one already. It returns right after the tap, so callers
 * poll for the route that follows.
 */
async function signInWithPassword(mobile: string) {
  const login = visiblePage()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // Without `exact`, a longer name holding the same word, such as 快捷登录, would match too.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

describe('signing in comes back to the page asked for', () => {
  beforeEach(async () => {
    await app.freshDevice()
  })

  it('a deep link to an order list opened signed out: sign-in page, never a session expired, then the list with its query', async () => {
    await app.open('/pagesB/order/index')
    const said = await watchWords()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    await signInWithPassword('13800000001')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/order/index')
    expect(await hash()).toBe('#/pagesB/order/index')
    // Waiting for an order number first gives the two negative checks below their worth: on a list
    // still loading they would pass too early.
    await expect.poll(() => visiblePage().innerText(), { timeout: 15000 }).toMatch(/QT\d+/)
    expect(await said()).not.toContain(SESSION_ENDED)
    expect(await said()).not.toContain('加载失败')
    // Nothing of the sign-in page is left to go back to: back leads to the home tab.
    await app.page.goBack()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
  })

  it('an order detail link keeps its query through the store choice', async () => {
    // Asked from the test process, not the page, so the device stays signed out. The token serves
    // only to look up an order id.
    const res = await fetch(`${app.url}/agent/personProxy/login`, { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: JSON.stringify({ userName: '13800000001', password: DEMO_PASSWORD }) })
    const token = ((await res.json()) as { data: { token: string } }).data.token
    const list = await fetch(`${app.url}/agent/order/list`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ pageNum: 1, length: 1 }) })
    // Needs the partner to have at least one order; with no rows this throws before the page is
    // opened.
    const orderId = ((await list.json()) as { data: { rows: { orderId: string }[] } }).data.rows[0].orderId
    await app.open(`/pagesB/orderdetail/index?id=${encodeURIComponent(orderId)}`)
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    await signInWithPassword('13800000001')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/orderdetail/index')
    // The id in the page's text shows that the query survived the sign-in, which the route alone
    // does not tell.
    await expect.poll(() => visiblePage().innerText(), { timeout: 15000 }).toContain(orderId)
  })

  it('a gated entry of the account tab, through the store choice, opens the wallet', async () => {
    await app.open('/pages/account/index')
    await visiblePage().getByRole('button', { name: '我的钱包' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    await signInWithPassword('13800000005')
    const overlay = visiblePage().getByRole('dialog', { name: '选择合作商' })
    // For this partner the password alone does not finish the sign-in: the return waits until a
    // choice in this dialog is confirmed.
    await expect.poll(() => overlay.isVisible(), { timeout: 15000 }).toBe(true)
    await overlay.getByRole('option').first().click()
    await overlay.getByRole('button', { name: '确定' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/mywallet/index')
    await expect.poll(() => visiblePage().innerText(), { timeout: 15000 }).toContain('可用余额(元)')
    // The account tab is below it.
    await visiblePage().getByRole('button', { name: '返回' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/account/index')
  })

  it('the stores tab’s 去登录, through the first-login agreement, comes back to the stores tab', async () => {
    // No address is opened first, so the tab bar must already be on screen, as it is where the
    // previous test ends.
    await app.page.getByRole('tab', { name: '门店' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/door/index')
    await visiblePage().getByRole('button', { name: '去登录' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    await signInWithPassword('13800000006')
    const overlay = visiblePage().getByRole('dialog', { name: '门店代理服务协议' })
    await expect.poll(() => overlay.isVisible(), { timeout: 15000 }).toBe(true)
    await overlay.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/door/index')
    await expect.poll(() => visiblePage().innerText(), { timeout: 15000 }).not.toContain('去登录')
  })

  it('the SMS sign-in comes back to the page asked for', async () => {
    await app.open('/pagesB/msglist/index')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    await visiblePage().getByText('快捷登录', { exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/view-local/index')
    // The SMS form sits in an iframe, so its fields are found through the frame and not through
    // the page.
    const frame: FrameLocator = visiblePage().frameLocator('iframe')
    await expect.poll(() => frame.getByPlaceholder('请输入手机号').isVisible(), { timeout: 15000 }).toBe(true)
    await frame.getByPlaceholder('请输入手机号').fill('13800000001')
    await frame.getByRole('button', { name: '获取验证码' }).click()
    const slider = frame.getByRole('slider', { name: '拖动滑块完成验证' })
    await expect.poll(() => slider.isVisible()).toBe(true)
    await slider.focus()
    // The End key takes the slider to its far end without a simulated drag; it needs the focus set
    // just before.
    await slider.press('End')
    // Must come before the code is read: `smsCode` asks the sandbox once and throws if nothing has
    // been sent to the number.
    await expect.poll(() => slider.isVisible(), { timeout: 15000 }).toBe(false)
    await frame.getByPlaceholder('请输入验证码').fill(await app.smsCode('13800000001'))
    await frame.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/msglist/index')
    expect(await app.stored('partner-token')).toBeTruthy()
  })

  it('sign-in from the account tab’s header ends on the home tab', async () => {
    await app.open('/pages/account/index')
    await visiblePage().getByRole('button', { name: '点击登录' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    await signInWithPassword('13800000001')
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
  })

  it('a session ended under the partner opens the sign-in page, which comes back to the page they were on', async () => {
    await app.signInAs('13800000001')
    // Signed out elsewhere: the token the device holds has ended.
    const token = (await app.stored('partner-token')) ?? ''
    await fetch(`${app.url}/agent/personProxy/logout`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' })
    await app.open('/pagesB/order/index')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    // Checked before signing in again, since the new sign-in stores a token under the same key.
    expect(await app.stored('partner-token')).toBeFalsy()
    await signInWithPassword('13800000001')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/order/index')
    await expect.poll(() => visiblePage().innerText(), { timeout: 15000 }).toMatch(/QT\d+/)
  })
})
