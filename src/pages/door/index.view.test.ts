// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// The screen's chunk fails once (the phone was offline when the tab's files were fetched ahead).
const fetches = vi.hoisted(() => ({ failures: 1, tries: 0 }))
// The factory runs again after it has thrown. The counter goes down on each run: the first sees 1,
// throws and leaves 0, the second sees 0 and returns the component.
vi.mock('./DoorReport.vue', () => {
  fetches.tries++
  if (fetches.failures-- > 0) throw new Error('Failed to fetch dynamically imported module')
  return { __esModule: true, default: defineComponent({ props: ['page'], setup: () => () => h('p', { class: 'report' }, '订单数据报表') }) }
})

it('asks again for a screen whose fetch ahead failed, and shows it at the first showing', async () => {
  const { default: DoorTab } = await import('./index.vue')
  await flushPromises()
  // Importing the tab has already tried the screen once, before anything is mounted, so the second
  // try can come only with the showing.
  expect(fetches.tries).toBe(1)
  const wrapper = mount(DoorTab, { props: { page: {} as never } })
  await vi.waitFor(() => expect(wrapper.find('.report').exists()).toBe(true), { timeout: 500 })
  expect(fetches.tries).toBe(2)
})
