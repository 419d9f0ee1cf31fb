/*
 * Pins down the pure naming helpers with fixed inputs: the random id, the extension, the dated
 * object name with its two addresses, and the identity number pattern.
 */
import { describe, expect, it } from 'vitest'
import { extensionOf, isCertNo, objectName, publicAddress, randomId, recognitionPath } from './naming'

describe('ID-card picture naming', () => {
  it('groups 32 hex digits 8-4-4-4-12, one 16-bit value per four digits', () => {
    // Eight values, one per group of four digits. 0x0001 and 0x00f0 show that leading zeros are
    // kept, without which the id would come out shorter.
    const values = [0x0001, 0xabcd, 0xffff, 0x1234, 0x00f0, 0xbeef, 0x0a0b, 0xcafe]
    expect(randomId(() => values.shift()!)).toBe('0001abcd-ffff-1234-00f0-beef0a0bcafe')
    expect(randomId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })

  // A name without a dot is kept whole; otherwise only the part from the last dot counts, so the
  // folders in '../../x.png' drop out.
  it.each([
    ['front.PNG', '.PNG'],
    ['a.b.jpg', '.jpg'],
    ['photo', 'photo'],
    ['../../x.png', '.png'],
    ['照片.jpeg', '.jpeg'],
  ])('takes the extension of %j as %j', (name, ext) => {
    expect(extensionOf(name)).toBe(ext)
  })

  it('dates the object by the upload day and derives both addresses', () => {
    // Months count from 0 in Date, so 0 has to come out as 01. The minute before midnight shows
    // that the local day is used.
    const object = objectName('front.png', new Date(2026, 0, 5, 23, 59), '0001abcd-ffff-1234-00f0-beef0a0bcafe')
    expect(object).toBe('/idcard-ocr/2026/01/05/0001abcd-ffff-1234-00f0-beef0a0bcafe.png')
    expect(recognitionPath(object)).toBe('pro-pay-bucket/idcard-ocr/2026/01/05/0001abcd-ffff-1234-00f0-beef0a0bcafe.png')
    expect(publicAddress('https://img.example/', object)).toBe('https://img.example/pro-pay-bucket/idcard-ocr/2026/01/05/0001abcd-ffff-1234-00f0-beef0a0bcafe.png')
  })

  // The refused rows include a small x, month 13, day 32, a leading 0 in area or year, and 17
  // digits. The 15-digit form has a two-digit year.
  it.each([
    ['110105198511031319', true],
    ['11010519851103131X', true],
    ['11010519851103131x', false],
    ['110105198513031319', false],
    ['110105198511001319', true],
    ['110105198511321319', false],
    ['010105198511031319', false],
    ['110105098511031319', false],
    ['11010519851103131', false],
    ['110105851103131', true],
    ['110105851303131', false],
    ['', false],
  ])('identity number %j is accepted: %s', (value, accepted) => {
    expect(isCertNo(value)).toBe(accepted)
  })
})
