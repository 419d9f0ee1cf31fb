// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

// The model reaches toasts and navigation through the installed runtime, so one is put in place
// before mounting.
beforeEach(() => installRuntime(createMemoryRuntime()))

it('renders the three hidden password inputs with their placeholders and "提交"', () => {
  const wrapper = mount(View, { props: { page: createInstance(model) } })
  const inputs = wrapper.findAll('input')
  expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入原密码', '请输入新密码（最少8位，数字+字母）', '再次填写确认新密码'])
  // every() is also true for an empty list; the placeholder check above is what guarantees three
  // inputs here.
  expect(inputs.every((i) => i.attributes('type') === 'password')).toBe(true)
  expect(wrapper.text()).toContain('提交')
})
