// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import type { PageEntry } from '@/runtime/host/page-host'
import PageFrame from './PageFrame.vue'

/**
 * The entry is reactive so that later changes to bottomChecks or the route reach the mounted
 * frame. Without a distance the frame falls back to its default of 50 px.
 */
function entry(distance?: number) {
  const onReachBottom = vi.fn()
  const e = reactive({
    id: 1,
    path: 'pagesB/order/index',
    query: {},
    url: '/pagesB/order/index',
    route: { path: 'pagesB/order/index', title: '订单管理', onReachBottomDistance: distance },
    title: '订单管理',
    isTab: false,
    view: defineComponent(() => () => h('div', 'rows')),
    instance: { onReachBottom },
    scrollTop: 0,
    bottomChecks: 0,
  }) as unknown as PageEntry
  return { e, onReachBottom }
}

/** A scroller of 1000 px content in a 600 px window, scrolled to `top`. */
function scrollTo(el: HTMLElement, top: number, height = 1000) {
  // The test environment does no layout, so the sizes are set by hand. They must be configurable,
  // or defining them again with another value would throw. What is left below the window is height
  // - 600 - top: with the default height, a top of 400 is the very end.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

/** The watcher asks for a frame of its own after the change; this waits past it. */
const frame = async () => {
  await nextTick()
  // Frame callbacks run in the order they were asked for, so this one comes after the one the
  // watcher requested during the tick.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}

function setup(distance?: number, active = true) {
  const { e, onReachBottom } = entry(distance)
  const wrapper = mount(PageFrame, { props: { entry: e, active, canGoBack: true, withTabBar: false } })
  const scroller = wrapper.find('.scroller').element as HTMLElement
  return { wrapper, scroller, onReachBottom, e }
}

describe('page frame reach-bottom', () => {
  it('fires once per entry into the bottom zone and again after scrolling back up', () => {
    const { scroller, onReachBottom } = setup()
    // 1000 - 600 - 300 leaves 100 px, outside the zone of 50.
    scrollTo(scroller, 300)
    expect(onReachBottom).not.toHaveBeenCalled()
    scrollTo(scroller, 360) // 40 px from the end: inside the default 50
    // 20 px from the end is still the same stay in the zone, so the count remains 1.
    scrollTo(scroller, 380)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    // 300 px from the end is out of the zone, which makes the next arrival count as a new entry.
    scrollTo(scroller, 100)
    scrollTo(scroller, 400)
    expect(onReachBottom).toHaveBeenCalledTimes(2)
  })

  it('reaches the bottom again when rows land with the partner still at the end, and not when they moved it away', async () => {
    const { scroller, onReachBottom, e } = setup()
    scrollTo(scroller, 400)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    // A short page came: the end is still on the screen.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1020 })
    // No scroll event happens here; raising the counter is what makes the frame look again. 1020 -
    // 600 - 400 leaves 20 px, inside the zone, so it fires although the partner never left it.
    e.bottomChecks++
    await frame()
    expect(onReachBottom).toHaveBeenCalledTimes(2)
    // A full page came: the partner is far from the end now, and the next jump there is an entry.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
    // Now 2000 - 600 - 400 leaves 1000 px, so nothing fires and the zone counts as left.
    e.bottomChecks++
    await frame()
    expect(onReachBottom).toHaveBeenCalledTimes(2)
    scrollTo(scroller, 1400, 2000)
    expect(onReachBottom).toHaveBeenCalledTimes(3)
  })

  it('looks again on a hidden page only once it is shown', async () => {
    const { wrapper, scroller, onReachBottom, e } = setup(undefined, false)
    scrollTo(scroller, 400)
    e.bottomChecks++
    await frame()
    expect(onReachBottom).not.toHaveBeenCalled()
    // The frame puts this position back when the page is shown. 400 is the very end of 1000 px, so
    // the look put off while hidden then finds the bottom.
    e.scrollTop = 400
    await wrapper.setProps({ active: true })
    await nextTick()
    expect(onReachBottom).toHaveBeenCalledTimes(1)
  })

  it('uses the route distance: 0 waits for the very end', () => {
    // A distance of 0 must not be taken for a missing one: with the default of 50, the 10 px left
    // at 390 would already fire.
    const { scroller, onReachBottom } = setup(0)
    scrollTo(scroller, 390)
    expect(onReachBottom).not.toHaveBeenCalled()
    scrollTo(scroller, 400)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
  })

  it('lets a hidden page do no work', () => {
    const { scroller, onReachBottom } = setup(undefined, false)
    scrollTo(scroller, 400)
    expect(onReachBottom).not.toHaveBeenCalled()
  })

  it('asks for more on a downward wheel when the list is too short to scroll, at most once a moment', () => {
    const { scroller, onReachBottom } = setup()
    // Content of 500 px in a window of 600 cannot scroll, so the wheel is the only sign that the
    // partner wants more.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 500 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -30 }))
    expect(onReachBottom).not.toHaveBeenCalled()
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 30 }))
    // This second turn follows at once and must be swallowed, or one flick of the wheel would ask
    // several times.
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 30 }))
    expect(onReachBottom).toHaveBeenCalledTimes(1)
  })

  it('keeps the scroll position while hidden and restores it when shown again', async () => {
    const { wrapper, scroller, e } = setup()
    scrollTo(scroller, 240)
    await wrapper.setProps({ active: false })
    expect(e.scrollTop).toBe(240)
    // Drops the scroller's own position, so the 240 expected below can only come from the entry.
    scroller.scrollTop = 0
    await wrapper.setProps({ active: true })
    await nextTick()
    expect(scroller.scrollTop).toBe(240)
  })

  it('shows the title bar with a back button, and none for the custom style', async () => {
    const { wrapper, e } = setup()
    expect(wrapper.find('h1.title').text()).toBe('订单管理')
    expect(wrapper.find('button.back').exists()).toBe(true)
    // Changed in place on the reactive entry, without new props; the whole header goes, back
    // button included.
    e.route.navigationStyle = 'custom'
    await nextTick()
    expect(wrapper.find('header').exists()).toBe(false)
  })
})
