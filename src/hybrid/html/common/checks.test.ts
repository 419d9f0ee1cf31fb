/*
 * Runs the mobile and password rules over values at their edges: one character too few or too
 * many, a wrong first digit, a stray sign. Nothing is trimmed, so a leading space is refused.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, isPasswordOk } from './checks'

describe('sign-in input rules', () => {
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
  ])('mobile %j well-formed: %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })

  // Underscore counts as neither letter nor digit, but is allowed in either mix.
  it.each([
    ['abc123', true, 'six characters mixing letters and digits, although the placeholder asks for 8'],
    ['abcdef', false, 'letters only'],
    ['123456', false, 'digits only'],
    ['ab_c12', true, 'letters, an underscore and digits'],
    ['abc12', false, 'five characters'],
    ['abcdefgh12345678', true, 'sixteen characters'],
    ['abcdefgh123456789', false, 'seventeen characters'],
    ['abc 123', false, 'a space'],
    ['abc12!', false, 'a sign outside the set'],
  ])('password %j accepted: %s (%s)', (value, ok) => {
    expect(isPasswordOk(value)).toBe(ok)
  })
})
