// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import model from './index'
import View from './index.vue'

// The QR code loads its encoder after the test; unmounted, it draws nothing then.
enableAutoUnmount(afterEach)

// The page runs on the in-memory runtime, reinstalled before the test with a partner token already
// stored.
beforeEach(() => installRuntime(createMemoryRuntime({ 'partner-token': 'tok-1' })))

// Five labels meet only four inputs, because the region is a separate field whose prompt is plain
// text and is checked through `.region-field`. The delete mark depends on the picture address:
// absent while that is empty, present once it is set. Vue batches its DOM updates, so the
// assertions after the two assignments need `nextTick`; without it they would still read the old
// markup.
it('shows the labels and prompts in order, the tile without a picture and its delete mark with one', async () => {
  const page = createInstance(model)
  const w = mount(View, { props: { page } })
  expect(w.findAll('.label').map((l) => l.text())).toEqual(['姓名', '手机号', '职务', '地区', '详细地址'])
  expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入您的姓名', '请输入您的手机号', '请输入您的职位信息', '精确到街道、门牌号'])
  expect(w.find('.region-field').text()).toBe('请选择省市区')
  expect(w.find('.upload-title').text()).toBe('请上传您的微信二维码')
  expect(w.find('[aria-label="删除二维码图片"]').exists()).toBe(false)
  expect(w.find('.save').text()).toBe('保存')
  page.formData.wechatQrCode = 'http://x.test/q.png'
  page.siteAddress = '浙江省杭州市西湖区'
  await nextTick()
  expect(w.find('.tile img').attributes('src')).toBe('http://x.test/q.png')
  expect(w.find('[aria-label="删除二维码图片"]').exists()).toBe(true)
  expect(w.find('.region-field').text()).toBe('浙江省杭州市西湖区')
})
