import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, useTestApp } from './support/app'

const app = useTestApp()

const visiblePage = () => app.visiblePage()
const route = () => app.route()
const stored = (key: string) => app.stored(key)
const toast = () => app.page.locator('[role="status"]')

async function typeSignIn(mobile: string, password: string) {
  await app.open('/pagesB/login/index')
  const login = visiblePage()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** The figures the service holds for the signed-in partner, as the home tab should show them. */
async function figures(): Promise<Record<string, unknown>> {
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
    for (const key of ['customerTotalToday', 'orderTotalToday', 'rebateAmountYesterday', 'rebateAmountThisMonth']) {
      await expect.poll(() => home.innerText()).toContain(String(data[key]))
    }
  })

  it('refuses an empty password on the page and a wrong one with the service message, staying signed out', async () => {
    await typeSignIn('13800000001', '')
    await expect.poll(() => toast().innerText()).toBe('密码不能为空！')
    await visiblePage().getByPlaceholder('请输入密码').fill('Wrong2026x')
    await visiblePage().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => toast().innerText()).not.toBe('密码不能为空！')
    expect(await route()).toBe('pagesB/login/index')
    expect(await stored('partner-token')).toBeNull()
  })

  it('lets the multi-store partner pick its main store and stores the token of that store', async () => {
    const chosen = app.page.waitForResponse((r) => r.url().includes('/agent/storeOfProxy/setDefStore'))
    await typeSignIn('13800000005', DEMO_PASSWORD)
    const overlay = visiblePage().getByRole('dialog', { name: '选择合作商' })
    await expect.poll(() => overlay.isVisible(), { timeout: 15000 }).toBe(true)
    const stores = overlay.getByRole('option')
    expect(await stores.count()).toBeGreaterThan(1)

    await overlay.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().innerText()).toBe('请选择合作商！')

    await stores.nth(1).click()
    expect(await stores.nth(1).getAttribute('aria-selected')).toBe('true')
    await overlay.getByRole('button', { name: '确定' }).click()
    const reply = (await (await chosen).json()) as { status: number; data: { token: string; inviteCode: { data: string } } }
    expect(reply.status).toBe(1)
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBe(reply.data.token)
    expect(await stored('inviteCode')).toBe(reply.data.inviteCode.data)
  })

  it('shows the store agent agreement on a first sign-in and signs in on "同意并继续"', async () => {
    await typeSignIn('13800000006', DEMO_PASSWORD)
    const overlay = visiblePage().getByRole('dialog', { name: '门店代理服务协议' })
    await expect.poll(() => overlay.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await overlay.innerText()).toContain('声明函')
    await overlay.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBeTruthy()
  })
})
