// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

// A new in-memory runtime for each test keeps stored values from leaking into the next one.
beforeEach(() => installRuntime(createMemoryRuntime()))

it('shows a row with guide price, down payment and monthly payment, the footer and the banner', async () => {
  const page = createInstance(model)
  // The expected texts fix the rounding: 99801 is 9.9801万 and shows as 9.99, so the second decimal
  // goes up rather than to the nearest, while 2163.4 loses its fraction.
  page.list.rows = [{ carId: 1, carSeriesName: '秦PLUS', carTypeName: '2025款 舒适版', venderPrice: 99801, downPaymentMoney: 4990, monthlyPayment: 2163.4 }]
  page.list.total = 1
  page.list.isLoading = true
  page.list.hasMoreData = true
  page.totalShow = true
  const wrapper = mount(View, { props: { page } })
  const row = wrapper.find('.car')
  expect(row.find('.title').text()).toBe('秦PLUS')
  expect(row.find('.price').text()).toBe('厂商指导价：9.99万')
  expect(row.find('.pay-text').text()).toBe('首付0.50万起  月供2163元起')
  expect(wrapper.find('.footer').text()).toBe('没有更多内容啦')
  expect(wrapper.find('.banner').text()).toBe('为您找到1辆车')
  expect(wrapper.find('.search').text()).toBe('请搜索你想要的车')
  expect(wrapper.find('.chips').exists()).toBe(false)
  // The value makes the chip appear and the label gives its text; the reset button comes with the
  // first chip.
  page.sixItemData = { price: '2-1', priceText: '10-15万' }
  await nextTick()
  expect(wrapper.findAll('.chips button').map((b) => b.text())).toEqual(['10-15万×', '重置'])
})

it('shows the empty state with the buy application, locked phone for a consumer', async () => {
  const page = createInstance(model)
  page.listView = false
  // A token alone is enough to lock the telephone input, even with no number filled in.
  page.token = 'ct'
  const wrapper = mount(View, { props: { page } })
  const text = wrapper.text()
  for (const t of ['未找到相关车型', '来Quelto车选车', '您提要求，我们来实现', '品牌车系', '选择品牌车系', '手机号码', '提交', '未寻到心仪车辆，致电客服400-800-6060']) expect(text).toContain(t)
  expect(wrapper.find('input').attributes('placeholder')).toBe('请输入手机号')
  // A disabled input can carry an empty attribute value, so the test asks for presence, not for a
  // truthy value.
  expect(wrapper.find('input').attributes('disabled')).toBeDefined()
  page.chooseInfo.carBrandName = '丰田'
  await nextTick()
  expect(wrapper.find('.field .value').text()).toBe('丰田')
})

it('says the city is not located once locating failed, not "定位中" for good', async () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  // Mounting alone leaves `locating` true, so the test calls `handleLocate` itself. It ends
  // without a city here, and a name set afterwards replaces the fallback text.
  expect(wrapper.find('.city-name').text()).toBe('定位中')
  await page.handleLocate()
  await nextTick()
  expect(wrapper.find('.city-name').text()).toBe('未定位')
  page.cityName = '杭州市'
  await nextTick()
  expect(wrapper.find('.city-name').text()).toBe('杭州市')
})
