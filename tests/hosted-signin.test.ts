/*
 * Drives the hosted sign-in and password-recovery pages inside their iframe, while checking the
 * route, title and stored keys on the app around it. A test brings up one of these pages and,
 * where an SMS code is needed, requestCode passes the slider and fills the code in. The test then
 * presses the page's own button and polls for a toast or a route change as the outcome. The tests
 * share one app, and freshDevice runs before each of them, so a test that needs a session signs in
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FrameLocator } from 'playwright-core'
import { DEMO_PASSWORD, useTestApp } from './support/app'

const app = useTestApp()

const visiblePage = () => app.visiblePage()
const route = () => app.route()
const stored = (key: string) => app.stored(key)
/**
 * A frame locator is lazy: nothing is searched for here, so this may be called before the iframe
 * exists, and each later action finds the frame afresh.
 */
const hosted = (): FrameLocator => visiblePage().frameLocator('iframe')
const hostedToast = (frame: FrameLocator) => frame.locator('.van-toast:visible .van-toast__text')

async function openHosted(name: 'fastlogin' | 'findpwd') {
  // The inner path is encoded so that it stays one value of the url parameter:
  // /hybrid/html/findpwd.html travels as %2Fhybrid%2Fhtml%2Ffindpwd.html.
  await app.open(`/pages/view-local/index?url=${encodeURIComponent(`/hybrid/html/${name}.html`)}`)
  await expect.poll(() => hosted().getByPlaceholder('请输入手机号').isVisible(), { timeout: 15000 }).toBe(true)
}

/** Types the number, passes the slider with the End key and types the code the sandbox sent. */
async function requestCode(frame: FrameLocator, mobile: string, codeField = '请输入验证码') {
  await frame.getByPlaceholder('请输入手机号').fill(mobile)
  await frame.getByRole('button', { name: '获取验证码' }).click()
  const slider = frame.getByRole('slider', { name: '拖动滑块完成验证' })
  await expect.poll(() => slider.isVisible()).toBe(true)
  await slider.focus()
  await slider.press('End')
  // A read that fails counts as an empty text, so the poll tries again instead of ending the test.
  // Waiting for this toast also means the code has been sent before smsCode is asked for it.
  await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('验证码已发送')
  await expect.poll(() => slider.isVisible()).toBe(false)
  await frame.getByPlaceholder(codeField).fill(await app.smsCode(mobile))
}

