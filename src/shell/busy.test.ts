/*
 * Checks that whileBusy lets one piece of work run per page object and frees the flag afterwards,
 * whether that work resolves or rejects.
 */
import { describe, expect, it } from 'vitest'
import { whileBusy } from './busy'

describe('whileBusy', () => {
  it('runs one piece of work at a time and clears the flag when it settles', async () => {
    const page = { busy: false }
    // The promise stays open until finish is called, so the second call is certain to meet a busy
    // page.
    let finish!: (v: string) => void
    const first = whileBusy(page, () => new Promise<string>((resolve) => (finish = resolve)))
    expect(page.busy).toBe(true)
    let ranSecond = false
    expect(await whileBusy(page, async () => (ranSecond = true))).toBeUndefined()
    expect(ranSecond).toBe(false)
    finish('done')
    expect(await first).toBe('done')
    expect(page.busy).toBe(false)
  })

  it('clears the flag when the work throws, and passes the error on', async () => {
    const page = { busy: false }
    await expect(whileBusy(page, async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(page.busy).toBe(false)
  })
})
