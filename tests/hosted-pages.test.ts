// The frame every hosted page shares, as a partner meets it: the token handed over by the app
// (never in an address), a sign-in asked for when nobody is signed in, figures only once known,
// a slow line said in words, and one face for labels and inputs.
import type { FrameLocator, Request, Route } from 'playwright-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/shell/routes'
import { SLOW_TEXT } from '../src/shell/words'
import { DEMO_PASSWORD, useTestApp, type AppOptions, type TestApp } from './support/app'
import { buildWithTimeout, SWEEP_TIMEOUT_MS } from './support/faults'

const app = useTestApp()
// The build with a short request time-out, where a wait turns slow after half a second.
const shortTimeout: AppOptions = {}
// useTestApp below receives this same object while distDir is still unset, and the hook fills it
// in later. So the object must be changed and not replaced, and the hook has to stay registered
// ahead of that call.
beforeAll(async () => {
  shortTimeout.distDir = await buildWithTimeout(SWEEP_TIMEOUT_MS, 'shared')
})
const slowLine = useTestApp(shortTimeout)
/**
 * Looks into the app with the normal build; the slow-line test has to find its frame through
 * slowLine itself.
 */
const hosted = (): FrameLocator => app.visiblePage().frameLocator('iframe')
const INFO = '**/agent/personProxy/getMyWithHoldInfo'

/** Holds the replies of one call until `release`, to look at the page while it waits. */
async function holdReplies(pattern: string, on: TestApp = app) {
  // The promise's function runs at once, so release already holds the real resolver when it is
  // returned; the empty function only satisfies the type checker.
  let release = () => {}
  const released = new Promise<void>((done) => (release = done))
  // All calls that match wait on the same promise, so after release later ones pass straight
  // through. The catch covers a request whose page has gone in the meantime, which can no longer
  // be continued.
  const handler = async (route: Route) => {
    await released
    await route.continue().catch(() => {})
  }
  // Awaited, so that the hold is in place by the time the caller opens the page or presses the
  // button.
  await on.page.route(pattern, handler)
  return { release }
}

// Runs after failed tests too, so the tests need no clean-up of their own for their routes.
// ignoreErrors does not wait for handlers still running; a reply that was never released would
// otherwise block here.
afterEach(async () => {
  await app.page.unrouteAll({ behavior: 'ignoreErrors' })
  await slowLine.page.unrouteAll({ behavior: 'ignoreErrors' })
})

