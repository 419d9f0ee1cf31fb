// Contract: the withdrawal and the quick fee payment, against the sandbox. Each key moves money once.
import { describe, expect, it } from 'vitest'
import { contract, type Contract } from '../../../tests/support/contract'
import { getPayOrder, payFee, getBytokenId, createPayOrder } from './fee'
import { gtCheckPay } from './account'
import { addWithdraw, getMyWithHoldInfo } from './withdraw'

/** Passes the captcha and asks for the pay code; gives the code the sandbox sent. */
async function payCode(c: Contract, mobile: string): Promise<string> {
  // Has to succeed before the next line, since this call is what makes the sandbox send the code
  // read there.
  expect(await gtCheckPay(await c.sb.captchaToken())).toMatchObject({ ok: true })
  return (await c.sb.smsCode(mobile))!
}

describe('withdrawal', () => {
  it('gives the card and balance, withdraws once for a repeated key and shows the new balance', async () => {
    // The balances below are exact, 860.00 before and 759.50 after, so this test asks for a fresh
    // sandbox instead of one where money may already have moved.
    const c = await contract({ fresh: true })
    await c.signIn('13800000005')
    expect(await getMyWithHoldInfo()).toMatchObject({ ok: true, data: { bankCode: 'BOC', remainTotal: '860.00', mobile: '13800000005' } })
    const code = await payCode(c, '13800000005')
    const first = await addWithdraw({ randomCode: code, sum: '100.50' }, 'contract-withdraw-1')
    expect(first).toEqual({ ok: true, data: null, message: '提现申请已提交，预计T+1日内到账' })
    // Same key, same code, same sum: the answer must equal the first one. The balance read next
    // proves that money moved once, 860.00 - 100.50 = 759.50; a second withdrawal would leave
    // 659.00.
    expect(await addWithdraw({ randomCode: code, sum: '100.50' }, 'contract-withdraw-1')).toEqual(first)
    expect(await getMyWithHoldInfo()).toMatchObject({ ok: true, data: { remainTotal: '759.50' } })
    // Both sends are caught here, and the first is inspected. The code and the sum travel in the
    // query, the body is an empty object, and the key goes in a header.
    const sent = c.rt.http.requests.filter((r) => r.url.includes('/agent/withdraw/addWithdraw'))
    expect(sent[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/agent\/withdraw\/addWithdraw\?randomCode=\d+&sum=100\.50$/), body: '{}' })
    expect(sent[0].headers).toMatchObject({ 'Idempotency-Key': 'contract-withdraw-1', token: expect.any(String) })
  })

  it('refuses a wrong code and every call without a token, in the service’s words', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000005')
    expect(await addWithdraw({ randomCode: '000000', sum: '10' }, 'contract-withdraw-2')).toMatchObject({ ok: false, kind: 'refused', message: expect.any(String) })
    // Takes the session away without a sign-out call, so the next request goes out with no token.
    c.rt.storage.remove('partner-token')
    expect(await getMyWithHoldInfo()).toEqual({ ok: false, kind: 'refused', message: '登录已失效，请重新登录' })
  })
})

describe('quick fee payment', () => {
  it('pays once for a repeated key and reads the order back as paid', async () => {
    const c = await contract({ fresh: true })
    await c.signIn('13800000004')
    expect(await getBytokenId()).toMatchObject({ ok: true, data: { amount: '19800.00' } })
    const order = await createPayOrder()
    // Narrows the result so that orderNo can be read, and puts the service's message in the test
    // report if no order was made.
    if (!order.ok) throw new Error(order.message)
    const orderNo = order.data.orderNo
    // Status '0' before paying gives the '1' read at the end its meaning: the payment changed it.
    expect(await getPayOrder(orderNo)).toMatchObject({ ok: true, data: { orderNo, status: '0' } })
    const code = await payCode(c, '13800000004')
    const first = await payFee({ randomCode: code, orderNo }, 'contract-pay-0001')
    expect(first).toMatchObject({ ok: true, message: '支付成功' })
    expect(await payFee({ randomCode: code, orderNo }, 'contract-pay-0001')).toEqual(first)
    expect(await getPayOrder(orderNo)).toMatchObject({ ok: true, data: { status: '1' } })
    const sent = c.rt.http.requests.find((r) => r.url.endsWith('/agent/personProxy/pay'))!
    // An exact match on the body. The test never passes feeType, so the 1 is added by payFee.
    expect(JSON.parse(String(sent.body))).toEqual({ feeType: 1, randomCode: code, orderNo })
  })
})
