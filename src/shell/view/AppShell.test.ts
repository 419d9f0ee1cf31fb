// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { definePage } from '@/runtime/page'
import { createPageHost, type LoadedPage } from '@/runtime/host/page-host'
import { ENTRY_PAGE, findRoute } from '../routes'
import AppShell from './AppShell.vue'
import { loadPageLayer } from './layer'

const home: LoadedPage = {
  model: definePage({ data: () => ({}) }),
  view: defineComponent(() => () => h('p', { class: 'home' }, '首页内容')),
}

// As the app does: a page is built once the page layer (its frame) has come.
function hostWith(load: () => Promise<LoadedPage | null>) {
  // Promise.all keeps the order of its input, so the first element is the page. A load that
  // rejects makes the whole promise reject, which is how the offline case below reaches the host.
  return createPageHost({ findRoute, load: () => Promise.all([load(), loadPageLayer()]).then(([page]) => page), entryPage: ENTRY_PAGE, appTitle: 'Quelto合作商' })
}

/**
 * The second frame callback can only run after the first frame is over, and the timeout then lets
 * work queued in that frame finish.
 */
const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))

describe('start screen', () => {
  // The layer's file is compiled on first import here; the app has it in a few milliseconds.
  beforeAll(() => loadPageLayer(), 20000)

  it('covers the page area until the first page has painted, with the tab bar live beside it', async () => {
    let arrive!: (page: LoadedPage) => void
    // arrive gets its value when the host calls load, so it may be called only after start has got
    // that far.
    const host = hostWith(() => new Promise((resolve) => (arrive = resolve)))
    const wrapper = mount(AppShell, { props: { host } })
    // Not awaited, since the page it loads is held back until arrive is called below.
    void host.start(null)
    await flushPromises()
    expect(wrapper.find('[data-start-screen]').exists()).toBe(true)
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(4)
    expect(wrapper.find('.home').exists()).toBe(false)

    arrive(home)
    await flushPromises()
    expect(wrapper.find('.home').exists()).toBe(true)
    // The page is already in the document at this point; the start screen has to be gone only once
    // these frames have passed.
    await frames()
    expect(wrapper.find('[data-start-screen]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('says the first page could not come instead of staying up for good', async () => {
    const host = hostWith(() => Promise.reject(new Error('offline')))
    const wrapper = mount(AppShell, { props: { host } })
    // Awaited here, so the case also fails if a failed load makes start reject.
    await host.start(null)
    await flushPromises()
    expect(wrapper.find('[data-start-screen] [role="alert"]').text()).toContain('页面加载失败，请检查网络后重试')
    wrapper.unmount()
  })
})
