import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFeedback, feedbackState, reportNoAnswer } from './feedback'

afterEach(() => {
  vi.useRealTimers()
  browserFeedback.hideToast()
  browserFeedback.hideLoading()
})

describe('browser feedback', () => {
  it('closes an open loading indicator and says once that no answer came', () => {
    vi.useFakeTimers()
    browserFeedback.showLoading('加载中...')
    reportNoAnswer()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toEqual({ title: '网络不给力，请检查网络后重试', icon: 'none', mask: false })
    browserFeedback.toast('别的提示')
    reportNoAnswer() // a second failure of the same moment
    expect(feedbackState.toast?.title).toBe('别的提示')
    vi.advanceTimersByTime(2500)
    reportNoAnswer()
    expect(feedbackState.toast?.title).toBe('网络不给力，请检查网络后重试')
  })

  it('hides a plain toast after its duration and keeps a loading toast until hidden', () => {
    vi.useFakeTimers()
    browserFeedback.toast('已保存', { icon: 'success' })
    vi.advanceTimersByTime(1600)
    expect(feedbackState.toast).toBeNull()
    browserFeedback.toast('提交中', { icon: 'loading', mask: true })
    vi.advanceTimersByTime(60000)
    expect(feedbackState.toast).toEqual({ title: '提交中', icon: 'loading', mask: true })
  })

  it('shows one dialog at a time and answers each in turn', async () => {
    const first = browserFeedback.modal({ title: '版本更新提示', content: 'a', confirmText: '立即更新', showCancel: false })
    const second = browserFeedback.modal({ title: '第二个' })
    expect(feedbackState.modal?.title).toBe('版本更新提示')
    expect(feedbackState.modal?.showCancel).toBe(false)
    feedbackState.modal!.resolve({ confirm: true, cancel: false })
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(feedbackState.modal?.title).toBe('第二个')
    expect(feedbackState.modal?.cancelText).toBe('取消')
    feedbackState.modal!.resolve({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(feedbackState.modal).toBeNull()
  })
})
