// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import InviteHeader from './index.vue'

// The QR code loads its encoder after the test; unmounted, it draws nothing then.
enableAutoUnmount(afterEach)

/**
 * Props of the car-buying invitation. The other tests spread this object and override just what
 * differs, so a change here reaches all of them.
 */
const base = { qrText: 'https://x.test/buy?inviteCode=QT8K2M', total: 26, unit: '辆', inviteCode: 'QT8K2M' }

it('shows the car-buying invitation with its QR code, total, code, copy and enquiry, and reports taps', async () => {
  const wrapper = mount(InviteHeader, { props: base })
  expect(wrapper.get('.total').text()).toBe('总计26辆')
  expect(wrapper.get('.code-line').text()).toBe('我的购车邀请码：QT8K2M')
  const qr = wrapper.get('canvas.code')
  // A canvas has no text to read back, so the code is checked through its attributes: the role and
  // label for assistive technology, and data-text for the encoded string.
  expect([qr.attributes('role'), qr.attributes('aria-label'), qr.attributes('data-text')]).toEqual(['img', '购车邀请二维码', base.qrText])
  expect(wrapper.findAll('.buttons button').map((b) => b.text())).toEqual(['复制', '车辆询价'])
  await wrapper.get('.copy').trigger('click')
  await wrapper.get('.enquiry').trigger('click')
  await wrapper.get('.poster').trigger('click')
  // Checks that the three events are among those emitted, whatever their order, and allows for
  // further names such as native clicks.
  expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['copy', 'enquiry', 'poster']))
})

it('shows the partner invitation with its own words and no enquiry', () => {
  // A total of 0 is a real count and has to be shown, not treated as missing.
  const wrapper = mount(InviteHeader, { props: { ...base, total: 0, unit: '个合作商', codeLabel: '我的合作商邀请码', qrLabel: '合作商邀请二维码', enquiry: false } })
  expect(wrapper.get('.total').text()).toBe('总计0个合作商')
  expect(wrapper.get('.code-line').text()).toBe('我的合作商邀请码：QT8K2M')
  expect(wrapper.get('canvas').attributes('aria-label')).toBe('合作商邀请二维码')
  expect(wrapper.find('.enquiry').exists()).toBe(false)
})

it('draws nothing and throws nothing while the code has not come', async () => {
  const wrapper = mount(InviteHeader, { props: { ...base, qrText: '', inviteCode: '' } })
  // Waits for pending updates before looking; a canvas without a width attribute has not been
  // sized for drawing.
  await wrapper.vm.$nextTick()
  expect(wrapper.get('canvas').attributes('width')).toBeUndefined()
})
