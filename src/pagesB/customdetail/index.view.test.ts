// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

beforeEach(() => installRuntime(createMemoryRuntime({ 'partner-token': 'tok-7' })))

it('shows the form’s prompts and lets no more than 50 characters be typed as the remark', () => {
  const page = createInstance(model)
  const wrapper = mount(View, { props: { page } })
  const text = wrapper.text()
  // Nothing is loaded or picked yet, so level, state and date show their prompts, each directly
  // after its label.
  for (const part of ['跟进等级：请选择跟进等级', '跟进状态：请选择跟进状态', '下次跟进：请选择下次跟进时间', '备注：', '提交']) expect(text).toContain(part)
  const area = wrapper.find('textarea')
  // The length limit is the view's alone: handleSave checks the remark only for being empty.
  // Attributes read back as strings, hence '50'.
  expect(area.attributes('maxlength')).toBe('50')
  expect(area.attributes('placeholder')).toBe('最多50个字')
})
