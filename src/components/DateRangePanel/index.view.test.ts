// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import DateRangePanel from './index.vue'
import { CUSTOMER_LIST_LAYER, layerFields, ORDER_LIST_LAYER, type LayerHost } from './layer'

/**
 * The order layer's initial fields put the panel on tab 1, closed. The object is reactive because
 * the test writes to it after mounting and expects the view to follow; fields in extra are spread
 * last and so win over the defaults.
 */
function host(extra: Record<string, unknown> = {}): LayerHost {
  return reactive({ ...layerFields(ORDER_LIST_LAYER), params: {}, ...extra })
}

it('shows the four titles, the open panel with its quick choices, pickers and buttons, and reports taps', async () => {
  const state = host()
  const wrapper = mount(DateRangePanel, { props: { table: ORDER_LIST_LAYER, host: state, firstTitle: '全部状态' } })
  expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部状态', '下单时间', '审核时间', '缴费时间'])
  expect(wrapper.find('.mask').exists()).toBe(false)

  // Index 1 is the second title, hence tab '2'. The tap is checked as an event only; type and
  // layerShow are then set by hand, standing in for the page's handler.
  await wrapper.findAll('.tab')[1].trigger('click')
  expect(wrapper.emitted('toggle')).toEqual([['2']])
  state.type = '2'
  state.layerShow = true
  await nextTick()
  expect(wrapper.find('.tab.on').text()).toBe('下单时间')
  expect(wrapper.find('.mask').exists()).toBe(true)
  expect(wrapper.findAll('.chip').map((c) => c.text())).toEqual(['全部', '近1日', '近7日', '近1月'])
  expect(wrapper.find('.chip.on').text()).toBe('全部')
  expect(wrapper.find('.dates').text()).toBe('请选择至请选择')

  // The third chip is 近7日, whose value is '3', so choose carries tab '2' and choice '3'.
  await wrapper.findAll('.chip')[2].trigger('click')
  await wrapper.find('.sure').trigger('click')
  await wrapper.find('.cancel').trigger('click')
  expect(wrapper.emitted('choose')).toEqual([['2', '3']])
  expect(wrapper.emitted('sure')).toEqual([['2']])
  expect(wrapper.emitted('cancel')).toEqual([['2']])

  // These are the two fields chooseQuick would write for choice '3' on tab 2: the pending choice,
  // which moves the highlight, and the flag that hides the pickers.
  state.createTypeActive = '3'
  state.createBtntnDisabled = true
  await nextTick()
  expect(wrapper.find('.chip.on').text()).toBe('近7日')
  expect(wrapper.find('.dates').exists()).toBe(false)
})

it('shows the titles and picked dates of the set shown on a page with two lists, and tab 1 from the page', async () => {
  // Tab 3 is the second time panel, and its begin text in the intentions set is
  // firstFollowTimeBegin. The set prop matters: without a matching name, setOf falls back to the
  // orders set with other titles and fields.
  const state = reactive({ ...layerFields(CUSTOMER_LIST_LAYER), type: '3', layerShow: true, firstFollowTimeBegin: '2026-12-01' }) as LayerHost
  const wrapper = mount(DateRangePanel, {
    props: { table: CUSTOMER_LIST_LAYER, host: state, firstTitle: '是否跟进', set: 'intentions' },
    slots: { first: '<button class="choice">已跟进</button>' },
  })
  expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['是否跟进', '录入时间', '首次跟进时间', '下次跟进时间'])
  expect(wrapper.find('.date.begin').text()).toBe('2026-12-01')
  // Tab 1 has no entry in the layer's table; its content comes from the first slot.
  state.type = '1'
  await nextTick()
  expect(wrapper.find('.choice').text()).toBe('已跟进')
})
