/*
 * Checks which item a key moves the wheel to: moves stop at the first and last item, and null
 * answers other keys and an empty wheel.
 */
import { describe, expect, it } from 'vitest'
import { wheelTarget } from './wheel-keys'

describe('a wheel turned from the keyboard', () => {
  // Plain objects inherit toString, so a bare lookup in a key table would find it.
  it.each([
    ['ArrowDown', 3, 10, 4],
    ['ArrowUp', 3, 10, 2],
    ['ArrowUp', 0, 10, 0],
    ['ArrowDown', 9, 10, 9],
    ['Home', 6, 10, 0],
    ['End', 2, 10, 9],
    ['PageDown', 7, 10, 9],
    ['PageUp', 3, 10, 0],
    ['Enter', 3, 10, null],
    ['toString', 3, 10, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from item %i of %i goes to %s', (key, at, count, to) => {
    expect(wheelTarget(key, at, count)).toBe(to)
  })
})
