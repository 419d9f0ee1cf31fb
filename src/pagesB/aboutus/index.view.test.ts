// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

// Mounting needs no server answers or stored values, so the runtime starts empty.
beforeEach(() => installRuntime(createMemoryRuntime()))

// The version is set by hand before mounting, so the expected text does not depend on the device.
// Label and number must join without a gap.
it('renders the about page texts with the version right after "版本"', () => {
  const page = createInstance(model)
  page.appVer = '2.0.6'
  const text = mount(View, { props: { page } }).text()
  expect(text).toContain('Quelto车合作商服务平台')
  expect(text).toContain('版本2.0.6')
  expect(text).toContain('品牌介绍')
  expect(text).toContain('隐私政策')
})
