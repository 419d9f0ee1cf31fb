import { describe, expect, it } from 'vitest'
import { idNumberValid } from './id-number'

describe('idNumberValid', () => {
  it.each([
    ['110105198511031319', true],
    ['11010519491231002X', true],
    ['110105198511031318', false], // wrong check digit
    ['11010519491231002x', false], // the check X is upper case
    ['110105198502301313', false], // 30 February
    ['110105185511031316', false], // born before 1900
    ['11010519851103131', false],
    ['010105198511031319', false],
    ['<svg/onload=alert(1)>', false],
  ])('%s → %s', (id, valid) => {
    expect(idNumberValid(id)).toBe(valid)
  })
})
