/*
 * Checks which toasts reach the installed runtime, by counting what a memory runtime recorded
 * after one `ui.toast` call. Blank text drops a plain toast, while a spinner or tick passes
 * without text.
 */
import { describe, expect, it } from 'vitest'
import { installRuntime, ui } from './index'
import { createMemoryRuntime } from './memory'

describe('the toast every page uses', () => {
  it.each([
    ['an empty message', '', undefined, false],
    ['only spaces', '  ', undefined, false],
    ['a missing message', undefined as unknown as string, undefined, false],
    ['an empty plain toast asked for by icon', '', { icon: 'none' as const }, false],
    ['a text', '密码错误', undefined, true],
    ['a loading spinner without text', '', { icon: 'loading' as const }, true],
    ['a tick without text', '', { icon: 'success' as const }, true],
  ])('%s: shown %s', (_case, title, options, shown) => {
    const rt = createMemoryRuntime()
    // Replaces the module-wide runtime, so toasts from an earlier row are not counted.
    installRuntime(rt)
    ui.toast(title, options)
    expect(rt.ui.toasts.length).toBe(shown ? 1 : 0)
  })
})
