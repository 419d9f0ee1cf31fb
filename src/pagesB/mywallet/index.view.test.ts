// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import coupon from '@/pagesD/coupon/index'
import CouponView from '@/pagesD/coupon/index.vue'
import model from './index'
import View from './index.vue'

// Each test gets a new memory runtime with a stored token, so nothing a test writes to storage
// reaches the next one.
beforeEach(() => installRuntime(createMemoryRuntime({ 'partner-token': 't' })))

/**
 * Status '2' is the expired case here. The first test spreads this record and overrides the status
 * with '0' to get a usable card beside it.
 */
const CARD = { id: 1, name: '合作费返利券', amount: '200', gmtValid: '2026-01-01 00:00:00', gmtInValid: '2027-01-28 23:59:59', couponStatus: '2', source: '平台活动赠送' }

describe('wallet view', () => {
  it('shows the balance box, the entries, the coupon card with its rules and the tip', async () => {
    const page = createInstance(model)
    // In floating point this sum is 0.30000000000000004, so the expected '0.30' shows that the
    // balance is rounded to two decimals.
    page.walletInfo = { remainTotal: 0.1 + 0.2 }
    page.walletState = 'known'
    page.couponList = [{ ...CARD, id: 2, couponStatus: '0' }, CARD]
    page.types = 0
    const wrapper = mount(View, { props: { page } })
    // Two cards are mounted and one of them may offer its use control; the expired one has to show
    // its 已过期 mark instead.
    expect(wrapper.findAll('.use').length).toBe(1)
    const text = wrapper.text()
    for (const t of ['可用余额(元)', '0.30', '提现', '我的名片', '优惠券', '合作费返利券', '2026.01.01-2027.01.28', '立即使用', '使用规则', '1.来源：平台活动赠送', '4.本劵可以转增给邀请的合作商', '向左滑动可以转赠优惠券给好友哦~']) {
      expect(text).toContain(t)
    }
    expect(wrapper.find('[aria-label="已过期"]').exists()).toBe(true)
    page.couponList = []
    // Set by hand together with the empty list: the notice hangs on this flag, which getCouponList
    // works out from the reply.
    page.nocouponShow = true
    // Vue renders changes asynchronously, so the text would still be the old one without this
    // wait.
    await nextTick()
    expect(wrapper.text()).toContain('暂时没有优惠券哦~')
  })

  it('shows a placeholder and keeps 提现 off until the balance is known, then "--" if it could not be read', async () => {
    const page = createInstance(model)
    const wrapper = mount(View, { props: { page } })
    const balance = () => wrapper.find('[data-testid="balance"]')
    // While the state is 'waiting', balanceText returns null, which the view shows as empty text
    // marked busy.
    expect([balance().text(), balance().attributes('aria-busy')]).toEqual(['', 'true'])
    expect(wrapper.find('.withdraw').attributes('disabled')).toBeDefined()
    page.walletState = 'unknown'
    await nextTick()
    expect(balance().text()).toBe('--')
    // A balance that could not be read does not bar 提现; toWithdraw itself turns back just the
    // 'waiting' state.
    expect(wrapper.find('.withdraw').attributes('disabled')).toBeUndefined()
  })

  it('shows the code dialog over the give dialog, with the masked mobile only when there is one', async () => {
    const page = createInstance(model)
    page.maskShow = true
    page.codeShow = true
    page.zzmobile = '13800000001'
    page.time = 42
    const wrapper = mount(View, { props: { page } })
    expect(wrapper.find('[placeholder="请填写赠与人手机号"]').exists()).toBe(true)
    expect(wrapper.find('[placeholder="请填写赠与人姓名"]').exists()).toBe(true)
    // The mask keeps the first three and last four digits, so 13800000001 becomes 138****0001, and
    // time 42 becomes (42S).
    expect(wrapper.find('[aria-label="输入验证码"]').text()).toContain('138****0001(42S)重新发送')
    expect(wrapper.find('[placeholder="请输入验证码"]').attributes('maxlength')).toBe('6')
    page.zzmobile = ''
    await nextTick()
    expect(wrapper.find('[aria-label="输入验证码"] .line').exists()).toBe(false)
  })

  it('on the coupon page keeps the send-again control without a mobile and words the fourth rule its way', () => {
    const page = createInstance(coupon)
    page.coupons.rows = [CARD]
    page.types = 0
    page.codeShow = true
    page.disabled = false
    page.codeText = '重新获取'
    const wrapper = mount(CouponView, { props: { page } })
    // The rule differs from the wallet's by one character, 券 here and 劵 there, so one shared text
    // would fail one of the two tests.
    expect(wrapper.text()).toContain('4.本券可以转增给邀请的合作商')
    // No mobile is set on this page, yet the button must be there, labelled with codeText.
    expect(wrapper.find('[aria-label="输入验证码"] button.resend').text()).toBe('重新获取')
  })
})
