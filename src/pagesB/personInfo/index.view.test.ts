// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'
import avatarDefault from '@/static/images/account/avatar-default.svg'

// A fresh runtime without stored keys or answers is enough, as the view gets its data straight
// from the test.
beforeEach(() => installRuntime(createMemoryRuntime()))

/**
 * Sets myInfo directly on the instance, so what is rendered depends on the given profile and not
 * on a reply.
 */
function render(myInfo: Record<string, unknown>) {
  const page = createInstance(model)
  page.myInfo = myInfo
  return mount(View, { props: { page } })
}

it('shows the masked numbers and the agreement row of a partner in cooperation', () => {
  const wrapper = render({
    type: '3',
    status: '6',
    name: '陈晓明',
    userName: '13800000001',
    idNum: '110101199001011234',
    bankName: '示范银行',
    bankCard: '6222020200001234',
    avatar: 'http://127.0.0.1:8080/media/files/partner/me.png',
  })
  const text = wrapper.text()
  expect(text).toContain('陈晓明')
  // The 18-character number keeps its first 6 and last 4 characters, with 8 stars between; the
  // 11-digit phone number keeps 3 and 4, and the 16-digit card number 4 and 4.
  expect(text).toContain('110101********1234')
  expect(text).toContain('138****0001')
  expect(text).toContain('示范银行')
  expect(text).toContain('6222********1234')
  expect(text).toContain('合作协议')
  expect(text).toContain('查看')
  expect(wrapper.get('img').attributes('src')).toBe('http://127.0.0.1:8080/media/files/partner/me.png')
})

it('shows "--" for every missing value, the default picture and no agreement row', () => {
  // Status "6" would allow the agreement row, so its absence here is due to type "1" alone.
  const wrapper = render({ type: '1', status: '6', avatar: '' })
  const values = wrapper.findAll('.value').map((v) => v.text())
  // The exact list also fixes the number of value cells at five, so an added row has to be
  // reflected here.
  expect(values).toEqual(['--', '--', '--', '--', '--'])
  expect(wrapper.get('img').attributes('src')).toBe(avatarDefault)
  expect(wrapper.text()).not.toContain('合作协议')
})
