// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCaptcha, registerCaptchaProvider } from './index'

type Reply = { status: number; data?: unknown }

function stubService(verify: Reply[]) {
  let n = 0
  const calls: Array<{ url: string; body?: unknown }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      calls.push({ url, body: init.body ? JSON.parse(String(init.body)) : undefined })
      if (url.includes('/captcha/challenge')) return Response.json({ status: 1, data: { challengeId: `c${++n}` } })
      return Response.json(verify.length > 1 ? verify.shift() : verify[0])
    }),
  )
  return calls
}

function open(success = vi.fn()) {
  const host = document.createElement('div')
  document.body.append(host)
  const widget = createCaptcha(host, { appId: 'app-1', style: 'popup', success, baseUrl: 'http://svc' })
  const handle = host.querySelector<HTMLElement>('[role="slider"]')!
  return { host, widget, handle, success }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('slider captcha', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  afterEach(() => vi.unstubAllGlobals())

  it('offers an accessible slider handle inside a popup that show and hide toggle', () => {
    stubService([{ status: 1, data: { token: 't' } }])
    const { host, widget, handle } = open()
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
    const calls = stubService([{ status: 1, data: { token: 'tok-9' } }])
    const { widget, handle, success } = open()
    widget.reload()
    widget.show()
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    await flush()
    await flush()
    expect(calls[0].url).toBe('http://svc/captcha/challenge?appId=app-1')
    expect(calls[1]).toEqual({ url: 'http://svc/captcha/verify', body: { challengeId: 'c1', offset: 1 } })
    expect(success).toHaveBeenCalledWith('tok-9')
  })

  it('moves ten steps per ArrowRight and completes on reaching the end', async () => {
    stubService([{ status: 1, data: { token: 'tok' } }])
    const { widget, handle, success } = open()
    widget.reload()
    widget.show()
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect(handle.getAttribute('aria-valuenow')).toBe('20')
    for (let i = 0; i < 8; i++) handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    await flush()
    await flush()
    expect(success).toHaveBeenCalledWith('tok')
  })

  it('shows 验证失败，请重试 on a refused answer and tries the next time with a fresh challenge', async () => {
    const calls = stubService([{ status: 0 }, { status: 1, data: { token: 'second' } }])
    const { host, widget, handle, success } = open()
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
    expect(calls.filter((c) => c.url.includes('/verify')).map((c) => (c.body as { challengeId: string }).challengeId)).toEqual(['c1', 'c2'])
    expect(success).toHaveBeenCalledWith('second')
  })

  it('says at once that it failed when no challenge comes, while it is shown', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<h1>502</h1>', { status: 502 })))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { host, widget } = open()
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
      expect(createCaptcha(document.createElement('div'), { appId: 'vendor-id', style: 'popup', success: () => {} })).toBe(vendor)
      expect(createCaptcha(document.createElement('div'), { appId: 'other', style: 'popup', success: () => {} })).not.toBe(vendor)
    } finally {
      unregister()
    }
  })
})
