// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createCaptcha, registerCaptchaProvider } from './index'

/** The service behind the slider: challenges c1, c2, … and the given verify answers in turn. */
function stubService(tokens: Array<string | null>) {
  // Counts the challenges handed out, so a test can tell from the id in a verify call which fetch
  // it came from: the first is c1, the one after a refusal c2.
  let n = 0
  const calls: Array<{ op: string; challengeId?: string; offset?: number }> = []
  const service = {
    challenge: async () => {
      calls.push({ op: 'challenge' })
      return `c${++n}`
    },
    verify: async (challengeId: string, offset: number) => {
      calls.push({ op: 'verify', challengeId, offset })
      // The last answer is never shifted off, so it repeats for every later call. With [null,
      // 'second'] the first verify is refused and each one after it gets 'second'; with ['tok']
      // each gets 'tok'.
      return tokens.length > 1 ? tokens.shift()! : tokens[0]
    },
  }
  return { calls, service }
}

/**
 * Goes through createCaptcha rather than the slider directly. No provider claims 'app-1', so the
 * choice falls to our own slider. The popup is appended but still hidden, and no challenge has
 * been asked for: a test calls reload and show itself.
 */
function open(service: ReturnType<typeof stubService>['service'], success = vi.fn()) {
  const host = document.createElement('div')
  document.body.append(host)
  const widget = createCaptcha(host, { appId: 'app-1', style: 'popup', success, calls: service })
  const handle = host.querySelector<HTMLElement>('[role="slider"]')!
  return { host, widget, handle, success }
}

/**
 * A timer runs only after the queued promise callbacks, so one flush lets the awaits on the
 * stubbed challenge and verify finish before the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('slider captcha', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('offers an accessible slider handle inside a popup that show and hide toggle', () => {
    const { host, widget, handle } = open(stubService(['t']).service)
    expect(handle.getAttribute('aria-label')).toBe('拖动滑块完成验证')
    expect(handle.getAttribute('aria-valuemin')).toBe('0')
    expect(handle.getAttribute('aria-valuemax')).toBe('100')
    expect(handle.getAttribute('aria-valuenow')).toBe('0')
    expect(handle.tabIndex).toBe(0)
    const popup = host.querySelector<HTMLElement>('.qc-mask')!
    expect(popup.hidden).toBe(true)
    widget.show()
    expect(popup.hidden).toBe(false)
    widget.hide()
    expect(popup.hidden).toBe(true)
  })

  it('completes on End: verifies the fresh challenge at offset 1 and hands over the token', async () => {
    const { calls, service } = stubService(['tok-9'])
    const { widget, handle, success } = open(service)
    // Without this call the widget still holds its initial null challenge, and End would take the
    // failure path without ever calling verify.
    widget.reload()
    widget.show()
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    await flush()
    await flush()
    // The whole list is compared, so it also shows that a success fetches no second challenge.
    expect(calls).toEqual([{ op: 'challenge' }, { op: 'verify', challengeId: 'c1', offset: 1 }])
    expect(success).toHaveBeenCalledWith('tok-9')
  })

  it('moves ten steps per ArrowRight and completes on reaching the end', async () => {
    const { widget, handle, success } = open(stubService(['tok']).service)
    widget.reload()
    widget.show()
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect(handle.getAttribute('aria-valuenow')).toBe('20')
    // Two steps stand at 20 and eight more make 100. Only the step that reaches 100 starts the
    // verification; the ones before it just move the handle.
    for (let i = 0; i < 8; i++) handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    await flush()
    await flush()
    expect(success).toHaveBeenCalledWith('tok')
  })

  it('shows 验证失败，请重试 on a refused answer and tries the next time with a fresh challenge', async () => {
    const { calls, service } = stubService([null, 'second'])
    const { host, widget, handle, success } = open(service)
    widget.reload()
    widget.show()
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }))
    await flush()
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(host.querySelector('.qc-msg')!.textContent).toBe('验证失败，请重试')
    expect(handle.getAttribute('aria-valuenow')).toBe('0')
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }))
    await flush()
    await flush()
    // The refusal itself fetched c2, with no reload from the test. The second End awaits that
    // challenge instead of sending the used c1 again.
    expect(calls.filter((c) => c.op === 'verify').map((c) => c.challengeId)).toEqual(['c1', 'c2'])
    expect(success).toHaveBeenCalledWith('second')
  })

  it('says at once that it failed when no challenge comes, while it is shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { host, widget } = open({ challenge: async () => null, verify: async () => null } as unknown as Parameters<typeof open>[0])
    // The null answer arrives in a later microtask, after show has run. By then the popup is
    // visible, so the text is written, and show has already done its clearing of the message.
    widget.reload()
    widget.show()
    await flush()
    await flush()
    expect(host.querySelector('.qc-msg')!.textContent).toBe('验证失败，请重试')
  })

  it('lets a registered provider take the application ids it claims', () => {
    const vendor = { reload: vi.fn(), show: vi.fn(), hide: vi.fn() }
    const unregister = registerCaptchaProvider({ accepts: (id) => id === 'vendor-id', create: () => vendor })
    try {
      expect(createCaptcha(document.createElement('div'), { appId: 'vendor-id', style: 'popup', success: () => {}, calls: stubService(['t']).service })).toBe(vendor)
      expect(createCaptcha(document.createElement('div'), { appId: 'other', style: 'popup', success: () => {}, calls: stubService(['t']).service })).not.toBe(vendor)
    } finally {
      // Providers sit in a list shared by the whole module, so one left registered would still be
      // asked in later tests, even when an expectation above throws.
      unregister()
    }
  })
})
