/*
 * Drives the password, settings and personal-information pages in a browser, and checks outcomes
 * on the page, in device storage and at the service. Each test starts on a fresh device, signs in
 * with signInAs, then reaches its page by a push over home, a row of the account tab or a direct
 * open. Route changes are polled, because navigation finishes some time after the tap that causes
 * it. Where a request itself is examined, the wait for it is set up before the tap that sends it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, useTestApp } from './support/app'
import { encodePng } from '../sandbox/png'

const app = useTestApp()

/**
 * These are functions rather than values, so app is asked again on each call. A result kept from
 * before a page change need not describe the page now in view.
 */
const visiblePage = () => app.visiblePage()
const route = () => app.route()
const stored = (key: string) => app.stored(key)
const toast = () => app.page.locator('[role="status"]')

/** Pushes a page over the home tab, as a tap would. */
async function pushFromHome(target: string) {
  // Home must be showing before the hash changes. Assigning the hash navigates inside the loaded
  // app and leaves home beneath the target: '/pagesB/updatePwd/index' becomes
  // '#/pagesB/updatePwd/index'.
  await app.open()
  await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
  await app.page.evaluate((r) => (location.hash = '#' + r), target)
}

/**
 * Returns right after the tap without waiting for the page it opens, so callers poll the route
 * next. The exact match keeps a short label such as 设置 from matching longer texts that contain it.
 */
async function fromAccountTab(row: string) {
  await app.open('/pages/account/index')
  await expect.poll(route, { timeout: 15000 }).toBe('pages/account/index')
  await visiblePage().getByText(row, { exact: true }).click()
}

