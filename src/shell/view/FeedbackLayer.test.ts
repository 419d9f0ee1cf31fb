// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { browserFeedback, feedbackState } from '@/runtime/browser/feedback'
import FeedbackLayer from './FeedbackLayer.vue'

// The feedback state is shared by the whole module, so a notice or wait box left over would be
// drawn by the next case's layer.
afterEach(() => {
  browserFeedback.hideToast()
  browserFeedback.hideLoading()
})

describe('feedback layer', () => {
  it.each([[''], ['  ']])('draws a plain notice of %j with our words, never as an empty pill', async (title) => {
    const view = mount(FeedbackLayer)
    browserFeedback.toast(title, { icon: 'none' })
    await nextTick()
    expect(view.get('[role=status]').text()).toBe('服务繁忙，请稍后再试')
    view.unmount()
  })

  it('draws the words a notice brings, and a success with no words as just its mark', async () => {
    const view = mount(FeedbackLayer)
    browserFeedback.toast('已保存', { icon: 'none' })
    await nextTick()
    expect(view.get('[role=status]').text()).toBe('已保存')
    // The icon makes the difference: an empty title with 'none' gets the general words, while a
    // success keeps its empty text.
    browserFeedback.toast('', { icon: 'success' })
    await nextTick()
    expect(view.get('[role=status]').text()).toBe('')
    view.unmount()
  })

  it('draws the same words again as a new notice, so a second failure is seen and read out', async () => {
    const view = mount(FeedbackLayer)
    // The failure of a call that showed the wait box: the box goes, the words come.
    browserFeedback.showLoading('登录中')
    await nextTick()
    browserFeedback.hideLoading()
    browserFeedback.toast('网络异常', { icon: 'none' })
    await nextTick()
    expect(view.findAll('.spinner')).toHaveLength(0)
    // The node itself is kept because the text is equal both times. Only a different element
    // proves that the second notice was drawn anew and not left as it was.
    const first = view.get('[role=status]').element
    browserFeedback.toast('网络异常', { icon: 'none' })
    await nextTick()
    expect(view.get('[role=status]').text()).toBe('网络异常')
    expect(view.get('[role=status]').element).not.toBe(first)
    view.unmount()
  })

  it('tells that the network is slow in the wait box, and keeps the bars free of its mask', async () => {
    const view = mount(FeedbackLayer)
    browserFeedback.showLoading('提交中')
    await nextTick()
    expect(view.get('.mask').classes()).toContain('under-bars')
    // Set by hand, so the case does not have to wait for the real delay. showLoading has filled
    // the loading state by now, which the non-null assertion relies on.
    feedbackState.loading!.slow = true
    await nextTick()
    // The slow-network words follow the title without a separator in the text.
    expect(view.get('[role=status]').text()).toBe('提交中网络较慢，请稍候')
    view.unmount()
  })

  it('puts the focus in a dialog, keeps Tab inside, and closes on Escape when it offers a way out', async () => {
    // An element can take the focus only while it is connected to the document, so the layer is
    // attached to the body here.
    const view = mount(FeedbackLayer, { attachTo: document.body })
    const answer = browserFeedback.modal({ title: '提示', content: '确定退出？' })
    await nextTick()
    // The dialog must be drawn before a button in it can take the focus, hence a second tick.
    await nextTick()
    expect(document.activeElement?.textContent).toBe('确定')
    // A dispatched key event does not move the focus by itself, so the layer has to do it: from 确定
    // to 取消, and on the next Tab round to 确定 again.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
    expect(document.activeElement?.textContent).toBe('取消')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
    expect(document.activeElement?.textContent).toBe('确定')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Escape settles the promise as a cancel; it does not reject it.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    const forced = browserFeedback.modal({ title: '版本更新提示', showCancel: false })
    await nextTick()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(feedbackState.modal?.title).toBe('版本更新提示')
    // Escape left this dialog open, so it is answered by hand; without that, awaiting forced would
    // never end.
    feedbackState.modal!.resolve({ confirm: true, cancel: false })
    await forced
    view.unmount()
  })
})
