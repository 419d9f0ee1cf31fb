// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

// The QR code loads its encoder after the test; unmounted, it draws nothing then.
enableAutoUnmount(afterEach)

/**
 * No answers are registered here; the tests put the state they need straight on the page instance
 * and check what the view draws from it.
 */
function mounted(partnerType: string) {
  installRuntime(createMemoryRuntime({ 'partner-token': 'tok-1', inviteCode: 'QT7WJ3', 'partner-type': partnerType }))
  const page = createInstance(model)
  return { page, wrapper: mount(View, { props: { page } }) }
}

it('shows no switch to a partner of type 1, only the invited customers’ orders', () => {
  const { wrapper } = mounted('1')
  // Type 1 fails hasIntentions, so there is no second list to switch to.
  expect(wrapper.find('.switch').exists()).toBe(false)
  expect(wrapper.find('.invite .total').text()).toBe('总计0人')
  expect(wrapper.find('input').attributes('placeholder')).toBe('订单编号/客户姓名/手机号/车型名称')
  expect(wrapper.findAll('.drp .tab').map((t) => t.text())).toEqual(['全部状态', '注册时间', '下单时间', '首付支付时间'])
})

it('shows a store partner’s intentions with chips, masked phone, cars, "--" and the state badge', async () => {
  // Type 5 has intentions just like type 4.
  const { page, wrapper } = mounted('5')
  expect(wrapper.findAll('.switch button').map((b) => b.text())).toEqual(['我邀请的客户', '分配的购车意向'])
  // Set directly instead of through handleSwitch, which would send requests that could overwrite
  // the rows assigned below.
  page.custOrcarshow = 2
  page.statusList2 = [{ keyValue: '2', caption: '跟进中' }]
  // The second client covers the gaps: no phone, name or cars, and a state '7' that matches no
  // entry in statusList2.
  page.intentions.rows = [
    { clientId: 'C1', phone: '13612345678', name: '王立新', clientIntentionCars: [{ carTypeName: 'A 款' }, { carTypeName: 'B 款' }], createTime: '2026-12-01 10:00:00', businessState: '2' },
    { clientId: 'C2', phone: '', name: '', clientIntentionCars: [], businessState: '7' },
  ]
  page.intentions.total = 2
  // Vue batches its rendering, so the DOM shows these assignments only after a tick.
  await nextTick()
  expect(wrapper.find('input').attributes('placeholder')).toBe('姓名/手机号')
  // The "全部" chip comes first, followed by one chip per dictionary entry; it is marked because
  // types starts at ALL_CHIPS.
  expect(wrapper.findAll('.chip').map((c) => c.text())).toEqual(['全部', '跟进中'])
  expect(wrapper.find('.chip.on').text()).toBe('全部')
  expect(wrapper.findAll('.drp .tab').map((t) => t.text())).toEqual(['是否跟进', '录入时间', '首次跟进时间', '下次跟进时间'])
  const [first, second] = wrapper.findAll('.card')
  // The phone keeps its first three and last four digits. Car names run together because text()
  // joins the separate elements without a space.
  expect(first.findAll('.line').map((l) => l.text())).toEqual([
    '手机号：136****5678', '姓名：王立新', '意向车型：A 款B 款', '录入时间：2026-12-01 10:00:00', '首次跟进：--', '最近跟进：--', '下次跟进：--', '备注：--',
  ])
  expect(first.find('.badge').text()).toBe('跟进中')
  expect(first.find('.handle').text()).toBe('处理')
  expect(second.find('.line.cars').text()).toBe('意向车型：--')
  // An unknown state leaves the badge in place but empty, whereas missing cars show "--".
  expect(second.find('.badge').text()).toBe('')
  // The header total follows the list on show: 2 intentions, not the 0 orders.
  expect(wrapper.find('.invite .total').text()).toBe('总计2人')
})
