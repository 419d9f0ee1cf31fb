// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

let rt: MemoryRuntime
// Every test gets its own memory runtime, so navigation calls and the provider list left by one
// test can't reach the next. It has to be installed before an instance is created.
beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

it('renders the sign-in texts and placeholders, with the password hidden', () => {
  const wrapper = mount(View, { props: { page: createInstance(model) } })
  const text = wrapper.text()
  for (const t of ['账号密码登录', '注册/登录即代表同意', '《用户服务协议》', '与', '《隐私政策》', '登录', '快捷登录', '忘记密码']) {
    expect(text).toContain(t)
  }
  expect(wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(true)
  expect(wrapper.find('input[placeholder="请输入密码"]').attributes('type')).toBe('password')
  // The store picker and the agency agreement must be absent on a fresh page; a later test makes
  // them appear by setting storeStatus and isSaleProxy.
  expect(text).not.toContain('选择合作商')
  expect(text).not.toContain('门店代理服务协议')
})

it('shows the messaging-app logo only where the platform offers that sign-in', async () => {
  for (const providers of [[], ['weixin']]) {
    rt.device.providers = providers
    const page = createInstance(model)
    await page.getProviders()
    const wrapper = mount(View, { props: { page } })
    // Logo and caption are compared as a pair: an empty provider list must give [false, false] and
    // ['weixin'] gives [true, true], so neither may show without the other.
    expect([wrapper.text().includes('第三方帐号登录'), wrapper.find('button[aria-label="微信登录"]').exists()]).toEqual([providers.length > 0, providers.length > 0])
  }
})

it('toggles the tick from the agreement text but not from the links', async () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  await wrapper.find('[role="checkbox"]').trigger('click')
  expect(page.dealStatus).toBe(false)
  await wrapper.find('button.link').trigger('click')
  await wrapper.findAll('button.link').at(1)!.trigger('click')
  expect(page.dealStatus).toBe(false)
  // Two recorded navigations, one for each link clicked.
  expect(rt.nav.calls).toHaveLength(2)
})

it('shows the store rows, highlights the picked one and shows the agreement overlay with its text', async () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  page.storeList = [
    { id: 1, storeAllName: 'Quelto示范一店' },
    { id: 2, storeAllName: 'Quelto示范二店' },
  ]
  page.storeStatus = true
  // Vue batches DOM updates, so the rows can be looked up only after a tick.
  await wrapper.vm.$nextTick()
  expect(wrapper.text()).toContain('选择合作商')
  await wrapper.findAll('[role="option"]').at(1)!.trigger('click')
  // Position 1 is the second row, whose id is 2; the page stores the id and not the position.
  expect(page.storeId).toBe(2)
  expect(wrapper.findAll('[role="option"]').at(1)!.classes()).toContain('picked')
  expect(wrapper.text()).toContain('确定')

  page.storeStatus = false
  page.isSaleProxy = true
  await wrapper.vm.$nextTick()
  // Text is read from the overlay element alone, so the same words elsewhere on the page can't
  // satisfy the checks.
  const overlay = wrapper.get('[aria-labelledby="agent-deal-title"]').text()
  expect(overlay).toContain('门店代理服务协议')
  expect(overlay).toContain('声明函')
  expect(overlay).toContain('同意并继续')
})
