/*
 * Drives the feedback object directly and reads feedbackState, the reactive state an overlay would
 * draw. That state, its timers and the slow limit belong to the module and so are shared by all
 * tests here, which is why each test is followed by a clean-up. Tests about durations switch to
 * fake timers before the first call that starts a timer, as a real one would not follow the
 * advanced clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFeedback, endLoadingOnLeave, feedbackState, reportNoAnswer, setSlowAfter } from './feedback'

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
    expect(feedbackState.toast).toMatchObject({ title: '网络不给力，请检查网络后重试', icon: 'none', mask: false })
    vi.advanceTimersByTime(1000)
    reportNoAnswer() // a second failure while the notice shows keeps the one notice up from then
    // The first notice was due to go at 1500 ms, but the second call at 1000 ms moved that to
    // 2500. At 2400 it is still up, and at 2600 it has gone.
    vi.advanceTimersByTime(1400)
    expect(feedbackState.toast?.title).toBe('网络不给力，请检查网络后重试')
    vi.advanceTimersByTime(200)
    expect(feedbackState.toast).toBeNull()
  })

  it('says it again for a failure right after the first notice has faded', () => {
    vi.useFakeTimers()
    reportNoAnswer()
    vi.advanceTimersByTime(1600)
    expect(feedbackState.toast).toBeNull()
    reportNoAnswer()
    expect(feedbackState.toast?.title).toBe('网络不给力，请检查网络后重试')
    browserFeedback.toast('别的提示')
    reportNoAnswer('服务繁忙，请稍后再试')
    expect(feedbackState.toast?.title).toBe('服务繁忙，请稍后再试')
  })

  // The cast stands for untyped callers: undefined becomes '' instead of the word "undefined", and
  // blanks are trimmed away.
  it.each([[''], ['   '], [undefined as unknown as string]])('keeps a notice of %j as empty for the view to give words to', (title) => {
    browserFeedback.toast(title, { icon: 'none' })
    expect(feedbackState.toast).toMatchObject({ title: '', icon: 'none', mask: false })
  })

  it('says the network is slow after the time the app set', () => {
    vi.useFakeTimers()
    setSlowAfter(500)
    browserFeedback.showLoading('')
    vi.advanceTimersByTime(499)
    expect(feedbackState.loading?.slow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading?.slow).toBe(true)
    // The limit is a module variable that the clean-up does not reset, and the next test counts on
    // 15000.
    setSlowAfter(15000)
  })

  it('tells after a while that the network is slow, and forgets it with the indicator', () => {
    vi.useFakeTimers()
    browserFeedback.showLoading('提交中')
    vi.advanceTimersByTime(14000)
    expect(feedbackState.loading).toEqual({ title: '提交中', slow: false })
    vi.advanceTimersByTime(1000)
    expect(feedbackState.loading).toEqual({ title: '提交中', slow: true })
    browserFeedback.hideLoading()
    browserFeedback.showLoading('加载中')
    // By now 29 seconds have passed since the first indicator, yet the second is only 14 seconds
    // old: every showLoading starts its own count.
    vi.advanceTimersByTime(14000)
    expect(feedbackState.loading?.slow).toBe(false)
  })

  it('ends the loading indicator when the partner leaves the page', () => {
    browserFeedback.showLoading('加载中')
    endLoadingOnLeave()
    expect(feedbackState.loading).toBeNull()
    // A toast with the loading icon counts as a waiting sign too, so leaving the page takes it
    // down; one with another icon would stay.
    browserFeedback.toast('提交中', { icon: 'loading', mask: true })
    endLoadingOnLeave()
    expect(feedbackState.toast).toBeNull()
  })

  it('hides a plain toast after its duration and keeps a loading toast until hidden', () => {
    vi.useFakeTimers()
    browserFeedback.toast('已保存', { icon: 'success' })
    vi.advanceTimersByTime(1600)
    expect(feedbackState.toast).toBeNull()
    browserFeedback.toast('提交中', { icon: 'loading', mask: true })
    // A loading toast given no duration starts no timer, so even a minute changes nothing.
    vi.advanceTimersByTime(60000)
    expect(feedbackState.toast).toMatchObject({ title: '提交中', icon: 'loading', mask: true })
  })

  // The dialog is set up inside the promise executor, which runs at once, so the state can be read
  // without awaiting. The second call finds a dialog open and queues itself.
  it('shows one dialog at a time and answers each in turn', async () => {
    const first = browserFeedback.modal({ title: '版本更新提示', content: 'a', confirmText: '立即更新', showCancel: false })
    const second = browserFeedback.modal({ title: '第二个' })
    expect(feedbackState.modal?.title).toBe('版本更新提示')
    expect(feedbackState.modal?.showCancel).toBe(false)
    // Answering clears the state, settles the caller's promise and then shows the next dialog in
    // the queue, in that order.
    feedbackState.modal!.resolve({ confirm: true, cancel: false })
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(feedbackState.modal?.title).toBe('第二个')
    expect(feedbackState.modal?.cancelText).toBe('取消')
    feedbackState.modal!.resolve({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(feedbackState.modal).toBeNull()
  })
})
