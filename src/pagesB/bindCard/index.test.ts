/*
 * Checks the bank card form: which inputs are refused, how the code request and the binding are
 * sent, and what a change of bank clears. `formRefusal` is tested as a plain function; the rest
 * goes through an opened page and the requests, toasts and navigation its in-memory runtime
 * records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import model, { formRefusal } from './index'

let rt: MemoryRuntime
const settle = () => new Promise((r) => setTimeout(r, 0))
beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 't' })
  installRuntime(rt)
})

/**
 * A form that passes as it stands, so a test changes only the field it is about. The card number
 * keeps its blanks on purpose, and the code is empty because the form test does not ask for it.
 */
const valid = {
  realname: '周敏',
  idcard: '330212199501126626',
  bankcard: '6222 0212 0200 1234',
  bankName: '',
  bankCode: 'ICBC',
  mobile: '13900000006',
  bankCardProv: '浙江省',
  bankCardCity: '宁波市',
  subBranch: '工商银行宁波鄞州区支行',
  subBranchNo: '123456789012',
  randomCode: '',
}

describe('bank card binding', () => {
  // The first row breaks two fields and expects the name message, which fixes the order of the
  // checks. Blanks do not count in the card number: 15 and 20 digits are refused, 16 and 19 pass.
  // The identity numbers of 17 and 19 characters fail on either side of the valid 18.
  it.each([
    [{ realname: '', idcard: '' }, '请输入真实姓名！'],
    [{ idcard: '33021219950112662' }, '请输入正确的身份证号！'],
    [{ idcard: '3302121995011266261' }, '请输入正确的身份证号！'],
    [{ bankCode: '' }, '请选择所属银行！'],
    [{ subBranchNo: '' }, '请选择所属支行！'],
    [{ bankcard: '6222 0212 0200 123' }, '请输入正确的银行卡号！'],
    [{ bankcard: '62220212020012345678' }, '请输入正确的银行卡号！'],
    [{ mobile: '1390000000' }, '手机号格式不正确！'],
    [{}, null],
    [{ bankcard: '6222 0212 0200 1234 567' }, null],
  ])('form test of %j gives %s', (over, refusal) => {
    expect(formRefusal({ ...valid, ...over })).toBe(refusal)
  })

  // The second call comes while the first is still running and must not send anything.
  it('sends the code request with the card number without blanks, once while it runs', async () => {
    rt.http.answer('POST', '/agent/personProxy/getBindCode', { status: 1, message: '验证码已发送' })
    const page = openPage(model)
    Object.assign(page.formData, valid)
    void page.handleSendCode()
    void page.handleSendCode()
    await settle()
    expect(rt.http.requests).toHaveLength(1)
    expect(JSON.parse(String(rt.http.requests[0].body)).bankcard).toBe('6222021202001234')
    expect(rt.ui.lastToast()).toBe('验证码已发送')
    page.onUnload?.()
  })

  it('makes the send control usable at once when the code is refused', async () => {
    rt.http.answer('POST', '/agent/personProxy/getBindCode', { status: 0, message: '请选择所属支行！' })
    const page = openPage(model)
    Object.assign(page.formData, valid)
    await page.handleSendCode()
    expect(page.smallbtFlag).toBe(true)
    expect(rt.ui.lastToast()).toBe('请选择所属支行！')
  })

  // The request count covers every attempt: none without a code, one for the double tap, none
  // after success. Fake timers let the test step over the 1500 ms before the wallet opens, and
  // `finally` restores real ones, which `settle` in the other tests relies on.
  it('asks for the code before submitting, and submits once for a double tap with one key', async () => {
    vi.useFakeTimers()
    try {
      rt.http.answer('POST', '/agent/personProxy/bindBankCard', { status: 1, message: '绑定成功' })
      const page = openPage(model)
      Object.assign(page.formData, valid)
      await page.handleSubmit()
      expect(rt.ui.lastToast()).toBe('验证码不能为空！')
      page.formData.randomCode = '123456'
      await Promise.all([page.handleSubmit(), page.handleSubmit()])
      expect(rt.http.requests).toHaveLength(1)
      expect(rt.http.requests[0].headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
      expect(rt.ui.lastToast()).toBe('认证成功！')
      await page.handleSubmit()
      expect(rt.http.requests).toHaveLength(1)
      vi.advanceTimersByTime(1500)
      expect(rt.nav.calls).toEqual([{ op: 'navigateTo', url: '/pagesB/mywallet/index' }])
    } finally {
      vi.useRealTimers()
    }
  })

  // No answer is registered for the first submit, which stands for the lost reply. Keeping the key
  // lets a server recognise the resend as the same binding.
  it('resends a binding whose answer was lost with the same key', async () => {
    const page = openPage(model)
    Object.assign(page.formData, valid, { randomCode: '123456' })
    await page.handleSubmit()
    rt.http.answer('POST', '/agent/personProxy/bindBankCard', { status: 0, message: '验证码错误或已失效' })
    await page.handleSubmit()
    const [lost, resent] = rt.http.requests.map((r) => r.headers?.['Idempotency-Key'])
    expect(resent).toBe(lost)
    expect(rt.ui.lastToast()).toBe('验证码错误或已失效')
  })

  // A branch belongs to one bank, so its name, number, province and city are cleared together. Row
  // 0 is the placeholder and leaves the bank code empty.
  it('choosing another bank, or the placeholder row, drops the branch chosen', () => {
    const page = openPage(model)
    Object.assign(page.formData, valid)
    page.handleBank(2)
    expect(page.formData).toMatchObject({ bankCode: 'CCB', subBranchNo: '', subBranch: '', bankCardProv: '', bankCardCity: '' })
    expect(page.branchResets).toBe(1)
    page.handleBank(0)
    expect(page.formData.bankCode).toBe('')
  })

  // The whole form is compared, so a partial reset would show as well.
  it('a bank row the picker does not have changes neither the bank nor the branch', () => {
    const page = openPage(model)
    Object.assign(page.formData, valid)
    page.handleBank(99)
    expect(page.index).toBe(0)
    expect(page.formData).toMatchObject(valid)
    expect(page.branchResets).toBe(0)
  })
})
