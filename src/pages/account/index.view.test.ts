// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

let rt: MemoryRuntime
// The store starts empty, which means signed out.
beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

it('invites a signed-out user to sign in, with the default picture and no status tag', async () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  expect(wrapper.text()).toContain('点击登录')
  expect(wrapper.text()).toContain('Quelto车合作商综合服务平台')
  expect(wrapper.find('.tag').exists()).toBe(false)
  expect(wrapper.find('img.avatar').attributes('src')).toBeTruthy()
  // The empty profile has no isSwitch, so the partner switch row is missing here.
  expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['我的邀请码', '我的微店', '我的钱包', '修改密码', '消息通知', '联系客服', '关于我们', '设置'])
  await wrapper.find('.name').trigger('click')
  expect(rt.nav.last()?.url).toBe('/pagesB/login/index')
})

it('shows the name, the masked number, the status tag and the partner switch when signed in', async () => {
  // The token must be stored before the instance is made, because loginStatus is read from it
  // then.
  rt.storage.set('partner-token', 'tok-1')
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  // No reply has come, so the name is a placeholder; '--' is kept for a profile that came back
  // without a name.
  expect(wrapper.find('.name.waiting').exists()).toBe(true)
  expect(wrapper.text()).not.toContain('--')
  page.myInfo = { name: '林晓峰', userName: '13800000001', statusDesc: '合作中', status: '6', isSwitch: '1', avatar: 'https://media.example/a.png' }
  page.profileState = 'known'
  // Vue updates the DOM in a batch, so the new profile can be read from it only after this tick.
  await nextTick()
  expect(wrapper.find('.name').text()).toBe('林晓峰')
  // The middle four digits are covered: 13800000001 becomes 138****0001.
  expect(wrapper.find('.sub').text()).toBe('138****0001')
  expect(wrapper.find('.tag').text()).toBe('合作中')
  expect(wrapper.find('img.avatar').attributes('src')).toBe('https://media.example/a.png')
  expect(wrapper.text()).toContain('合作商切换')
  // profileState stays 'known', which is why the name now falls to '--' and not to the
  // placeholder.
  page.myInfo = {}
  await nextTick()
  expect(wrapper.find('.name').text()).toBe('--')
  expect(wrapper.find('.tag').exists()).toBe(false)
  expect(wrapper.text()).not.toContain('合作商切换')
})
