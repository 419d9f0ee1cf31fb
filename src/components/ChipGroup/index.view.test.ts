// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChipGroup from './index.vue'

const OPTIONS = [
  { value: 1, label: '全部' },
  { value: 2, label: '近1日' },
  { value: 3, label: '近7日' },
]

it('shows the choices in order with the active one on and pressed, and reports a tap by value', async () => {
  const wrapper = mount(ChipGroup, { props: { options: OPTIONS, active: 2, label: '注册时间', look: 'store' } })
  expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('注册时间')
  expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['全部', '近1日', '近7日'])
  expect(wrapper.findAll('button').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
  expect(wrapper.get('.on').text()).toBe('近1日')
  // The tapped chip has index 2 and value 3, so the expected 3 tells a report by value from one by
  // position.
  await wrapper.findAll('button')[2]!.trigger('click')
  expect(wrapper.emitted('choose')).toEqual([[3]])
})

// Active '3' must light the chip whose value is the number 3, so text and number compare as equal;
// undefined and 9 match no chip and light none.
it.each([
  ['a text of the same digits as a number', '3', '近7日'],
  ['no choice yet', undefined, null],
  ['a value none of the chips has', 9, null],
])('with %s active, shows the right chip on', async (_case, active, on) => {
  const wrapper = mount(ChipGroup, { props: { options: OPTIONS, active, look: 'grid' } })
  // get throws when nothing matches, so find is asked first and null stands for no chip on.
  expect(wrapper.find('.on').exists() ? wrapper.get('.on').text() : null).toBe(on)
})