describe('the token of a hosted page', () => {
  it('never stands in an address, a request or the history, and the withdrawal still shows the partner’s card and balance', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    const token = (await app.stored('partner-token'))!
    const addresses: string[] = []
    // Named functions, because off() removes a listener only when given the same function object.
    const onNavigated = (frame: { url(): string }) => void addresses.push(frame.url())
    const onRequest = (req: Request) => void addresses.push(req.url())
    // Both listeners are attached before the page is opened, so its very first address is recorded
    // as well.
    app.page.on('framenavigated', onNavigated)
    app.page.on('request', onRequest)
    try {
      await app.open(routes.hosted('withdrawal'))
      await expect.poll(() => hosted().getByText(/尾号\d{4}储蓄卡/).isVisible(), { timeout: 15000 }).toBe(true)
      expect(await hosted().getByText('当前可用余额').innerText()).toMatch(/当前可用余额 \d+\.\d{2}元/)
      // The frame's src and the app's own location are added by hand, so an address that caused no
      // recorded event is also examined.
      const src = await app.visiblePage().locator('iframe').getAttribute('src')
      addresses.push(src ?? '', app.page.url(), await app.page.evaluate(() => location.href))
    } finally {
      app.page.off('framenavigated', onNavigated)
      app.page.off('request', onRequest)
    }
    // Shows that the hosted page's address was really recorded; without this, an empty collection
    // would pass the check below.
    expect(addresses.some((a) => a.includes('/hybrid/html/withdrawal.html'))).toBe(true)
    // The token is looked for in its encoded form too, since a character such as / appears as %2F
    // in a query. The parameter's name must not occur either, whatever its value.
    expect(addresses.filter((a) => a.includes(token) || a.includes(encodeURIComponent(token)) || a.includes('AgentToken'))).toEqual([])
  })

  it('asks a signed-out partner who opens a copied hosted link to sign in, and shows no empty form', async () => {
    await app.freshDevice()
    await app.open(routes.hosted('withdrawal'))
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/login/index')
    // Back without signing in: the page asks again in words, with a way to the sign-in.
    await app.page.goBack()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view-local/index')
    await expect.poll(() => hosted().getByRole('heading', { name: '请先登录' }).isVisible(), { timeout: 15000 }).toBe(true)
    // The heading has been waited for, so the page is drawn and these counts can be taken at once.
    expect(await hosted().getByText('储蓄卡').count()).toBe(0)
    expect(await hosted().getByPlaceholder('请输入提现金额').count()).toBe(0)
    // The button sits inside the frame, yet it is the app around it that has to change its route.
    await hosted().getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/login/index')
  })

  it('brings the partner back to the hosted page once signed in on the sign-in page it opened', async () => {
    await app.freshDevice()
    await app.open(routes.hosted('withdrawal'))
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/login/index')
    const login = app.visiblePage()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    // exact is needed because a name is otherwise matched as a part, and any button whose name
    // contains 登录 would fit too.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // The test does not navigate back itself: the sign-in page must return to the hosted page that
    // opened it.
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pages/view-local/index')
    await expect.poll(() => hosted().getByText(/尾号\d{4}储蓄卡/).isVisible(), { timeout: 15000 }).toBe(true)
    expect(app.page.url()).not.toContain((await app.stored('partner-token'))!)
  })

  it('takes a hosted page opened on its own, even with a stale token in its link, into the app', async () => {
    await app.freshDevice()
    // Nobody is signed in at this point, so the token in the link must not count as a sign-in: the
    // app asks for one and drops the link's token from its address.
    await app.page.goto(`${app.url}/hybrid/html/withdrawal.html?AgentToken=stale-token-1`)
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesB/login/index')
    expect(app.page.url()).not.toContain('stale-token-1')
    await app.signInAs('13800000001')
    await app.page.goto(`${app.url}/hybrid/html/withdrawal.html`)
    // hosted() searches in the iframe of the app's visible page, so finding the card there shows
    // that the page now runs inside the app.
    await expect.poll(() => hosted().getByText(/尾号\d{4}储蓄卡/).isVisible(), { timeout: 15000 }).toBe(true)
    expect(await app.route()).toBe('pages/view-local/index')
  })
})

describe('the hosted withdrawal before its reply', () => {
  // Each row names the page, a partner who can use it, the call to hold back, the submit button
  // and the figures that may appear only after that call. The as const keeps the page name a
  // literal, as both routes.hosted and the comparison in the test use it.
  it.each([
    { page: 'withdrawal' as const, partner: '13800000001', reply: INFO, submit: '确定提现，预计T+1日内到账', figures: [/尾号\d{4}储蓄卡/, /当前可用余额 \d+\.\d{2}元/] },
    { page: 'fastpay' as const, partner: '13800000004', reply: '**/agent/personProxy/getBytokenId', submit: '确认支付', figures: ['建设银行(7788)', '￥19800.00'] },
  ])('$page shows shapes and no figures, with its buttons off, until its reply', async ({ page, partner, reply, submit, figures }) => {
    await app.freshDevice()
    await app.signInAs(partner)
    // The hold comes before the page is opened; set later, the reply might already have filled in
    // the figures.
    const held = await holdReplies(reply)
    await app.open(routes.hosted(page, page === 'fastpay' ? { orderNo: 'QP-wait' } : undefined))
    const frame = hosted()
    const send = frame.getByRole('button', { name: submit })
    // The submit button shows that the page has been drawn. From here until release the awaited
    // reply cannot arrive, so the counts and states are read directly without polling.
    await expect.poll(() => send.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await frame.locator('.hb-shape').count()).toBeGreaterThan(0)
    for (const figure of figures) expect(await frame.getByText(figure).count()).toBe(0)
    expect(await frame.getByText('储蓄卡').count()).toBe(0)
    expect(await send.isDisabled()).toBe(true)
    expect(await frame.getByRole('button', { name: '获取验证码' }).isDisabled()).toBe(true)
    held.release()
    // Once all the figures are visible the reply has been processed, so the shapes must be gone
    // and both buttons enabled at that moment.
    for (const figure of figures) await expect.poll(() => frame.getByText(figure).isVisible(), { timeout: 15000 }).toBe(true)
    expect(await frame.locator('.hb-shape').count()).toBe(0)
    expect(await send.isEnabled()).toBe(true)
    expect(await frame.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true)
  })

  it('offers to ask again when the reading fails, and the retry fills the page', async () => {
    await app.freshDevice()
    await app.signInAs('13800000001')
    // times: 1 spoils just the first call, so the retry reaches the real service. The body is HTML
    // with status 502, as a gateway would send, and not a reply in the service's own form.
    await app.page.route(INFO, (route) => route.fulfill({ status: 502, body: '<h1>Bad Gateway</h1>' }), { times: 1 })
    await app.open(routes.hosted('withdrawal'))
    const frame = hosted()
    const retry = frame.getByRole('button', { name: '加载失败，点击重试' })
    await expect.poll(() => retry.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await frame.getByRole('button', { name: '确定提现，预计T+1日内到账' }).isDisabled()).toBe(true)
    await retry.click()
    await expect.poll(() => frame.getByText(/尾号\d{4}储蓄卡/).isVisible(), { timeout: 15000 }).toBe(true)
  })
})

