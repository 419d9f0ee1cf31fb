/*
 * Drives the password page through its submit handler, from typed values to the request, the toast
 * and the step back. The helper fills the page's three inputs, and the assertions read what the
 * in-memory runtime recorded. Refused input must leave no request behind, while a service refusal
 * or a missing answer must leave the page usable for another try.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import type { HttpAnswer } from '@/runtime/types'
import { openPage } from '@/runtime/page'
import model from './index'

const CHANGE = '/agent/personProxy/updatePsd'

let rt: MemoryRuntime
/**
 * Reads rt when called, not when defined, because beforeEach replaces the runtime for each test.
 */
const toasts = () => rt.ui.toasts.map((t) => t.title)

/**
 * The confirmation defaults to the new password, so only the cases about a mismatch need to pass
 * it.
 */
function open(oldPsd: string, newPsd: string, newPsdConfirm = newPsd) {
  const page = openPage(model)
  Object.assign(page.paramData, { oldPsd, newPsd, newPsdConfirm })
  return page
}

beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('password change', () => {
  it.each([
    ['an empty old password', '', 'abc12345', 'abc12345', '请输入原密码！'],
    ['letters only', 'old', 'abcdefgh', 'abcdefgh', '密码必须是8到16位字母数字组合！'],
    ['digits only', 'old', '12345678', '12345678', '密码必须是8到16位字母数字组合！'],
    ['seven characters', 'old', 'abc1234', 'abc1234', '密码必须是8到16位字母数字组合！'],
    ['seventeen characters', 'old', 'abcdefgh123456789', 'abcdefgh123456789', '密码必须是8到16位字母数字组合！'],
    ['a character outside letters, digits and _', 'old', 'abc1234!', 'abc1234!', '密码必须是8到16位字母数字组合！'],
    ['a confirmation that differs', 'old', 'abc12345', 'abc12346', '两次输入的密码不一致！'],
    ['an empty old password and a bad new one (old checked first)', '', 'abc', 'x', '请输入原密码！'],
  ])('refuses %s with its toast, sends nothing and keeps the inputs', async (_case, oldPsd, newPsd, confirm, text) => {
    const page = open(oldPsd, newPsd, confirm)
    await page.handleSubmit()
    // The exact list proves that checking stops at the first failure: the last case breaks all
    // three rules yet shows only the text for the old password.
    expect(toasts()).toEqual([text])
    expect(rt.http.requests).toHaveLength(0)
    expect(page.paramData).toEqual({ oldPsd, newPsd, newPsdConfirm: confirm })
  })

  // These sit on the edges of the rule: 8 characters is the shortest allowed, 16 the longest, and
  // an underscore may stand among letters and digits.
  it.each(['abc12345', 'Abcdefgh12345678', 'ab_12345'])('accepts the new password %s', async (pw) => {
    rt.http.answer('POST', CHANGE, { status: 1, message: '修改成功' })
    await open('x', pw).handleSubmit()
    expect(toasts()).toEqual(['修改成功'])
  })

  it('sends the three values as encoded query keys with an empty body, no loading indicator, then goes back', async () => {
    rt.http.answer('POST', CHANGE, { status: 1, message: '修改成功' })
    await open('1 &=?', 'abc12345').handleSubmit()
    const req = rt.http.requests[0]
    // Parsing the address decodes the query again. Unencoded, the & and = in "1 &=?" would split
    // the old password into extra keys and the entries would not match.
    const url = new URL(req.url)
    expect(url.pathname).toBe(CHANGE)
    expect([...url.searchParams.entries()]).toEqual([
      ['oldPsd', '1 &=?'],
      ['newPsd', 'abc12345'],
      ['newPsdConfirm', 'abc12345'],
    ])
    expect(req.body).toBe('{}')
    expect(req.headers?.token).toBe('tok-1')
    expect(rt.ui.loading.shownTitles).toEqual([])
    expect(rt.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('shows a refusal, stays and keeps the inputs', async () => {
    rt.http.answer('POST', CHANGE, { status: 0, message: '原密码错误' })
    const page = open('wrong', 'abc12345')
    await page.handleSubmit()
    expect(toasts()).toEqual(['原密码错误'])
    expect(rt.nav.calls).toEqual([])
    expect(page.paramData.oldPsd).toBe('wrong')
  })

  it('sends "提交" once while the change is on its way', async () => {
    let release!: (a: HttpAnswer) => void
    // The answer is held back until release is called, which keeps the first submission under way
    // during the second tap.
    rt.http.responders.push(() => new Promise<HttpAnswer>((r) => (release = r)))
    const page = open('old', 'abc12345')
    const first = page.handleSubmit()
    // Awaiting this is possible only because a busy page returns at once; if it waited for the
    // first submission, the test would hang here.
    await page.handleSubmit()
    release({ status: 200, text: JSON.stringify({ status: 1, message: '修改成功' }) })
    await first
    expect(rt.http.requests).toHaveLength(1)
    expect(rt.nav.calls).toHaveLength(1)
  })

  it('allows a new try after the change got no answer', async () => {
    const page = open('old', 'abc12345')
    await page.handleSubmit()
    // No answer was queued, so the first try fails; busy must be false again or the next tap would
    // be ignored.
    expect(page.busy).toBe(false)
    rt.http.answer('POST', CHANGE, { status: 1, message: '修改成功' })
    await page.handleSubmit()
    expect(rt.http.requests).toHaveLength(2)
    // The list holds one toast after two tries, so the unanswered one added none.
    expect(toasts()).toEqual(['修改成功'])
  })
})
