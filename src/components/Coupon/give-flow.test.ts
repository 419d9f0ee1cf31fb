/*
 * Runs the coupon page's giving flow on an in-memory runtime with scripted answers, then reads
 * back the requests sent, the toasts shown and the page's state. Most flow tests start from a page
 * whose give dialog is open with a receiver filled in, and call the handlers directly, setting by
 * hand what skipped steps would have left. The order of requests matters as much as the outcome,
 * since a code is spent by its check and a gift must not be sent twice. The card's own rules are
 * tested at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import coupon from '@/pagesD/coupon/index'
import { codeRefusal, isSpent, maskGiver, stampOf, validity } from './give-flow'

let rt: MemoryRuntime
/**
 * A real zero-delay timer lets promise work that no caller awaits finish, such as the list reload
 * after a gift.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const CHECK = '/agent/coupon/checkGiveCoupon'
const SEND = '/agent/coupon/sendCode'
const CODE = '/agent/coupon/checkCode'
const GIVE = '/agent/coupon/giveCoupon'
const LIST = '/agent/coupon/getCouponAll'
const paths = () => rt.http.requests.map((r) => new URL(r.url).pathname)
const toasts = () => rt.ui.toasts.map((t) => t.title)

/**
 * A store passed in replaces the default rather than adding to it, so a test giving only a partner
 * type has no stored mobile. Type 2 is no store kind, so by default the giver's mobile comes from
 * storage.
 */
async function opened(store: Record<string, string> = { mobile: '13800000001', 'partner-type': '2' }) {
  rt = createMemoryRuntime({ 'partner-token': 't', ...store })
  installRuntime(rt)
  rt.http.answer('GET', LIST, { status: 1, data: { rows: [{ id: 7, name: '券', couponStatus: '0' }], total: 1 } })
  const page = openPage(coupon)
  await settle()
  // Drops the requests made while opening, so each test counts from the flow's own first call.
  rt.http.requests.length = 0
  // Sets couponId to '7' and shows the mask; formdata.id stays empty until handleGiveSure copies
  // it over.
  page.toGive({ id: 7 })
  page.formdata.mobile = '13800000005'
  page.formdata.name = '孙浩然'
  return page
}

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})
// Restores real timers even when the countdown test fails halfway; settle would still work, but
// later intervals would stand still.
afterEach(() => vi.useRealTimers())

