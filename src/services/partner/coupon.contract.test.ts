/*
 * Runs the wallet's coupon calls against a sandbox service built anew for each test. A test signs
 * a partner in by installing a runtime that holds that partner's token, so signedIn has to run
 * before any call, and running it again mid-test changes who is asking. Giving a coupon is a fixed
 * sequence: check the gift, send a code, check the code, then give under a key. The refusals are
 * checked by their exact message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sandboxRuntime, testSandbox, type TestSandbox } from '../../../tests/support/contract'
import { checkCouponCode, checkGiveCoupon, getCouponAll, giveCoupon, sendCouponCode } from './wallet'

let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
})

async function signedIn(mobile: string) {
  sandboxRuntime(sb, { 'partner-token': await sb.token(mobile) })
}

/**
 * Takes the first coupon in state "0" or "1" from the first page of ten. If none of the ten
 * qualifies the result is undefined despite the `!`, and the caller fails on `coupon.id`.
 */
async function usableCoupon() {
  const res = await getCouponAll({ status: 0, pageNum: 1, length: 10 })
  if (!res.ok) throw new Error(res.message)
  return res.data.rows.find((c) => c.couponStatus === '0' || c.couponStatus === '1')!
}

describe('coupon calls', () => {
  it('pages the 23 coupons of the first partner 10 at a time with the total', async () => {
    await signedIn('13800000001')
    const pages = await Promise.all([1, 2, 3].map((pageNum) => getCouponAll({ status: 0, pageNum, length: 10 })))
    // 10 + 10 + 3 rows make 23, and the total stays 23 on the short last page. A refused page puts
    // its message in the array, so a failure shows why.
    expect(pages.map((p) => (p.ok ? [p.data.rows.length, p.data.total] : p.message))).toEqual([[10, 23], [10, 23], [3, 23]])
    const first = pages[0].ok ? pages[0].data.rows[0] : undefined
    expect(Object.keys(first ?? {}).sort()).toEqual(['amount', 'couponStatus', 'gmtInValid', 'gmtValid', 'id', 'name', 'source'])
  })

  it('gives a coupon after the code check once per key; the receiver gets it and the repeat gets the first answer', async () => {
    await signedIn('13800000001')
    const coupon = await usableCoupon()
    const gift = { mobile: '13800000005', name: '孙浩然', id: coupon.id }
    expect(await checkGiveCoupon(gift)).toMatchObject({ ok: true })
    // The gift passed checkGiveCoupon, yet giving is still refused until a code has been sent and
    // checked.
    expect(await giveCoupon(gift, 'give-key-0000')).toMatchObject({ ok: false, message: '请先完成验证码验证' })
    expect(await sendCouponCode('13800000001')).toMatchObject({ ok: true, message: '验证码已发送' })
    expect(await checkCouponCode({ mobile: '13800000001', code: (await sb.smsCode('13800000001'))! })).toMatchObject({ ok: true })
    const first = await giveCoupon(gift, 'give-key-0001')
    expect(first).toMatchObject({ ok: true, message: '转赠成功' })
    expect(await giveCoupon(gift, 'give-key-0001')).toEqual(first)
    // The repeat under key 0001 is answered from the first give. A new key is a new attempt, and
    // it meets a coupon already given away.
    expect(await giveCoupon(gift, 'give-key-0002')).toMatchObject({ ok: false, message: '该优惠券不可转赠' })
    const after = await getCouponAll({ status: 0, pageNum: 1, length: 10 })
    expect(after.ok && after.data.rows.find((c) => c.id === coupon.id)?.couponStatus).toBe('3')
    await signedIn('13800000005')
    const received = await getCouponAll({ status: 0, pageNum: 1, length: 10 })
    expect(received.ok && received.data.rows.map((c) => c.source)).toEqual(['好友转赠 陈志远'])
  })

  // Each row spoils one member of an otherwise valid gift, so the message can be put down to that
  // member. The spread comes last in the call, which lets the row win.
  it.each([
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ name: '' }, '请填写赠与人姓名'],
    [{ mobile: '13800000001' }, '不能转赠给自己'],
    [{ mobile: '13912345678' }, '赠与人不是平台合作商'],
    [{ name: '张三' }, '赠与人姓名与手机号不匹配'],
    [{ id: 999999 }, '优惠券不存在'],
  ])('refuses giving with %j: %s', async (over, message) => {
    await signedIn('13800000001')
    const coupon = await usableCoupon()
    expect(await checkGiveCoupon({ mobile: '13800000005', name: '孙浩然', id: coupon.id, ...over })).toEqual({ ok: false, kind: 'refused', message })
  })

  it("sends codes only to the giver's own number and never touches another partner's coupon", async () => {
    await signedIn('13800000001')
    const coupon = await usableCoupon()
    expect(await sendCouponCode('13800000005')).toMatchObject({ ok: false, message: '只能向本人手机号发送验证码' })
    // The coupon was read as its owner before this switch. The other partner gets the same message
    // as for an id that does not exist.
    await signedIn('13800000006')
    expect(await checkGiveCoupon({ mobile: '13800000005', name: '孙浩然', id: coupon.id })).toMatchObject({ ok: false, message: '优惠券不存在' })
  })
})