describe('hosted sign-in pages', () => {
  beforeEach(async () => {
    await app.freshDevice()
  })

  it('signs in by SMS code from the password page and lands on the home tab signed in', async () => {
    await app.open('/pagesB/login/index')
    await visiblePage().getByText('快捷登录', { exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/view-local/index')
    const frame = hosted()
    await expect.poll(() => frame.getByRole('heading', { name: '手机快捷登录' }).isVisible(), { timeout: 15000 }).toBe(true)
    expect(await app.page.title()).toBe('快捷登录')

    await requestCode(frame, '13800000001')
    // The countdown runs and refuses another request meanwhile.
    await expect.poll(() => frame.locator('.sms-btn').innerText()).toMatch(/^\d{1,2}s$/)
    // Found by class, because the button's text is now a count such as 59s and no longer the name
    // that requestCode clicks.
    await frame.locator('.sms-btn').click()
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('验证码发送中...')

    await frame.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBeTruthy()
    expect(await stored('inviteCode')).toBeTruthy()
    await expect.poll(() => visiblePage().innerText()).toContain('今日订单（个）')
  })

  it('recovers a password, signs the device out and lands on the password sign-in page', async () => {
    // Signing in first gives the device a token to lose; without it the null checks at the end
    // would hold even if recovery cleared nothing.
    await app.signInAs('13800000002')
    await openHosted('findpwd')
    expect(await app.page.title()).toBe('找回密码')
    const frame = hosted()
    await requestCode(frame, '13800000002')
    // Six digits satisfy the length of 6 to 16 but contain no letter, so the refusal has to come
    // from the required mix.
    await frame.getByPlaceholder('请输入新密码(最少8位，数字+字母)').fill('123456')
    await frame.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('密码必须是6到16位字母数字组合！')

    await frame.getByPlaceholder('请输入新密码(最少8位，数字+字母)').fill('New_2026')
    await frame.getByRole('button', { name: '提交' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pagesB/login/index')
    expect(await stored('partner-token')).toBeNull()
    expect(await stored('inviteCode')).toBeNull()
    // Asks the server directly, past the app's own state. A status of 1 is what these tests take
    // as a successful login.
    const login = async (password: string) => {
      const res = await fetch(`${app.url}/agent/personProxy/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userName: '13800000002', password }),
      })
      return ((await res.json()) as { status: number }).status
    }
    expect(await login('New_2026')).toBe(1)
    expect(await login(DEMO_PASSWORD)).not.toBe(1)
  })

  it('passes the slider by dragging the handle to the end after a short drag springs back', async () => {
    await openHosted('fastlogin')
    const frame = hosted()
    await frame.getByPlaceholder('请输入手机号').fill('13800000003')
    await frame.getByRole('button', { name: '获取验证码' }).click()
    const slider = frame.getByRole('slider', { name: '拖动滑块完成验证' })
    await expect.poll(() => slider.isVisible()).toBe(true)
    // Playwright measures boxes from the main frame's viewport even for elements in an iframe, so
    // these numbers can go straight to page.mouse. The handle is measured once, so the second drag
    // finds it only if the first one sprang back.
    const handle = (await slider.boundingBox())!
    const track = (await frame.locator('.qc-track').boundingBox())!
    const y = handle.y + handle.height / 2
    const drag = async (toX: number) => {
      await app.page.mouse.move(handle.x + handle.width / 2, y)
      await app.page.mouse.down()
      await app.page.mouse.move(toX, y, { steps: 8 })
      await app.page.mouse.up()
    }
    await drag(track.x + track.width / 2)
    expect(await slider.getAttribute('aria-valuenow')).toBe('0')
    // Aiming 20 px past the track's end covers the full travel wherever the handle is held, and
    // shows that overshooting still counts.
    await drag(track.x + track.width + 20)
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('验证码已发送')
    await expect.poll(() => slider.isVisible()).toBe(false)
  })

  it('shows the store agent service agreement to a first-time store agent, and 同意并继续 signs in', async () => {
    await openHosted('fastlogin')
    const frame = hosted()
    await requestCode(frame, '13800000006')
    await frame.getByRole('button', { name: '登录', exact: true }).click()
    const overlay = frame.getByRole('dialog', { name: '门店代理服务协议' })
    await expect.poll(() => overlay.isVisible(), { timeout: 15000 }).toBe(true)
    expect(await overlay.innerText()).toContain('声明函')
    // The loading toast goes (it fades out), so the overlay's button can be tapped.
    await expect.poll(() => frame.locator('.van-toast--loading:visible').count()).toBe(0)
    // No token may be stored while the agreement is still unanswered; it appears only after the
    // button below is pressed.
    expect(await stored('partner-token')).toBeNull()

    await overlay.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(route, { timeout: 15000 }).toBe('pages/index/index')
    expect(await stored('partner-token')).toBeTruthy()
  })

  it('refuses a 17-character new password with the rule instead of cutting it and setting 16', async () => {
    await openHosted('findpwd')
    const frame = hosted()
    await requestCode(frame, '13800000004')
    const field = frame.getByPlaceholder('请输入新密码(最少8位，数字+字母)')
    // Typed key by key, so a length limit on the field would show as a missing final x.
    await field.pressSequentially('abcdefgh12345678x')
    expect(await field.inputValue()).toBe('abcdefgh12345678x')
    await frame.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('密码必须是6到16位字母数字组合！')
    expect(await route()).toBe('pages/view-local/index')
    // The first 16 characters would satisfy the rule by themselves, so a silent cut would have set
    // a working password. This login proves that it did not.
    const res = await fetch(`${app.url}/agent/personProxy/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: '13800000004', password: 'abcdefgh12345678' }),
    })
    expect(((await res.json()) as { status: number }).status).not.toBe(1)
  })

  it('refuses a number one digit too long instead of cutting it to another number', async () => {
    await openHosted('fastlogin')
    const frame = hosted()
    const field = frame.getByPlaceholder('请输入手机号')
    // Twelve digits whose first eleven are 13800000001, a number another test signs in with, so
    // cutting the input would send the code to a different account.
    await field.pressSequentially('138000000012')
    expect(await field.inputValue()).toBe('138000000012')
    await frame.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('手机号格式不正确')
    expect(await frame.getByRole('slider', { name: '拖动滑块完成验证' }).isVisible()).toBe(false)
  })
})
