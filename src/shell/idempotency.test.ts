/*
 * Follows one money attempt through its life: keyFor makes or repeats a key, and settle ends the
 * attempt so that an equal payload gets a new one.
 */
import { describe, expect, it } from 'vitest'
import { createMoneyAttempt } from './idempotency'

describe('idempotency key of a money attempt', () => {
  it('keeps the key for the same payload until the attempt has its answer', () => {
    const a = createMoneyAttempt()
    const first = a.keyFor({ sum: 10000 })
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(a.keyFor({ sum: 10000 })).toBe(first)
    expect(a.isPendingFor({ sum: 10000 })).toBe(true)
    a.settle()
    expect(a.pending).toBe(false)
    expect(a.keyFor({ sum: 10000 })).not.toBe(first)
  })

  it('makes a new key when the payload changes', () => {
    const a = createMoneyAttempt()
    const first = a.keyFor({ sum: 10000 })
    expect(a.keyFor({ sum: 20000 })).not.toBe(first)
    // Asking for a key for 20000 replaced the pending attempt, so 10000 no longer matches.
    expect(a.isPendingFor({ sum: 10000 })).toBe(false)
  })
})
