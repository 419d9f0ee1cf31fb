// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/shell/config'
import { SLOW_TEXT, slowAfter } from '@/shell/words'
import { clearLoading, loading, toast } from './ui'

/**
 * Looked up afresh each time, as the bubble is created when something is first shown.
 */
const bubble = () => document.querySelector<HTMLElement>('.hosted-toast')!

describe('the hosted pages’ wait', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The wait lives in module state, so it is ended here, while the fake clock that owns its
    // timers is still in place.
    clearLoading()
    vi.useRealTimers()
  })

  it('says the network is slow a quarter of the way to the time-out, and not before', () => {
    loading()
    vi.advanceTimersByTime(slowAfter(app.timeout) - 1)
    // A wait without a message holds just the spinner, which has no text.
    expect(bubble().textContent).toBe('')
    vi.advanceTimersByTime(1)
    expect(bubble().textContent).toBe(SLOW_TEXT)
    expect(bubble().getAttribute('aria-busy')).toBe('true')
    clearLoading()
    expect(bubble().hidden).toBe(true)
  })

  it('says nothing of it once the wait has ended or a notice has taken its place', () => {
    loading()
    clearLoading()
    vi.advanceTimersByTime(slowAfter(app.timeout))
    expect(bubble().hidden).toBe(true)
    loading()
    toast('验证码错误')
    vi.advanceTimersByTime(slowAfter(app.timeout))
    // Hiding a toast leaves its text in the bubble, so this holds even if the toast has timed out;
    // a slow notice still pending would have been appended to it.
    expect(bubble().textContent).toBe('验证码错误')
  })
})
