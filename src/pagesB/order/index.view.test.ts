// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

// The QR code in the header loads its encoder after the test; unmounted, it draws nothing then.
enableAutoUnmount(afterEach)

// The invitation code is stored before the page is created, so the header can show it without any
// request.
beforeEach(() => installRuntime(createMemoryRuntime({ 'partner-token': 'tok-1', inviteCode: 'QT8K2M' })))

// createInstance builds the page without a reply, so the total is the pager's starting value and
// the rows are put in by hand.
it('reads 总计 0 辆 before any reply, and shows "--" for empty fields with an empty badge', async () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  expect(wrapper.find('.invite .total').text()).toBe('总计0辆')
  expect(wrapper.find('.invite .code-line').text()).toBe('我的购车邀请码：QT8K2M')
  expect(wrapper.findAll('.switch button').map((b) => b.text())).toEqual(['我的订单', '下级订单'])
  expect(wrapper.find('input').attributes('placeholder')).toBe('订单编号/客户姓名/手机号')
  // Has both kinds of missing value, an empty string and undefined; both must read "--" in the
  // lines, while the badge stays empty.
  page.orders.rows = [{ orderId: 'QT1', custName: '', phone: '13512345678', typeName: undefined, stateName: '' }]
  await nextTick()
  const card = wrapper.find('.card')
  expect(card.findAll('.line').map((l) => l.text())).toEqual(['订单编号：QT1', '用户姓名：--', '手机号：13512345678', '订单车型：--'])
  expect(card.find('.badge').text()).toBe('')
})

it('titles tab 1 with the chosen state and offers 全部状态 before the dictionary’s states', async () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  page.statusList = [{ STATE: '10', STATE_NAME: '待审核' }]
  page.typeStatus = '待审核'
  // Tab 1 is the state tab; its choices appear once the layer is shown as well.
  page.type = '1'
  page.layerShow = true
  await nextTick()
  expect(wrapper.find('.drp .tab').text()).toBe('待审核')
  // The dictionary holds a single state, so 全部状态 has to come from the view, ahead of the entries.
  expect(wrapper.findAll('.choices button').map((b) => b.text())).toEqual(['全部状态', '待审核'])
})
