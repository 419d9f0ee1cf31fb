// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

// Mounting needs a runtime in place, but no answers are scripted: the binding state is set by
// hand.
beforeEach(() => installRuntime(createMemoryRuntime()))

it('shows "绑定微信" while nothing is bound and "解绑" once bound, with the push switch on', async () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  expect(wrapper.text()).toContain('微信')
  expect(wrapper.text()).toContain('绑定微信')
  expect(wrapper.text()).toContain('消息推送')
  expect(wrapper.text()).toContain('退出登录')
  expect((wrapper.find('input[role="switch"]').element as HTMLInputElement).checked).toBe(true)
  // Changes the instance after mounting, so the row has to react to it; the DOM follows on the
  // next tick, hence the wait before the caption is compared.
  page.isBind = '1'
  await wrapper.vm.$nextTick()
  expect(wrapper.text()).toContain('解绑')
  expect(wrapper.text()).not.toContain('绑定微信')
})
