/*
 * Checks the transfer page's submit rules, agreement choice, fee lookup, voucher handling and
 * submission against an in-memory runtime. The two exported helpers are called directly, while the
 * page cases queue service answers, open the model and read back its state or the recorded
 * requests, toasts and navigation. A new runtime is installed before each test, so answers and
 * records do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { globalObj } from '@/shell/config'
import model, { agreementFor, transferRefusal } from './index'

let rt: MemoryRuntime
beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 't' })
  installRuntime(rt)
})

/**
 * Passes all the submit checks, so a case that overrides one field is refused for that field
 * alone.
 */
const filled = { formData: { amount: '19800', vouchers: ['http://x/v.png'], agencyArea: '浙江省杭州市' }, dealStatus: true }

describe('fee payment by transfer voucher', () => {
  it.each([
    [{ amount: '' }, '请输入正确的支付金额！'],
    [{ amount: '0' }, '请输入正确的支付金额！'],
    [{ amount: '0.00' }, '请输入正确的支付金额！'],
    [{ amount: '-5' }, '请输入正确的支付金额！'],
    [{ amount: '100.001' }, '请输入正确的支付金额！'],
    [{ agencyArea: '' }, '请输入所代理的区域！'],
    [{ vouchers: [] }, '请上传转账凭证！'],
  ])('refuses %j with %s', (over, text) => {
    expect(transferRefusal({ ...filled, formData: { ...filled.formData, ...over } })).toBe(text)
  })

  it('asks for the agreement last, when all else is filled', () => {
    // With dealStatus false the refusal shows up only because amount, area and vouchers already
    // pass; a check placed earlier would hide it.
    expect(transferRefusal({ ...filled, dealStatus: false })).toBe('请选择并同意合作协议！')
    expect(transferRefusal(filled)).toBeNull()
  })

  it.each([
    ['20000', 'hzDeal'],
    ['20000.00', 'hzDeal'],
    ['19999.99', 'hzDeal1'],
    ['', 'hzDeal1'],
    ['abc', 'hzDeal1'],
  ] as const)('amount %j opens the %s agreement', (amount, key) => {
    // The bound is inclusive: 20000.00 yuan is 2000000 fen and gets hzDeal, 19999.99 is 1999999
    // fen and gets hzDeal1. Text that gives no amount falls to hzDeal1 as well.
    expect(agreementFor(amount)).toBe(globalObj[key])
  })

  it.each([
    ['the service\'s words', '提交成功，请等待审核', '提交成功，请等待审核'],
    ['提交成功 when the service has none', '', '提交成功'],
  ])('submits once for a double tap, with the key, says %s, then switches to the account tab', async (_name, message, said) => {
    rt.http.answer('POST', '/agent/personProxy/uploadCertificate', { status: 1, message })
    const page = openPage(model)
    Object.assign(page.formData, filled.formData)
    // Both calls start before an answer arrives. The second finds the page busy and returns
    // without a toast, a page switch or settling the key.
    await Promise.all([page.handleSubmit(), page.handleSubmit()])
    const sent = rt.http.requests.filter((r) => r.url.endsWith('/uploadCertificate'))
    expect(sent).toHaveLength(1)
    expect(JSON.parse(String(sent[0].body))).toEqual(filled.formData)
    expect(sent[0].headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(rt.ui.toasts).toEqual([{ title: said, icon: 'success' }])
    expect(rt.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/account/index' }])
  })

  it.each([
    ['shows the fee due the service states', { status: 1, data: { amount: '19800.00' } }, '19800.00'],
    ['shows none when the service has none, and says nothing', { status: 0, message: '暂无待缴费用' }, ''],
  ])('%s', async (_name, reply, due) => {
    rt.http.answer('POST', '/agent/personProxy/getBytokenId', reply)
    const page = openPage(model)
    // onLoad does not hand back the promise of getDue, so a zero timer gives the pending reply
    // time to land.
    await new Promise((r) => setTimeout(r, 0))
    expect([page.due, rt.ui.toasts]).toEqual([due, []])
  })

  it('appends an uploaded voucher and removes one by its control', async () => {
    rt.device.images.push([{ file: new Blob(['x']), name: 'v.png', path: 'blob:v' }])
    rt.http.answer('POST', '/media/upload', { data: [{ url: 'http://m/v1.png' }] })
    const page = openPage(model)
    await page.handleAddVoucher()
    // The address from the upload reply is stored, not the local blob path of the chosen image.
    expect(page.formData.vouchers).toEqual(['http://m/v1.png'])
    page.handleDelVoucher(0)
    expect(page.formData.vouchers).toEqual([])
  })
})