describe('the hosted pages’ faces', () => {
  it('draws the inputs in the same face as their labels', async () => {
    await app.freshDevice()
    await app.open(routes.hosted('fastlogin'))
    const frame = hosted()
    const input = frame.getByPlaceholder('请输入手机号')
    await expect.poll(() => input.isVisible(), { timeout: 15000 }).toBe(true)
    // Playwright runs this function inside the page, so it must not use variables of the test.
    const face = (el: Element) => getComputedStyle(el).fontFamily
    const label = await frame.getByRole('heading', { name: '手机快捷登录' }).evaluate(face)
    // Browsers do not let inputs and buttons inherit the page's font by default, so a missing
    // style rule shows up here as a different family.
    expect(await input.evaluate(face)).toBe(label)
    expect(await frame.getByRole('button', { name: '获取验证码' }).evaluate(face)).toBe(label)
  })
})

describe('a hosted page on a slow line', () => {
  it('says the network is slow a quarter of the way to the time-out, then goes on with the reply', async () => {
    await slowLine.freshDevice()
    await slowLine.open(routes.hosted('fastlogin'))
    const frame = slowLine.visiblePage().frameLocator('iframe')
    await expect.poll(() => frame.getByPlaceholder('请输入手机号').isVisible(), { timeout: 15000 }).toBe(true)
    await frame.getByPlaceholder('请输入手机号').fill('13800000001')
    await frame.getByPlaceholder('请输入验证码').fill('123456')
    // Set after the form is filled and before the press, so that the sign-in call is the one that
    // waits. slowLine is passed because the helper otherwise works on app.
    const held = await holdReplies('**/agent/personProxy/getSaleAgentIsFirstLogin', slowLine)
    await frame.getByRole('button', { name: '登录', exact: true }).click()
    const wait = frame.locator('[role="status"][aria-busy="true"]')
    await expect.poll(() => wait.isVisible()).toBe(true)
    // This has to be read soon after the wait appears: the slow-line words must be absent at first
    // and join the same status element only after about half a second.
    expect(await wait.innerText()).not.toContain(SLOW_TEXT)
    await expect.poll(() => wait.innerText(), { timeout: 1500 }).toContain(SLOW_TEXT)
    held.release()
    // The sandbox refuses the made-up code: the wait ends and its words are the service's.
    await expect.poll(() => frame.locator('[role="status"]:visible').innerText().catch(() => ''), { timeout: 5000 }).not.toContain(SLOW_TEXT)
    // The busy status must have ended; the service's refusal may still be on show, but no longer
    // marked as busy.
    expect(await wait.isVisible()).toBe(false)
  })
})