describe('account pages in the browser', () => {
  beforeEach(async () => {
    await app.freshDevice()
  })

  it('changes the password, then the new one signs in and the old one is refused', async () => {
    // This partner ends the test with a different password. No other test in this file signs in
    // with the number, and a new one that relies on DEMO_PASSWORD should pick another.
    const mobile = '13800000003'
    const next = 'Newpass2027'
    await app.signInAs(mobile)
    await pushFromHome('/pagesB/updatePwd/index')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/updatePwd/index')
    const form = visiblePage()
    await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
    // Eight letters meet the minimum length and both entries agree, so the missing digit is what
    // is left to refuse.
    await form.getByPlaceholder('请输入新密码（最少8位，数字+字母）').fill('abcdefgh')
    await form.getByPlaceholder('再次填写确认新密码').fill('abcdefgh')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().innerText()).toBe('密码必须是8到16位字母数字组合！')

    await form.getByPlaceholder('请输入新密码（最少8位，数字+字母）').fill(next)
    await form.getByPlaceholder('再次填写确认新密码').fill(next)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')

    // Starts signed out again, so the sign-ins below depend on the typed passwords and not on a
    // token kept from signInAs.
    await app.freshDevice()
    await app.open('/pagesB/login/index')
    const login = visiblePage()
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // The toast marks the end of the refused attempt. The route and token are read once, so
    // reading them earlier could pass before the service had answered.
    await expect.poll(() => toast().isVisible()).toBe(true)
    expect(await route()).toBe('pagesB/login/index')
    expect(await stored('partner-token')).toBeNull()

    // Only the password is replaced; the mobile typed for the refused attempt is still in its
    // field.
    await login.getByPlaceholder('请输入密码').fill(next)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBeTruthy()
  })

  it('sends an over-long old password whole and keeps every field as typed when it is refused', async () => {
    await app.signInAs('13800000004')
    await pushFromHome('/pagesB/updatePwd/index')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/updatePwd/index')
    const form = visiblePage()
    // Ten characters four times over give 40, well past the 16 that the new-password message
    // allows.
    const old = 'Quelto2026'.repeat(4)
    // Typed key by key, as a person would, so a length limit on the field would cut the text. The
    // value is compared twice below: as sent, and as left in the field.
    await form.getByPlaceholder('请输入原密码').pressSequentially(old)
    await form.getByPlaceholder('请输入新密码（最少8位，数字+字母）').fill('Newpass2027')
    await form.getByPlaceholder('再次填写确认新密码').fill('Newpass2027')
    // Listening starts before the tap, since a request sent before the wait begins would be
    // missed.
    const sent = app.page.waitForRequest((r) => r.url().includes('/agent/personProxy/updatePsd'))
    await form.getByRole('button', { name: '提交' }).click()
    // searchParams decodes the query value, so it can be compared directly with the typed text.
    expect(new URL((await sent).url()).searchParams.get('oldPsd')).toBe(old)
    await expect.poll(() => toast().innerText()).toBe('原密码错误')
    expect(await form.getByPlaceholder('请输入原密码').inputValue()).toBe(old)
    expect(await form.getByPlaceholder('再次填写确认新密码').inputValue()).toBe('Newpass2027')
    expect(await route()).toBe('pagesB/updatePwd/index')
  })

  it('signs out from the settings page, ending the token at the service, and the account tab shows its signed-out header', async () => {
    await app.signInAs('13800000002')
    // Type and token are both read before signing out. The type is compared afterwards to show
    // that it survives, and the token is needed to question the service once storage has dropped
    // it.
    const type = await stored('partner-type')
    const token = (await stored('partner-token'))!
    await fromAccountTab('设置')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/setting/index')
    await expect.poll(() => visiblePage().innerText()).toContain('绑定微信')
    // Asked first: 取消 keeps the partner signed in on the settings page.
    await visiblePage().getByRole('button', { name: '退出登录' }).click()
    const ask = app.page.getByRole('dialog', { name: '提示' })
    await expect.poll(() => ask.innerText()).toContain('确定退出登录吗？')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => ask.count()).toBe(0)
    // Both facts are compared in one array, so a failure shows the route and the token state
    // together.
    expect([await route(), await stored('partner-token') !== null]).toEqual(['pagesB/setting/index', true])
    await visiblePage().getByRole('button', { name: '退出登录' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBeNull()
    expect(await stored('inviteCode')).toBeNull()
    expect(await stored('isMultipleType')).toBeNull()
    expect(await stored('partner-type')).toBe(type)
    // Sent from the test process with the old token, so the reply shows what the service thinks of
    // it. An empty storage entry alone would only prove that the device forgot it.
    const ended = await fetch(`${app.url}/agent/personProxy/getProxyInfoExt`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' })
    expect(await ended.json()).toEqual({ status: 0, message: '登录已失效，请重新登录' })

    await app.page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(route).toBe('pages/account/index')
    await expect.poll(() => visiblePage().innerText()).toContain('点击登录')
    expect(await visiblePage().innerText()).toContain('Quelto车合作商综合服务平台')
  })

  it('signs out offline all the same, with no notice of the failed sign-out call', async () => {
    await app.signInAs('13800000005')
    await fromAccountTab('设置')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/setting/index')
    // The network is cut only once the settings page is open, because getting there needs the
    // service.
    await app.context.setOffline(true)
    try {
      await visiblePage().getByRole('button', { name: '退出登录' }).click()
      await app.page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
      await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
      expect(await stored('partner-token')).toBeNull()
      // Proving that no notice appears takes time: the failed call may report later than the route
      // change, so the page gets half a second to show one.
      await app.page.waitForTimeout(500)
      expect(await toast().isVisible().catch(() => false)).toBe(false)
    } finally {
      // Runs even when a check above throws, so the context is not left offline.
      await app.context.setOffline(false)
    }
  })

  it('binds the demo messaging account through its one-time code: taken by another partner, it says so', async () => {
    await app.signInAs('13800000002')
    await fromAccountTab('设置')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/setting/index')
    const sent = app.page.waitForRequest((r) => r.url().includes('/agent/appBind/add'))
    await visiblePage().getByRole('button', { name: '绑定微信' }).click()
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const query = new URL((await sent).url()).searchParams
    expect(query.get('openid')).toBe('demo-openid-0001')
    // The code must be exactly 32 lowercase hexadecimal digits; the anchors rule out anything
    // longer.
    expect(query.get('code')).toMatch(/^[0-9a-f]{32}$/)
    await expect.poll(() => toast().innerText()).toBe('该微信已绑定其他账号')
    // The button still offers binding, so the refusal has not been shown as a success.
    expect(await visiblePage().getByRole('button', { name: '绑定微信' }).isVisible()).toBe(true)
  })

  it('uploads a new picture from 个人资料 → 头像 and shows it as the partner’s, stored as theirs', async () => {
    await app.signInAs('13800000005')
    await app.open('/pagesB/personInfo/index')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/personInfo/index')
    const upload = app.page.waitForRequest((r) => r.url().includes('/media/upload'))
    // The chooser event fires during the tap, so its wait must already exist. It is awaited
    // afterwards, because awaiting it here would block the tap that triggers it.
    const chooser = app.page.waitForEvent('filechooser')
    await visiblePage().getByRole('button', { name: /头像/ }).click()
    // Builds a 40 by 40 picture in memory with one colour throughout, so no image file is needed
    // on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(40, 40, () => [30, 120, 220]) })
    expect((await upload).headers().token).toBe(await stored('partner-token'))
    await expect.poll(() => toast().innerText(), { timeout: 15000 }).toBe('头像修改成功')
    const avatar = visiblePage().locator('img[alt="头像"]')
    // The address is polled because it may change after the toast. Requiring the service's own
    // prefix rules out a local preview of the chosen file.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 15000 }).toMatch(new RegExp(`^${app.url}/media/files/partner/`))
    const picture = await fetch((await avatar.getAttribute('src'))!)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('shows the masked personal information of the signed-in partner', async () => {
    await app.signInAs('13800000001')
    await app.open('/pagesB/personInfo/index')
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/personInfo/index')
    // The mask keeps the first three and last four digits: 13800000001 becomes 138****0001.
    // Waiting for it also means the data has arrived before the labels are read once each.
    await expect.poll(() => visiblePage().innerText()).toContain('138****0001')
    for (const label of ['头像', '姓名', '身份证号', '手机号码', '银行', '银行卡号']) {
      expect(await visiblePage().innerText()).toContain(label)
    }
  })
})
