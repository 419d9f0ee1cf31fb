// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import RegionPicker from '../index.vue'

let rt: MemoryRuntime
/**
 * The id of the parent region ends the path, and 0 asks for the provinces.
 */
const LIST = '/agent/personProxy/getContryList/'

beforeEach(() => {
  // A fresh runtime for each test keeps the recorded requests apart; the stored token is the one
  // expected in the request header below.
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  rt.http.answer('GET', LIST + '0', { status: 1, data: [{ id: 330000, name: '浙江省' }] })
  rt.http.answer('GET', LIST + '330000', { status: 1, data: [{ id: 330100, name: '杭州市' }] })
  rt.http.answer('GET', LIST + '330100', { status: 1, data: [{ id: 330106, name: '西湖区' }] })
  installRuntime(rt)
})

const rows = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text())

it('shows siteAddress as a prompt, picks through the three tabs, then shows the chosen names', async () => {
  const w = mount(RegionPicker, { props: { siteAddress: '请选择省市区', oparateFlag: false, variant: 'B' }, attachTo: document.body })
  await flushPromises()
  const field = w.find('.region-field')
  expect(field.text()).toBe('请选择省市区')
  expect(field.classes()).toContain('prompt')
  // Mounting alone loads the provinces and nothing deeper; the cities and districts are asked for
  // as their parent is picked.
  expect(rt.http.requests.map((r) => new URL(r.url).pathname)).toEqual([LIST + '0'])
  expect(rt.http.requests[0].headers?.token).toBe('tok-1')

  await field.trigger('click')
  expect(rows(w)).toEqual(['浙江省'])
  await w.findAll('.row')[0].trigger('click')
  // The next level arrives by a request, so its rows can be read only after the pending promises
  // have settled. The rows are looked up anew each time because the list has changed.
  await flushPromises()
  expect(w.findAll('.tab').map((t) => t.text())).toEqual(['浙江省', '选择市', '选择区'])
  expect(w.find('.tab.active').text()).toBe('选择市')
  await w.findAll('.row')[0].trigger('click')
  await flushPromises()
  expect(rows(w)).toEqual(['西湖区'])
  await w.findAll('.row')[0].trigger('click')

  // Each event goes out once, after the district is picked: the id is the district's own, while
  // the two texts join all three names, without and with dashes.
  expect(w.emitted('addressCatch')).toEqual([[330106]])
  expect(w.emitted('addressSite')).toEqual([['浙江省杭州市西湖区']])
  expect(w.emitted('addressSiteAll')).toEqual([['浙江省-杭州市-西湖区']])
  // The siteAddress prop still holds the prompt here, so the names shown come from the picker's
  // own choice.
  expect(w.find('.region-field').text()).toBe('浙江省杭州市西湖区')
  expect(w.find('.region-field').classes()).not.toContain('prompt')
  // The picker was attached to the document body, so it is taken out before the next test mounts
  // another.
  w.unmount()
})

it('shows a region stored earlier until a choice is made, and the close mark sends nothing', async () => {
  const w = mount(RegionPicker, { props: { siteAddress: '浙江省杭州市西湖区', oparateFlag: false, variant: 'A' }, attachTo: document.body })
  await flushPromises()
  await w.find('.region-field').trigger('click')
  await w.findAll('.row')[0].trigger('click')
  await flushPromises()
  // Only the province has been picked at this point, so closing must drop the unfinished choice
  // and leave the stored address on show.
  await w.find('.close').trigger('click')
  expect(w.emitted('addressCatch')).toBeUndefined()
  expect(w.find('.region-field').text()).toBe('浙江省杭州市西湖区')
  w.unmount()
})
