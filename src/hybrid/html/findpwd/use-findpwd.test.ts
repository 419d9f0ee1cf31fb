// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { log, net } from '../common/test/hosted'

/**
 * Imported after the test host, whose static import is evaluated first.
 */
const { useFindPwd } = await import('./use-findpwd')
const RESET = 'POST /agent/personProxy/resetPsw'

describe('password recovery page', () => {
  // Fills the existing reactive record in place, because the hook's checks and its send button
  // read that same object.
  function filled(userName: string, randomCode: string, password: string) {
    const page = useFindPwd()
    Object.assign(page.paramData, { userName, randomCode, password })
    return page
  }

  // Each row fails one check. The password rows are letters only, digits only, and 17 characters
  // (8 letters and 9 digits), one over the limit of 16; all three give the same text.
  it.each([
    ['1380000000', '1234', 'abc123', '手机号格式不正确！'],
    ['13800000001', '', 'abc123', '验证码不能为空！'],
    ['13800000001', '1234', 'abcdef', '密码必须是6到16位字母数字组合！'],
    ['13800000001', '1234', '123456', '密码必须是6到16位字母数字组合！'],
    ['13800000001', '1234', 'abcdefgh123456789', '密码必须是6到16位字母数字组合！'],
  ])('refuses %j / %j / %j with %s, sending nothing', async (u, c, p, text) => {
    await filled(u, c, p).handleSubmit()
    expect(log).toEqual([`toast ${text}`])
    expect(net.calls).toHaveLength(0)
  })

  // The logout message and the redirect come only after the accepted answer, in that order. The
  // redirect replaces this page, so going back does not return to it. The underscore in the
  // password passes the check.
  it('resets with the whole record, posts logout, then puts the sign-in page in its place', async () => {
    net.answer(RESET, { json: { status: 1, message: '修改成功' } })
    await filled('13800000002', '654321', 'ab_c12').handleSubmit()
    expect(net.of(RESET)[0].body).toEqual({ userName: '13800000002', randomCode: '654321', password: 'ab_c12' })
    expect(log).toEqual(['loading', 'clear', `post ${JSON.stringify({ action: { type: 'logout' } })}`, 'redirectTo /pagesB/login/index'])
  })

  // A refusal is toasted after the bubble is cleared and ends the submit there: no logout, no
  // redirect, and the record untouched for another try.
  it('toasts a refusal and keeps what was typed', async () => {
    net.answer(RESET, { json: { status: 0, message: '验证码已失效' } })
    const page = filled('13800000002', '654321', 'abc123')
    await page.handleSubmit()
    expect(log).toEqual(['loading', 'clear', 'toast 验证码已失效'])
    expect(page.paramData).toEqual({ userName: '13800000002', randomCode: '654321', password: 'abc123' })
  })

  it('clears the loading toast and says so when the service is down', async () => {
    net.answer(RESET, { status: 503, text: 'down' })
    await filled('13800000002', '654321', 'abc123').handleSubmit()
    // As with a lost connection, the toast comes while the bubble is still up, so clear is the
    // last entry and no second toast follows.
    expect(log).toEqual(['loading', 'toast 服务繁忙，请稍后再试', 'clear'])
  })

  // Code and password are empty here, since sending the code needs only the number. The captcha's
  // token goes out as geeteToken, and the user name under the key mobile.
  it('sends the code for the typed user name', async () => {
    net.answer('POST /agent/geetestdx/gtCheckReset', { json: { status: 1, message: '已发送' } })
    const page = filled('13800000002', '', '')
    await page.sms.handleCaptchaSuccess('tok')
    expect(net.of('POST /agent/geetestdx/gtCheckReset')[0].body).toEqual({ geeteToken: 'tok', mobile: '13800000002' })
    page.sms.dispose()
  })
})
