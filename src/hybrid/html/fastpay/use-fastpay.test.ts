// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { log, net } from '../common/test/hosted'

/**
 * Imported after the test host, whose static import is evaluated first.
 */
const { useFastPay, LOST_ANSWER } = await import('./use-fastpay')

const PAY = 'POST /agent/personProxy/pay'
const ORDER = 'POST /agent/personProxy/getPayOrder'
/**
 * Builds the log entry expected for the result page: type 1 for paid, 0 for refused, with the
 * message URL-encoded.
 */
const status = (type: number, msg: string) => `redirectTo /pagesB/payStatus/index?type=${type}&msg=${encodeURIComponent(msg)}`

describe('quick payment page', () => {
  // The page does not check the code itself: an empty one is sent, and the service's refusal ends
  // on the result page.
  it('pays once for a double tap, even without a code, and shows a refusal as type 0', async () => {
    net.answer(PAY, { json: { status: 0, message: '验证码不能为空' } })
    const page = useFastPay('QP1')
    await Promise.all([page.handlePay(), page.handlePay()])
    expect(net.of(PAY)).toHaveLength(1)
    expect(net.of(PAY)[0].body).toEqual({ feeType: 1, randomCode: '', orderNo: 'QP1' })
    expect(log).toEqual(['loading', 'clear', status(0, '验证码不能为空')])
  })

  // The order's status '1' turns the lost answer into a success, so the result page shows the paid
  // text without a second payment request.
  it('after a lost answer reads the order back and shows a paid order as paid, sending nothing again', async () => {
    net.answer(PAY, 'network-error')
    net.answer(ORDER, { json: { status: 1, data: { orderNo: 'QP1', status: '1' } } })
    const page = useFastPay('QP1')
    page.randomCode.value = '123456'
    await page.handlePay()
    expect(net.of(PAY)).toHaveLength(1)
    expect(log).toEqual(['loading', 'toast 网络不给力，请检查网络后重试', 'clear', status(1, '支付成功')])
  })

  it('after a lost answer on an unpaid order resends with the same key', async () => {
    // The two answers are used in turn: the first payment is lost, the second accepted. In
    // between, the order reads '0', so the page stays and shows LOST_ANSWER.
    net.answer(PAY, 'network-error', { json: { status: 1, message: '支付成功' } })
    net.answer(ORDER, { json: { status: 1, data: { orderNo: 'QP1', status: '0' } } })
    const page = useFastPay('QP1')
    page.randomCode.value = '123456'
    await page.handlePay()
    expect(log.at(-1)).toBe(`toast ${LOST_ANSWER}`)
    await page.handlePay()
    const [lost, resent] = net.of(PAY).map((c) => c.headers['idempotency-key'])
    // An equal key on both requests marks the resend as the same payment, not a new one.
    expect(resent).toBe(lost)
    expect(log.at(-1)).toBe(status(1, '支付成功'))
  })
})
