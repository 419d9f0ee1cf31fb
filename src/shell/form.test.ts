/*
 * Pins that firstFailure follows table order: the first form breaks both checks, yet the text of
 * the earlier one comes back.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, type Check } from './form'

const CHECKS: Check<{ a: string; b: string }>[] = [
  [(f) => f.a !== '', 'a is empty'],
  [(f) => f.b.length <= 3, 'b is too long'],
]

describe('firstFailure', () => {
  it.each([
    [{ a: '', b: 'xxxx' }, 'a is empty'],
    [{ a: 'x', b: 'xxxx' }, 'b is too long'],
    [{ a: 'x', b: 'xx' }, null],
  ])('%j gives %s', (form, text) => {
    expect(firstFailure(form, CHECKS)).toBe(text)
  })
})
