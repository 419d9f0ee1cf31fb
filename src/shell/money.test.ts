/*
 * Pins the conversions between yuan texts and integer fen, then the order in which a withdrawal
 * amount is judged. Typed amounts go through the strict parseFen and service figures through the
 * more lenient fenOf, so a text with grouping commas is refused by the first and read by the
 * second.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_EMPTY, AMOUNT_FORM, AMOUNT_OVER, AMOUNT_ZERO, fenOf, parseFen, showYuan, withdrawRefusal, yuanText } from './money'

describe('amounts in fen', () => {
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['100.05', 10005],
    ['0', 0],
    ['000', 0],
    ['0.30', 30],
    [' 12.3 ', 1230],
  ])('reads the typed amount %j as %i fen', (text, fen) => {
    expect(parseFen(text)).toBe(fen)
  })

  it.each(['', '01', '.5', '5.', '1.234', '-1', '1e3', '1,000', '12.3.4', '０'])('refuses %j as not in the money form', (text) => {
    expect(parseFen(text)).toBeNull()
  })

  it('reads service figures without floating point drift', () => {
    expect(fenOf(0.1 + 0.2)).toBe(30)
    expect(fenOf('5268.50')).toBe(526850)
    expect(fenOf('1,234.5')).toBe(123450)
    expect(fenOf('')).toBeNull()
    expect(fenOf(undefined)).toBeNull()
    // Each figure becomes fen before the addition, so 10 + 20 gives exactly 30.
    expect(yuanText(fenOf(0.1)! + fenOf(0.2)!)).toBe('0.30')
    expect(showYuan(undefined)).toBe('0.00')
    // showYuan takes yuan, not fen: 1320 becomes 132000 fen.
    expect(showYuan(1320)).toBe('1320.00')
  })

  it.each([
    ['', 10000, AMOUNT_EMPTY],
    ['1.234', 10000, AMOUNT_FORM],
    ['-5', 10000, AMOUNT_FORM],
    ['0', 10000, AMOUNT_ZERO],
    ['0.00', 10000, AMOUNT_ZERO],
    ['100.01', 10000, AMOUNT_OVER],
    ['100.00', 10000, null],
    ['100', null, null],
  ])('judges the withdrawal amount %j against a balance of %s fen: %s', (text, balance, refusal) => {
    expect(withdrawRefusal(text, balance)).toBe(refusal)
  })
})