describe('giving a coupon', () => {
  it('asks for both the receiver mobile and name before anything is sent', async () => {
    const page = await opened()
    page.formdata.name = ''
    await page.handleGiveSure()
    expect(toasts()).toEqual(['请完善数据'])
    expect(rt.http.requests).toHaveLength(0)
  })

  it('shows the service refusing the receiver', async () => {
    const page = await opened()
    rt.http.answer('POST', CHECK, { status: 0, message: '赠与人不是平台合作商' })
    await page.handleGiveSure()
    expect(toasts()).toEqual(['赠与人不是平台合作商'])
    expect(page.codeShow).toBe(false)
  })

  it('ends with 操作失败 for a store partner whose profile did not load', async () => {
    // Type 4 takes the giver's mobile from the profile, which has no scripted answer here, so it
    // stays empty. The receiver check still passes first, and the flow stops before a code is
    // sent.
    const page = await opened({ 'partner-type': '4' })
    rt.http.answer('POST', CHECK, { status: 1, message: '可以转赠' })
    await page.handleGiveSure()
    expect(toasts()).toEqual(['操作失败'])
    expect(paths()).toEqual([CHECK])
  })

  it('sends the code to the giver and counts down 60 seconds, then offers 重新获取', async () => {
    // Only the interval functions are faked, because opened() waits on a real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await opened()
    rt.http.answer('POST', CHECK, { status: 1, message: '可以转赠' })
    rt.http.answer('POST', SEND, { status: 1, message: '验证码已发送' })
    await page.handleGiveSure()
    expect(new URL(rt.http.requests[0].url).search).toBe('?mobile=13800000005&name=%E5%AD%99%E6%B5%A9%E7%84%B6&id=7')
    // The code goes to the giver's 13800000001, not to the receiver's 13800000005 in the check's
    // query.
    expect(JSON.parse(String(rt.http.requests[1].body))).toEqual({ mobile: '13800000001' })
    expect(page.codeShow && page.maskShow).toBe(true)
    expect(toasts()).toEqual(['验证码已发送'])
    expect([page.time, page.disabled]).toEqual([60, true])
    // Starting from 60, 59 ticks leave 1; the sixtieth reaches 0, clears the interval and frees
    // the button.
    vi.advanceTimersByTime(59000)
    expect(page.time).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([page.codeText, page.disabled]).toEqual(['重新获取', false])
    expect(maskGiver(page.zzmobile)).toBe('138****0001')
  })

  it('makes send-again tappable at once when the code is refused', async () => {
    const page = await opened()
    rt.http.answer('POST', SEND, { status: 0, message: '发送过于频繁' })
    await page.handleSendCode()
    expect([page.codeText, page.disabled]).toEqual(['重新获取', false])
    expect(toasts()).toEqual(['发送过于频繁'])
  })

  it.each([
    ['', '验证码不能为空'],
    ['12345', '验证码为6位数字'],
    ['12345a', '验证码为6位数字'],
    ['123456', null],
  ])('judges the code %j on the phone: %s', (code, text) => {
    expect(codeRefusal(code)).toBe(text)
  })

  it('checks the code, gives once for a double tap, closes both dialogs and reloads the list', async () => {
    const page = await opened()
    page.codeShow = true
    // handleGiveSure, which normally copies the id, is skipped here.
    page.formdata.id = '7'
    page.code = '123456'
    rt.http.answer('POST', CODE, { status: 1, message: '验证成功' })
    rt.http.answer('POST', GIVE, { status: 1, message: '转赠成功' })
    // The first call sets the busy flag before its first await, so the second finds it set and
    // returns without a request.
    await Promise.all([page.handleCodeSure(), page.handleCodeSure()])
    await settle()
    expect(paths()).toEqual([CODE, GIVE, LIST])
    expect(rt.http.requests[1].headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts()).toEqual(['验证成功', '转赠成功'])
    expect([page.maskShow, page.codeShow]).toEqual([false, false])
  })

  it('keeps the dialogs when the gift is refused, and resends a lost gift under the same key without a new code check', async () => {
    const page = await opened()
    page.formdata.id = '7'
    page.code = '123456'
    page.codeShow = true
    rt.http.answer('POST', CODE, { status: 1, message: '验证成功' })
    // GIVE has no scripted answer yet, so the attempt is left unsettled and its key stays valid
    // for the same gift.
    await page.handleCodeSure() // the gift gets no answer: the list is read back
    await settle()
    rt.http.answer('POST', GIVE, { status: 0, message: '该优惠券不可转赠' })
    await page.handleCodeSure()
    // The second try goes straight to GIVE: the pending attempt skips the code check, since that
    // code was already used.
    expect(paths()).toEqual([CODE, GIVE, LIST, GIVE])
    const [lost, resent] = rt.http.requests.filter((r) => r.url.includes(GIVE)).map((r) => r.headers?.['Idempotency-Key'])
    expect(resent).toBe(lost)
    expect(page.codeShow && page.maskShow).toBe(true)
    expect(toasts().at(-1)).toBe('该优惠券不可转赠')
  })

  it('取消 closes both dialogs, forgets the coupon and the receiver, and keeps the code', async () => {
    const page = await opened()
    page.code = '1234'
    page.codeShow = true
    page.handleCancel()
    // The code '1234' survives because handleCancel clears only the dialogs, the coupon and the
    // receiver.
    expect([page.maskShow, page.codeShow, page.couponId, page.formdata.mobile, page.formdata.name, page.code]).toEqual([false, false, '', '', '', '1234'])
  })
})

describe('coupon card', () => {
  it('folds unfolded rules on a second tap and unfolds only one at a time', async () => {
    const page = await opened()
    page.handleRules(0)
    expect([page.types, page.downOrup]).toEqual([0, 1])
    page.handleRules(2)
    expect([page.types, page.downOrup]).toEqual([2, 1])
    page.handleRules(2)
    // One field holds the unfolded card's index, so opening 2 replaced 0, and tapping 2 again puts
    // back the folded mark 99.
    expect([page.types, page.downOrup]).toEqual([99, 0])
  })

  // An unknown status such as '9' gets no stamp and does not count as spent, so toGive would still
  // open for it.
  it.each([
    ['0', 'unused', false],
    ['1', 'unused', false],
    ['2', 'expired', true],
    ['3', 'given', true],
    ['9', null, false],
  ])('stamps status %s as %s (spent: %s)', (couponStatus, stamp, spent) => {
    expect(stampOf({ id: 1, couponStatus })).toBe(stamp)
    expect(isSpent({ id: 1, couponStatus })).toBe(spent)
  })

  it('opens no give dialog for an expired or given coupon', async () => {
    const page = await opened()
    // opened() already showed the mask for coupon 7, so it is lowered to make a wrong opening
    // visible; couponId must stay '7'.
    page.maskShow = false
    page.toGive({ id: 8, couponStatus: '2' })
    page.toGive({ id: 9, couponStatus: '3' })
    expect([page.maskShow, page.couponId]).toEqual([false, '7'])
  })

  it('shows the validity as the two dates with dots', () => {
    expect(validity({ id: 1, gmtValid: '2020-01-01 00:00:00', gmtInValid: '2020-12-31 23:59:59' })).toBe('2020.01.01-2020.12.31')
  })
})
