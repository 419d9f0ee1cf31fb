// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

beforeEach(() => installRuntime(createMemoryRuntime({ 'partner-token': 'tok-1' })))

it('shows kind, heading, "通知：" line, date and the unread dot; kind 6 keeps only its line and date', () => {
  const page = createInstance(model)
  page.loaded = true
  page.noticeList = [
    { id: 1, type: 3, status: 0, title: '优惠券已发放', gmtCreate: '2026-12-20 10:30:00' },
    { id: 2, type: 6, status: 1, title: '系统维护', gmtCreate: '2026-12-18 08:00:00' },
  ]
  const wrapper = mount(View, { props: { page } })
  const rows = wrapper.findAll('.row')
  expect(rows[0].find('.heading').text()).toBe('优惠券消息')
  expect(rows[0].find('.title').text()).toBe('通知：优惠券已发放')
  expect(rows[0].find('.date').text()).toBe('2026-12-20')
  expect(rows[0].find('img').exists()).toBe(true)
  expect(rows[0].find('.dot').exists()).toBe(true)
  expect(rows[1].find('img').exists()).toBe(false)
  expect(rows[1].find('.heading').text()).toBe('')
  expect(rows[1].find('.title').text()).toBe('通知：系统维护')
  expect(rows[1].find('.date').text()).toBe('2026-12-18')
  expect(rows[1].find('.dot').exists()).toBe(false)
  expect(wrapper.text()).not.toContain('暂无数据')
})

it('shows "暂无数据" for an empty list once the reply has come, not before', async () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  expect(wrapper.text()).not.toContain('暂无数据')
  page.loaded = true
  await nextTick()
  expect(wrapper.find('.empty').text()).toBe('暂无数据')
  expect(wrapper.find('.empty img').exists()).toBe(true)
})
