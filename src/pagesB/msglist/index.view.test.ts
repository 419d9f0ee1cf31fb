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
beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

it('shows kind, heading, "通知：" line, date and the unread dot; kind 6 keeps only its line and date', () => {
  const page = createInstance(model)
  // The state is filled in by hand, so rendering is tested without any request. The flag loaded
  // matters here because the empty text depends on it as well as on the rows.
  page.loaded = true
  page.noticeList.rows = [
    { id: 1, type: 3, status: 0, title: '优惠券已发放', gmtCreate: '2026-12-20 10:30:00' },
    { id: 2, type: 6, status: 1, title: '系统维护', gmtCreate: '2026-12-18 08:00:00' },
  ]
  const wrapper = mount(View, { props: { page } })
  const rows = wrapper.findAll('.row')
  expect(rows[0].find('.heading').text()).toBe('优惠券消息')
  expect(rows[0].find('.title').text()).toBe('通知：优惠券已发放')
  expect(rows[0].find('.date').text()).toBe('2026-12-20')
  expect(rows[0].find('.icon').classes()).toContain('kind3')
  expect(rows[0].find('.dot').exists()).toBe(true)
  // messageKind returns null for 6, so the icon keeps its place as a blank. The exact class list
  // also proves that no "kind6" class slips in.
  expect(rows[1].find('.icon').classes()).toEqual(['icon', 'blank'])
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
  expect(wrapper.find('.list-empty').text()).toBe('暂无数据')
  expect(wrapper.find('.list-empty img').exists()).toBe(true)
  // Reaching the bottom of an empty list must not put a footer beside the empty text. The last
  // check therefore compares the whole text of the page, while hasMoreData is still true.
  page.onReachBottom?.()
  await nextTick()
  expect(page.noticeList.hasMoreData).toBe(true)
  expect(wrapper.text()).toBe('暂无数据')
})

it('offers the retry under the rows when a next page failed, and asks again on a tap', async () => {
  const page = createInstance(model)
  page.loaded = true
  // Together these fields describe a list whose second page failed: one row held, 20 announced,
  // loadFailed set. The footer offers its retry button in that state.
  page.noticeList.rows = [{ id: 1, type: 1, status: 1, title: '活动', gmtCreate: '2026-12-20 10:30:00' }]
  page.noticeList.total = 20
  page.noticeList.loadFailed = true
  const wrapper = mount(View, { props: { page } })
  const retry = wrapper.find('.list-footer button')
  expect(retry.text()).toBe('加载失败，点击重试')
  rt.http.answer('POST', '/agent/notice/myMessageList', { status: 1, data: { total: 2, rows: [{ id: 2, type: 2, status: 0, title: '推送', gmtCreate: '2026-12-19 10:30:00' }] } })
  await retry.trigger('click')
  // The retry asks for page 2, the one that failed, and does not start again from page 1.
  expect(JSON.parse(rt.http.requests[0].body as string)).toEqual({ pageNum: 2, length: 10 })
  // The timer lets the reply reach the model, and the tick after it lets Vue draw the new row.
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
  expect(wrapper.findAll('.row')).toHaveLength(2)
  // The reply lowers the total to 2 and two rows are now held, so nothing is left to load and the
  // footer goes away.
  expect(wrapper.find('.list-footer').exists()).toBe(false)
})
