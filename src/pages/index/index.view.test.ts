// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { createInstance } from '@/runtime/page'
import { globalObj } from '@/shell/config'
import model from './index'
import View from './index.vue'
import LoopTrack from './LoopTrack.vue'

let rt: MemoryRuntime
// Each test gets a new runtime, so a key written or a page opened in one test can't show up in the
// next. The seed holds a token but no `isPrivateProxy`, which leaves the policy still to be agreed
// to.
beforeEach(() => {
  rt = createMemoryRuntime({ 'partner-token': 'tok-1' })
  installRuntime(rt)
})

describe('home tab view', () => {
  it('shows the privacy policy with its nine sections and telephone until "同意并继续" is tapped', async () => {
    const page = createInstance(model)
    const wrapper = mount(View, { props: { page } })
    const dialog = wrapper.find('[role="dialog"]')
    expect(dialog.find('h2').text()).toBe('隐私政策')
    // The text comes in a file of its own; nothing is agreed to before it shows.
    expect(dialog.find('.privacy-agree').attributes('disabled')).toBeDefined()
    // The sections arrive asynchronously, so the test polls for nine headings. The button is
    // checked on both sides of this wait: disabled before it, enabled after.
    await vi.waitFor(() => expect(dialog.findAll('h3')).toHaveLength(9))
    expect(dialog.find('.privacy-agree').attributes('disabled')).toBeUndefined()
    expect(dialog.text()).toContain(globalObj.telephone)
    expect(dialog.text()).toContain('20日内')
    await dialog.find('.privacy-agree').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // `handleAgree` writes in two places: the instance field, which takes the dialog away, and
    // storage through `acceptPrivacy`. The line above covers the first and this one the second.
    expect(rt.storage.get('isPrivateProxy')).toBe('readStatus')
  })

  it('renders the service grid, the figures as received and the four figure cards', async () => {
    // Has to come before `createInstance`, because the page's `data()` copies the mark out of
    // storage. Set later, it would leave the dialog open.
    rt.storage.set('isPrivateProxy', 'readStatus')
    const page = createInstance(model)
    page.totalData = { customerTotalToday: 3, orderTotalToday: 2, rebateAmountYesterday: 128.5, rebateAmountThisMonth: 2360, recommendedCard: 5, buyCarTotal: 1, etcTotal: 4, consumptionAmount: 9800 }
    const wrapper = mount(View, { props: { page } })
    const text = wrapper.text()
    for (const t of ['合作商服务', '热销车型', '返利管理', '合作管理', '订单管理', '客户管理', '今日客户（人）', '今日订单（个）', '昨日返利（元）', '本月返利（元）', '推荐办卡', '购车', 'ETC', '消费金额', '128.5', '9800']) {
      expect(text).toContain(t)
    }
    expect(text).not.toContain('团队管理')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    const cells = wrapper.findAll('.cell')
    // Five cells have an action; `serviceCells` pads them with three empty ones to reach eight.
    expect(cells).toHaveLength(8)
    // The team cell is pushed before the padding, so it takes sixth place and two fillers remain:
    // 6 + 2 is still 8.
    page.myInfo = { isShowTeam: '1' }
    await nextTick()
    expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual(['热销车型', '返利管理', '合作管理', '订单管理', '客户管理', '团队管理', '', ''])
    // Index 3 is the order cell. `toOrder` goes through the `signedIn` gate, which the seeded
    // token passes.
    await wrapper.findAll('.cell')[3].trigger('click')
    expect(rt.nav.last()?.url).toBe('/pagesB/order/index')
  })

  it('shows banner pictures from the preview root and notice titles that open their detail', async () => {
    rt.storage.set('isPrivateProxy', 'readStatus')
    const page = createInstance(model)
    page.bannerList = [{ bannerImg: 'banners/b1.svg', link: 'https://quelto.example/a' }, { bannerImg: 'banners/b2.svg', link: '' }]
    page.newsList = [{ id: 7, title: '春节服务安排' }]
    const wrapper = mount(View, { props: { page } })
    const imgs = wrapper.findAll('.banner img')
    expect(imgs[0].attributes('src')).toBe(page.preview + 'banners/b1.svg')
    await imgs[0].trigger('click')
    expect(rt.nav.last()?.url).toBe('/pages/view/index?url=' + encodeURIComponent('https://quelto.example/a'))
    expect(wrapper.findAll('.dots i')).toHaveLength(2)
    await wrapper.find('.notice-title').trigger('click')
    expect(rt.nav.last()?.url).toBe('/pagesC/newsDetail/index?id=7')
  })
})

describe('wrapping track', () => {
  // Looks the track up again on each call, so it reads the inline style as it stands after the
  // latest render.
  const transform = (w: ReturnType<typeof mount>) => (w.find('.track').element as HTMLElement).style.transform

  it('moves on from the last slide onto the repeated first and jumps back once the turn has ended', async () => {
    const wrapper = mount(LoopTrack, { props: { count: 3, current: 2, duration: 500 }, slots: { default: '<b>x</b>' } })
    expect(wrapper.findAll('.slide')).toHaveLength(4)
    // Three slides plus the repeated first make four. Position 2 shifts the track by two full
    // widths.
    expect(transform(wrapper)).toContain('-200%')
    await wrapper.setProps({ current: 0 })
    // Going from 2 to 0 moves forward onto the copy at position 3, not back across the whole
    // track.
    expect(transform(wrapper)).toContain('-300%')
    // The event is fired by hand, as the jump from the copy to the real first slide waits for it.
    await wrapper.find('.track').trigger('transitionend')
    await nextTick()
    expect(transform(wrapper)).toContain('(0%')
  })

  it('shows three cards at a time and repeats the first three after the fourth', async () => {
    const wrapper = mount(LoopTrack, { props: { count: 4, current: 3, duration: 5000, perView: 3 }, slots: { default: '<b>x</b>' } })
    expect(wrapper.findAll('.slide')).toHaveLength(7)
    await wrapper.setProps({ current: 0 })
    // With three cards in view each takes a third of the width, so the first repeated card, at
    // position 4, lies at 4 × 33.3 = 133.3 percent.
    expect(transform(wrapper)).toContain('-133.3')
  })
})
