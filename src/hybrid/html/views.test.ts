// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { net } from './common/test/hosted'

/**
 * Both views are imported after the test host, so their hooks load once it has been evaluated.
 */
const { default: FastLogin } = await import('./fastlogin/App.vue')
const { default: FindPwd } = await import('./findpwd/App.vue')

describe('hosted sign-in views', () => {
  // The views are attached to the real document body, so anything left there would be found by the
  // next test's document queries.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('renders the SMS sign-in screen with its exact texts and the captcha handle', () => {
    const w = mount(FastLogin, { attachTo: document.body })
    const text = w.text()
    for (const t of ['手机快捷登录', '未注册过的手机号将自动创建账号', '获取验证码', '注册/登录即代表同意', '《用户服务协议》', '与', '《隐私政策》', '登录', '密码登录', '忘记密码']) {
      expect(text).toContain(t)
    }
    const placeholders = w.findAll('input').map((i) => i.attributes('placeholder'))
    expect(placeholders).toEqual(['请输入手机号', '请输入验证码'])
    // Looked up in the document and not in the wrapper, so the captcha handle is found wherever it
    // is rendered.
    expect(document.querySelector('[role="slider"]')?.getAttribute('aria-label')).toBe('拖动滑块完成验证')
    // The agreement stays out of the page until the first-login check answers '1'.
    expect(text).not.toContain('门店代理服务协议')
    w.unmount()
  })

  // Goes through the view itself: typed fields, a click, the answered check and the overlay it
  // opens.
  it('shows the agreement overlay with 声明函 and 同意并继续 to a first-time store agent', async () => {
    net.answer('POST /agent/personProxy/getSaleAgentIsFirstLogin', { json: { status: 1, data: '1' } })
    const w = mount(FastLogin, { attachTo: document.body })
    await w.findAll('input')[0].setValue('13800000006')
    await w.findAll('input')[1].setValue('123456')
    // Picked by its exact text, since '密码登录' also contains '登录'.
    await w.findAll('button').find((b) => b.text() === '登录')!.trigger('click')
    // The click does not wait for the request it starts, so the text is polled for, up to five
    // seconds.
    await vi.waitFor(() => expect(w.text()).toContain('门店代理服务协议'), { timeout: 5000 })
    await nextTick()
    const overlay = w.get('[role="dialog"][aria-label="门店代理服务协议"]')
    expect(overlay.text()).toContain('声明函')
    expect(overlay.find('.center').text()).toBe('声明函')
    expect(overlay.findAll('.bold').length).toBeGreaterThanOrEqual(3)
    expect(overlay.get('button').text()).toBe('同意并继续')
    w.unmount()
  })

  // Checks the input types along with the placeholders: tel for the number and password for the
  // new password, so the latter is masked while typed.
  it('renders the recovery screen with its placeholders and 提交', () => {
    const w = mount(FindPwd, { attachTo: document.body })
    expect(w.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('type')])).toEqual([
      ['请输入手机号', 'tel'],
      ['请输入验证码', 'text'],
      ['请输入新密码(最少8位，数字+字母)', 'password'],
    ])
    expect(w.text()).toContain('获取验证码')
    expect(w.text()).toContain('提交')
    w.unmount()
  })
})
