/*
 * Checks the ways into the app: password, one-time code, choice of a main store, and a first
 * sign-in that needs an agreement. Most tests type into the login page through typeSignIn, then
 * compare the route and stored values with what the service replied. Refused attempts must leave
 * the partner on the page or without a token. The last group compares two builds, one with the
 * messaging-app sign-in and one without it, and starts a second app for that purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startApp, useTestApp, type TestApp } from './support/app'
import { buildWithTimeout, SWEEP_TIMEOUT_MS } from './support/faults'

const app = useTestApp()

const visiblePage = () => app.visiblePage()
const route = () => app.route()
const stored = (key: string) => app.stored(key)
const toast = () => app.page.locator('[role="status"]')

/**
 * Submits and returns without waiting for a result, since callers expect different ones: home, a
 * toast or an overlay. An empty password is passed on as it is, which the refusal test uses.
 */
async function typeSignIn(mobile: string, password: string) {
  await app.open('/pagesB/login/index')
  const login = visiblePage()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  // The match must be exact: 微信登录 and 快捷登录 on the same page also contain 登录, and a click on
  // several matches throws.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** The figures the service holds for the signed-in partner, as the home tab should show them. */
async function figures(): Promise<Record<string, unknown>> {
  // Reads the token from the device, so a sign-in must have finished first. With none stored an
  // empty header is sent, and the status check below guards the data that is returned.
  const token = (await stored('partner-token')) ?? ''
  const res = await fetch(`${app.url}/agent/storeAgent/getAgentStatistics`, { headers: { token } })
  const reply = (await res.json()) as { status: number; data: Record<string, unknown> }
  expect(reply.status).toBe(1)
  return reply.data
}

describe('signing in', () => {
  beforeEach(async () => {
    await app.freshDevice()
  })

  it('signs in through the demo messaging app with its one-time code, which serves once', async () => {
    await app.open('/pagesB/login/index')
    // The request is caught for its address, which carries the id and code that are sent again
    // below.
    const sent = app.page.waitForRequest((r) => r.url().includes('/agent/appBind/autoLogin'))
    await visiblePage().getByRole('button', { name: '微信登录' }).click()
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBeTruthy()
    expect(await stored('inviteCode')).toBe('QT8K2M')
    // The same id and code again (a replay) sign no one in.
    const replay = await fetch((await sent).url())
    expect(await replay.json()).toEqual({ status: 0, message: '微信授权已失效，请重新授权' })
  })

  it('signs in with mobile and password and lands on the home tab with the partner figures', async () => {
    await typeSignIn('13800000001', DEMO_PASSWORD)
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBeTruthy()
    expect(await stored('inviteCode')).toBeTruthy()
    expect(await stored('partner-type')).toBeTruthy()

    const data = await figures()
    // figures of a signed-out home are all 0: the seeded partner has some that are not
    expect(Object.values(data).some((v) => Number(v) !== 0)).toBe(true)
    const home = visiblePage()
    for (const label of ['今日客户（人）', '今日订单（个）', '昨日返利（元）', '本月返利（元）']) {
      await expect.poll(() => home.innerText()).toContain(label)
    }
    // Expected numbers come from the service's reply, not from constants, so changed demo data
    // needs no edit here. Each figure is polled because the home tab may fill in after its labels.
    for (const key of ['customerTotalToday', 'orderTotalToday', 'rebateAmountYesterday', 'rebateAmountThisMonth']) {
      await expect.poll(() => home.innerText()).toContain(String(data[key]))
    }
  })

  it('refuses an empty password on the page and a wrong one with the service message, staying signed out', async () => {
    await typeSignIn('13800000001', '')
    await expect.poll(() => toast().innerText()).toBe('密码不能为空！')
    await visiblePage().getByPlaceholder('请输入密码').fill('Wrong2026x')
    await visiblePage().getByRole('button', { name: '登录', exact: true }).click()
    // The earlier message may still be showing, so the test waits for a different text. That
    // change marks the second refusal, and only then do the route and token checks mean anything.
    await expect.poll(() => toast().innerText()).not.toBe('密码不能为空！')
    expect(await route()).toBe('pagesB/login/index')
    expect(await stored('partner-token')).toBeNull()
  })

  it('lets the multi-store partner pick its main store and stores the token of that store', async () => {
    // Set up before signing in and awaited near the end, so the store choice cannot be answered
    // unnoticed. Its waiting time also runs through all the steps between.
    const chosen = app.page.waitForResponse((r) => r.url().includes('/agent/storeOfProxy/setDefStore'))
    await typeSignIn('13800000005', DEMO_PASSWORD)
    const overlay = visiblePage().getByRole('dialog', { name: '选择合作商' })
    await expect.poll(() => overlay.isVisible(), { timeout: 15000 }).toBe(true)
    const stores = overlay.getByRole('option')
    expect(await stores.count()).toBeGreaterThan(1)

    // Confirms with nothing chosen, which must bring a prompt instead of a sign-in.
    await overlay.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().innerText()).toBe('请选择合作商！')

    // Counting starts at zero, so this is the second store. The count check above makes sure it
    // exists.
    await stores.nth(1).click()
    expect(await stores.nth(1).getAttribute('aria-selected')).toBe('true')
    await overlay.getByRole('button', { name: '确定' }).click()
    const reply = (await (await chosen).json()) as { status: number; data: { token: string; inviteCode: { data: string } } }
    expect(reply.status).toBe(1)
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    // The stored token must equal the one returned for the chosen store. Merely finding a token
    // would not show which store it belongs to.
    expect(await stored('partner-token')).toBe(reply.data.token)
    expect(await stored('inviteCode')).toBe(reply.data.inviteCode.data)
  })

  it('shows the store agent agreement on a first sign-in and signs in on "同意并继续"', async () => {
    await typeSignIn('13800000006', DEMO_PASSWORD)
    const overlay = visiblePage().getByRole('dialog', { name: '门店代理服务协议' })
    // The overlay stands between the accepted password and home, so the route is not checked until
    // the agreement is accepted.
    await expect.poll(() => overlay.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await overlay.innerText()).toContain('声明函')
    await overlay.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBeTruthy()
  })

  it('opens the agreements from buttons without a console error, leaving the tick as it was', async () => {
    const errors: string[] = []
    // Kept in a constant because off() removes a listener only when given the same function. The
    // void discards the result of push, which is a number.
    const onConsole = (msg: { type(): string; text(): string }) => void (msg.type() === 'error' && errors.push(msg.text()))
    app.page.on('console', onConsole)
    try {
      await app.open('/pagesB/login/index')
      const login = visiblePage()
      const tick = login.getByRole('checkbox')
      // The box starts ticked. Opening an agreement must not toggle it, which is why the same
      // state is checked again after both visits.
      await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
      await login.getByRole('button', { name: '《用户服务协议》' }).click()
      await expect.poll(route, { timeout: 15000 }).toBe('pages/view/index')
      expect(await visiblePage().locator('iframe').getAttribute('src')).toContain('user-agreement.html')
      await app.page.goBack()
      await expect.poll(route).toBe('pagesB/login/index')
      // The page is looked up again after going back, instead of relying on the locator taken
      // before the visit.
      await visiblePage().getByRole('button', { name: '《隐私政策》' }).click()
      await expect.poll(route, { timeout: 15000 }).toBe('pages/view/index')
      expect(await visiblePage().locator('iframe').getAttribute('src')).toContain('privacy.html')
      await app.page.goBack()
      await expect.poll(route).toBe('pagesB/login/index')
      expect(await visiblePage().getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
      // Compared with an empty list rather than by length, so a failure prints the messages
      // themselves.
      expect(errors).toEqual([])
    } finally {
      app.page.off('console', onConsole)
    }
  })

  it('keeps an over-long password as typed and sends it whole', async () => {
    await app.open('/pagesB/login/index')
    const login = visiblePage()
    // 10 characters plus 30 make 40. They are typed key by key, so a length limit on the field
    // would show up in the value read back.
    const long = 'Quelto2026' + 'x'.repeat(30)
    await login.getByPlaceholder('请输入手机号').fill('13800000002')
    await login.getByPlaceholder('请输入密码').pressSequentially(long)
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe(long)
    const sent = app.page.waitForRequest((r) => r.url().endsWith('/agent/personProxy/login'))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // If the request had no body, '{}' stands in and the password reads as undefined, so the
    // comparison fails plainly.
    expect(JSON.parse((await sent).postData() ?? '{}').password).toBe(long)
    // innerText throws if no toast turns up in time; the catch turns that into an empty string and
    // the poll tries again. Any text will do, as the wording is not under test.
    await expect.poll(() => toast().innerText().catch(() => '')).not.toBe('')
    expect(await stored('partner-token')).toBeNull()
  })
})

describe('the messaging-app sign-in', () => {
  it('shows the messaging-app logo in a build that offers that sign-in, and none in one that does not', async () => {
    // Gives the number of logo buttons and whether the heading is present, so [1, true] means
    // offered and [0, false] means absent. It first waits for 快捷登录: count does not wait, and a
    // page not yet drawn would also give 0.
    const logoOf = async (on: TestApp) => {
      await on.open('/pagesB/login/index')
      const login = on.visiblePage()
      await expect.poll(() => login.getByRole('button', { name: '快捷登录' }).isVisible(), { timeout: 15000 }).toBe(true)
      // Leaves time for a logo that is drawn later than the rest, which matters for the build
      // expected to have none.
      await on.page.waitForTimeout(300)
      return [await login.getByRole('button', { name: '微信登录' }).count(), (await login.innerText()).includes('第三方帐号登录')]
    }
    // The browser tests' build has the demo provider; the fault sweep's build has none.
    expect(await logoOf(app)).toEqual([1, true])
    // Needs an app of its own because the build is fixed when the app starts. It is closed in
    // finally, so a failed comparison does not leave it running.
    const plain = await startApp({ distDir: await buildWithTimeout(SWEEP_TIMEOUT_MS, 'shared') })
    try {
      expect(await logoOf(plain)).toEqual([0, false])
    } finally {
      await plain.close()
    }
  })
})
