// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { log, net } from '../common/test/hosted'

/**
 * Static imports are evaluated before this line runs, so whatever the hosted helper sets up is in
 * place when the page code loads.
 */
const { useWithdrawal, LOST_ANSWER } = await import('./use-withdrawal')

const INFO = 'POST /agent/personProxy/getMyWithHoldInfo'
const WITHDRAW = 'POST /agent/withdraw/addWithdraw'
const info = (remainTotal: string) => ({ json: { status: 1, data: { bankCode: 'ICBC', bankName: '工商银行', bankCard: '6222021202001234567', mobile: '13900000006', remainTotal } } })
/**
 * Type 2 stands for an accepted reply and 3 for a refused one; the message travels
 * percent-encoded.
 */
const status = (type: number, msg: string) => `redirectTo /pagesB/payStatus/index?type=${type}&msg=${encodeURIComponent(msg)}`

describe('withdrawal page', () => {
  // The balance answer must be registered before getPayInfo asks for it. Amount and code start out
  // acceptable, so a test changes only what it is about.
  async function opened(balance = '150.00') {
    net.answer(INFO, info(balance))
    const page = useWithdrawal()
    await page.getPayInfo()
    page.sum.value = '100'
    page.randomCode.value = '123456'
    return page
  }

  it.each([
    ['', '请填写金额！'],
    ['1.234', '请输入正确的金额格式！'],
    ['0', '提现金额须大于0！'],
    ['150.01', '提现金额不能大于可用余额！'],
  ])('refuses the amount %j with %s and sends nothing', async (sum, text) => {
    const page = await opened()
    page.sum.value = sum
    await page.handleSubmit()
    page.sms.handleTap()
    // The text comes twice because handleSubmit and the code button both ask amountRefusal. The
    // last row is one fen too much: 15001 against 15000.
    expect(log).toEqual([`toast ${text}`, `toast ${text}`])
    expect(net.of(WITHDRAW)).toHaveLength(0)
  })

  it('sends once for a double tap and shows a refusal on the status page', async () => {
    net.answer(WITHDRAW, { json: { status: 0, message: '验证码错误或已失效' } })
    const page = await opened()
    // Both calls start before an answer can come, so the second has to be stopped while the first
    // is under way.
    await Promise.all([page.handleSubmit(), page.handleSubmit()])
    expect(net.of(WITHDRAW)).toHaveLength(1)
    expect(net.of(WITHDRAW)[0].url).toContain('?randomCode=123456&sum=100')
    expect(log).toEqual(['loading', 'clear', status(3, '验证码错误或已失效')])
  })

  it('after a lost answer reads the balance back and resends with the same key, even though the balance fell below the amount', async () => {
    net.answer(WITHDRAW, 'network-error', { json: { status: 1, message: '提现申请已提交' } })
    const page = await opened('150.00')
    // Set after the first reading, so only the reading back in recover sees 50.00.
    net.answer(INFO, info('50.00'))
    await page.handleSubmit()
    expect(page.balanceText.value).toBe('50.00')
    expect(log).toEqual(['loading', 'toast 网络不给力，请检查网络后重试', 'clear', `toast ${LOST_ANSWER}`])
    // 100 is now more than 50.00, yet it is sent: isPendingFor knows the unanswered attempt, and
    // amountRefusal then passes null in place of the balance.
    await page.handleSubmit()
    const [lost, resent] = net.of(WITHDRAW).map((c) => c.headers['idempotency-key'])
    expect(lost).toMatch(/^[0-9a-f]{32}$/)
    expect(resent).toBe(lost)
    expect(log.at(-1)).toBe(status(2, '提现申请已提交'))
  })

  it('is ready only once the card and balance have come; a failed reading offers to ask again and keeps nothing false', async () => {
    // The two answers are used in turn: the first reading fails, the second succeeds.
    net.answer(INFO, { status: 502, text: 'Bad Gateway' }, info('150.00'))
    const page = useWithdrawal()
    expect([page.ready.value, page.failed.value]).toEqual([false, false])
    await page.getPayInfo()
    expect([page.ready.value, page.failed.value, page.balanceText.value]).toEqual([false, true, ''])
    await page.getPayInfo()
    expect([page.ready.value, page.failed.value, page.balanceText.value]).toEqual([true, false, '150.00'])
  })

  it('sends nothing more once the service has answered', async () => {
    net.answer(WITHDRAW, { json: { status: 0, message: '验证码错误或已失效' } })
    const page = await opened()
    await page.handleSubmit()
    await page.handleSubmit()
    expect(net.of(WITHDRAW)).toHaveLength(1)
    expect(log).toEqual(['loading', 'clear', status(3, '验证码错误或已失效')])
  })

  it('uses a new key once the amount changes after a lost answer', async () => {
    net.answer(WITHDRAW, 'network-error', { json: { status: 1, message: 'ok' } })
    const page = await opened()
    await page.handleSubmit()
    // The fingerprint holds the amount in fen, so 90 (9000) is another withdrawal than 100
    // (10000). Retyping 100 as "100.00" would still be the same one.
    page.sum.value = '90'
    await page.handleSubmit()
    const [lost, next] = net.of(WITHDRAW).map((c) => c.headers['idempotency-key'])
    expect(next).not.toBe(lost)
  })
})
