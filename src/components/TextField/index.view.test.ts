// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import TextField from './index.vue'

// A maxlength attribute would make a browser cut a long paste silently, so its absence is checked
// by itself: a value set from script, like the 17 characters below, is not cut by that limit.
it('keeps a long pasted value whole and passes it to the form, named by its label', async () => {
  const value = ref('')
  const wrapper = mount(TextField, {
    props: { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), placeholder: '请输入新密码', type: 'password', label: '新密码' },
  })
  const input = wrapper.find('input')
  expect(input.attributes('maxlength')).toBeUndefined()
  expect(input.attributes('aria-label')).toBe('新密码')
  await input.setValue('abcdefgh12345678x')
  expect(value.value).toBe('abcdefgh12345678x')
})
