// The money calls of the sandbox: each moves money once per idempotency key, in one transaction.
import { beforeEach, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from './testing'

let sb: TestSandbox
// Each test gets its own sandbox, so balances start from the seed and the same accounts and keys
// can be used again in another test.
beforeEach(async () => {
  sb = await testSandbox()
})

/**
 * Sends the idempotency header only when a key is given, and returns the parsed answer, so that
 * tests can compare a repeat with the first answer as a whole.
 */
async function send(url: string, token: string, key?: string, body: unknown = {}) {
  const headers: Record<string, string> = { token }
  if (key) headers['idempotency-key'] = key
  return (await sb.app.inject({ method: 'POST', url, payload: body as object, headers })).json()
}

/**
 * Passes the captcha step first, since that is what sends the payment code, and then reads the
 * code from the messages to `mobile`. The status is asserted here so that a refused captcha step
 * fails at its cause, not later as a wrong code.
 */
async function payCode(token: string, mobile: string): Promise<string> {
  expect(await sb.post('/agent/geetestdx/gtCheckPay', { geeteToken: await sb.captchaToken() }, token)).toMatchObject({ status: 1 })
  return (await sb.smsCode(mobile))!
}

const balance = async (token: string) => (await sb.post('/agent/personProxy/getMyRebate', {}, token)).data.remainTotal

describe('withdrawal', () => {
  it('reduces the balance once for a repeated key and answers the repeat with the first result', async () => {
    const token = await sb.token('13800000001')
    const code = await payCode(token, '13800000001')
    const url = `/agent/withdraw/addWithdraw?randomCode=${code}&sum=100.00`
    const first = await send(url, token, 'withdraw-key-1')
    expect(first).toEqual({ status: 1, message: '提现申请已提交，预计T+1日内到账' })
    // The URL still carries the spent code, so an equal answer shows that the handler did not run
    // a second time.
    expect(await send(url, token, 'withdraw-key-1')).toEqual(first)
    // 5268.50 less 100.00, taken once.
    expect(await balance(token)).toBe('5168.50')
    // Another key is another withdrawal: its code was used up by the first.
    expect(await send(url, token, 'withdraw-key-2')).toMatchObject({ status: 0, message: '验证码错误或已失效' })
    expect(await balance(token)).toBe('5168.50')
  })

  // The first two fail the money form, by a third decimal and by a sign; "0.00" parses but is
  // zero; 5268.51 is one fen more than the seeded balance.
  it.each([
    ['100.001', '请输入正确的金额格式！'],
    ['-1', '请输入正确的金额格式！'],
    ['0.00', '提现金额须大于0！'],
    ['5268.51', '可用余额不足'],
  ])('refuses the amount %s without using the code: %s', async (sum, message) => {
    const token = await sb.token('13800000001')
    const code = await payCode(token, '13800000001')
    expect(await send(`/agent/withdraw/addWithdraw?randomCode=${code}&sum=${sum}`, token, 'k-refused-1')).toEqual({ status: 0, message })
    // The same code now withdraws the entire balance, which proves that the refusal before left it
    // unused. It goes under a key of its own, as a new attempt.
    expect(await send(`/agent/withdraw/addWithdraw?randomCode=${code}&sum=5268.50`, token, 'k-refused-2')).toMatchObject({ status: 1 })
    expect(await balance(token)).toBe('0.00')
  })

  it('keeps each key to its partner: the same key of another partner is its own attempt', async () => {
    const a = await sb.token('13800000001')
    const b = await sb.token('13800000005')
    const codeA = await payCode(a, '13800000001')
    const codeB = await payCode(b, '13800000005')
    // Sums without decimals are whole yuan: 526850 - 100 fen reads back as 5267.50, and the other
    // partner's 86000 - 200 as 858.00.
    await send(`/agent/withdraw/addWithdraw?randomCode=${codeA}&sum=1`, a, 'shared-key-1')
    expect(await send(`/agent/withdraw/addWithdraw?randomCode=${codeB}&sum=2`, b, 'shared-key-1')).toMatchObject({ status: 1 })
    expect(await balance(a)).toBe('5267.50')
    expect(await balance(b)).toBe('858.00')
  })

  it('has no card to withdraw to for a partner without one', async () => {
    const token = await sb.token('13800000006')
    expect(await sb.post('/agent/personProxy/getMyWithHoldInfo', {}, token)).toEqual({ status: 0, message: '请先绑定银行卡' })
    // The captcha step refuses as well, so a partner without a card gets no payment code at all.
    expect(await sb.post('/agent/geetestdx/gtCheckPay', { geeteToken: await sb.captchaToken() }, token)).toEqual({ status: 0, message: '请先绑定银行卡' })
  })
})

describe('quick payment of the fee', () => {
  it('pays an order once per key; the repeat gets the first answer and the order reads back as paid', async () => {
    const token = await sb.token('13800000004')
    const { orderNo } = (await sb.post('/agent/personProxy/createPayOrder', { feeType: 1 }, token)).data
    expect(await sb.post('/agent/personProxy/getPayOrder', { orderNo }, token)).toMatchObject({ data: { status: '0' } })
    const code = await payCode(token, '13800000004')
    const body = { feeType: 1, randomCode: code, orderNo }
    const first = await send('/agent/personProxy/pay', token, 'pay-key-0001', body)
    expect(first).toEqual({ status: 1, message: '支付成功' })
    expect(await send('/agent/personProxy/pay', token, 'pay-key-0001', body)).toEqual(first)
    // A new key does run the handler, which then meets the paid order. The code in `body` is spent
    // too, yet the answer names the order, so the order's state is checked before the code.
    expect(await send('/agent/personProxy/pay', token, 'pay-key-0002', body)).toEqual({ status: 0, message: '该订单已支付' })
    expect(await sb.post('/agent/personProxy/getPayOrder', { orderNo }, token)).toMatchObject({ data: { status: '1' } })
    // Beyond the order itself, the partner's own status is read through another route after the
    // payment.
    expect((await sb.post('/agent/personProxy/getProxyInfoExt', {}, token)).data.status).toBe('6')
  })

  it("never pays or reads another partner's order", async () => {
    const owner = await sb.token('13800000004')
    const other = await sb.token('13800000003')
    const { orderNo } = (await sb.post('/agent/personProxy/createPayOrder', { feeType: 1 }, owner)).data
    expect(await sb.post('/agent/personProxy/getPayOrder', { orderNo }, other)).toEqual({ status: 0, message: '支付订单不存在' })
    // The code is made up, and the answer still speaks of the order: whose order it is gets
    // decided before the code is looked at.
    expect(await send('/agent/personProxy/pay', other, 'pay-key-x001', { feeType: 1, randomCode: '123456', orderNo })).toEqual({ status: 0, message: '支付订单不存在' })
  })
})

describe('identity verification', () => {
  it('refuses a partner already verified and a picture from elsewhere', async () => {
    const token = await sb.token('13800000002')
    const body = { bankAccountName: '张建国', certNo: '110105198511031319', idFaceImg: 'https://elsewhere.example/a.png', idBackImg: 'https://elsewhere.example/b.png' }
    expect(await sb.post('/agent/personProxy/fastCertification', body, token)).toEqual({ status: 0, message: '请上传身份证正反面照片！' })
    // The pictures are still the refused ones, but the answer is about the number, so the number
    // is checked first. Only its last character differs from the one accepted above.
    expect(await sb.post('/agent/personProxy/fastCertification', { ...body, certNo: '11010519851103131x' }, token)).toEqual({ status: 0, message: '请输入正确的身份证号！' })
  })
})
