/*
 * Runs the partner fee calls against a fresh sandbox service per test: opening a merchant type,
 * reading the fee, creating pay orders and handing in transfer vouchers. Vouchers need a stored
 * picture first, so a helper uploads one directly to the service and passes on its address. That
 * helper borrows the token signedIn leaves in a shared variable, so signing in comes first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { multipartBody, SANDBOX_ORIGIN, sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import { createPayOrder, getBytokenId, getProxytypeInfo, openChannelAgent, uploadCertificate } from './fee'
import { readFileSync } from 'node:fs'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})

/**
 * Kept outside the runtime for the direct upload in voucher. It is not reset between tests, so a
 * test that skipped signedIn would upload with the previous test's token.
 */
let token = ''
async function signedIn(mobile: string) {
  token = await sb.token(mobile)
  sandboxRuntime(sb, { 'partner-token': token })
}

/** A voucher picture stored by the form upload, at the address the app would get. */
async function voucher(): Promise<string> {
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  const bytes = readFileSync(new URL('../../../sandbox/samples/idcard-1.png', import.meta.url))
  const form = multipartBody({ module: '/partner', appid: 'qltpartnr', appsecret: 'sbx2026k' }, { name: 'v.png', type: 'image/png', bytes })
  // inject hands the request straight to the app, past the client and its runtime, so the token
  // and host headers have to be set by hand.
  const res = await sb.app.inject({ method: 'POST', url: '/media/upload', headers: { ...form.headers, host: new URL(SANDBOX_ORIGIN).host, token }, payload: form.payload })
  return res.json().data[0].url
}

describe('fee calls', () => {
  it('lists the merchant types and opens the channel type once, for review', async () => {
    await signedIn('13800000004')
    // The array must hold exactly these three types in this order, though each may carry further
    // members. "0" marks a type not yet opened.
    expect(await getProxytypeInfo()).toMatchObject({ ok: true, data: [{ type: '2', isOpen: '0' }, { type: '8', isOpen: '0' }, { type: '3', isOpen: '1' }] })
    expect(await openChannelAgent()).toMatchObject({ ok: true })
    expect(await openChannelAgent()).toMatchObject({ ok: false, kind: 'refused', message: '该商户类型不可开通' })
  })

  it('gives the fee and its card, and a new pay order per call', async () => {
    await signedIn('13800000004')
    expect(await getBytokenId()).toEqual({ ok: true, message: '操作成功', data: { amount: '19800.00', bankName: '建设银行', bankCard: '6217001210007788', mobile: '13800000004' } })
    const a = await createPayOrder()
    const b = await createPayOrder()
    expect(a.ok && b.ok && a.data.orderNo !== b.data.orderNo).toBe(true)
  })

  it('takes the transfer vouchers once per key, the repeat answered with the first result', async () => {
    await signedIn('13800000003')
    const form = { amount: '19800', vouchers: [await voucher()], agencyArea: '浙江省杭州市' }
    const first = await uploadCertificate(form, 'cert-key-0001')
    expect(first).toEqual({ ok: true, data: null, message: '提交成功，请等待审核' })
    expect(await uploadCertificate(form, 'cert-key-0001')).toEqual(first)
    // The fee is no longer due once the vouchers are in. The repeat under key 0001 still gets the
    // first success, while a new key is judged afresh and refused.
    expect(await uploadCertificate(form, 'cert-key-0002')).toMatchObject({ ok: false, message: '当前无需缴费' })
  })

  // "0.00" is well formed but nothing to pay, and "1.234" has a third decimal. The last row's
  // address is not one the upload gave out.
  it.each([
    [{ amount: '0.00' }, '请输入正确的支付金额！'],
    [{ amount: '1.234' }, '请输入正确的支付金额！'],
    [{ agencyArea: '' }, '请输入所代理的区域！'],
    [{ vouchers: ['https://elsewhere.example/v.png'] }, '请上传转账凭证！'],
  ])('refuses vouchers with %j: %s', async (over, message) => {
    await signedIn('13800000003')
    const form = { amount: '19800', vouchers: [await voucher()], agencyArea: '浙江省杭州市', ...over }
    // All rows can share one key because each runs in its own sandbox, where no earlier answer is
    // stored under it.
    expect(await uploadCertificate(form, 'cert-key-bad1')).toEqual({ ok: false, kind: 'refused', message })
  })
})
