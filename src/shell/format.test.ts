/*
 * Tables of inputs and exact outputs for the display helpers, grouped into masking, placeholders,
 * money and small texts. Values come as texts, numbers or nothing, because the helpers accept all
 * of these.
 */
import { describe, expect, it } from 'vitest'
import {
  amountSf,
  formatBank,
  formatBankLastFour,
  formatIdNum,
  formatKong,
  formatName,
  mobileFormat,
  numToStr,
  strIndexOf,
  valueCeil,
  valueFixed,
} from './format'

describe('masking', () => {
  it.each([
    [mobileFormat, '13812345678', '138****5678'],
    [mobileFormat, 13812345678, '138****5678'],
    [mobileFormat, '12345', '123****2345'],
    [formatBank, '6222021234567890', '6222********7890'],
    [formatBankLastFour, '6222021234567890', '7890'],
    [formatBankLastFour, '12', '12'],
    [formatIdNum, '11010519900101123X', '110105********123X'],
  ])('%o of %j gives %j', (fn, v, expected) => {
    // Short values are masked without a length check, so the kept ends may overlap: "12345" keeps
    // "123" and "2345" around the stars.
    expect(fn(v)).toBe(expected)
  })

  it.each([mobileFormat, formatBank, formatBankLastFour, formatIdNum])('%o returns an empty or absent value unchanged', (fn) => {
    expect(fn('')).toBe('')
    expect(fn(undefined)).toBeUndefined()
    expect(fn(null)).toBeNull()
  })
})

describe('placeholders', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [0, '--'],
    ['张三丰', '张**'],
    ['𠀋一', '𠀋**'],
  ])('formatName(%j) is %j', (v, expected) => {
    // '𠀋' takes two UTF-16 units; cutting by unit would show half a character.
    expect(formatName(v)).toBe(expected)
  })

  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [[], '--'],
    [0, '--'],
    ['0', '0'],
    [5, 5],
    ['宝马', '宝马'],
  ])('formatKong(%j) is %j', (v, expected) => {
    expect(formatKong(v)).toEqual(expected)
  })
})

describe('money', () => {
  it.each([
    [980, '0.10'],
    [60, '0.01'],
    [101, '0.01'],
    [150, '0.02'],
    ['128800', '12.88'],
    [0, '0.00'],
  ])('amountSf(%j) is %j', (v, expected) => {
    // 980 / 100 is 9.8, rounded to 10 and divided by 100 again for "0.10"; 150 gives 1.5, then 2,
    // then "0.02".
    expect(amountSf(v)).toBe(expected)
  })

  it.each([
    [980, 0.1],
    [101, 0.02],
    [100, 0.01],
    ['128801', 12.89],
    [0, 0],
  ])('valueCeil(%j) is %j', (v, expected) => {
    // Here 101 / 100 is 1.01, raised to 2, hence 0.02 where amountSf gives "0.01". The result is a
    // number, so no trailing zero is kept.
    expect(valueCeil(v)).toBe(expected)
  })

  it.each([
    [345.6, '346'],
    ['345.4', '345'],
    [2.5, '3'],
    [-0.2, '0'],
  ])('valueFixed(%j) is %j', (v, expected) => {
    expect(valueFixed(v)).toBe(expected)
  })

  it.each([amountSf, valueFixed, valueCeil])('%o shows "--" for a value that is no number', (fn) => {
    // Blank values must be caught before conversion, since Number('') and Number(null) are 0 and
    // would show as an amount.
    for (const v of [undefined, null, '', 'abc']) expect(fn(v)).toBe('--')
  })
})

describe('small texts', () => {
  it('joins two values with a hyphen', () => {
    expect(numToStr(30, 36)).toBe('30-36')
    expect(numToStr('30', '36')).toBe('30-36')
  })

  it.each([
    ['/pages/index/index', 'index', true],
    ['/pages/prod/index', 'account', false],
    [undefined, 'index', false],
  ])('strIndexOf(%j, %j) is %s', (s, part, expected) => {
    expect(strIndexOf(s, part)).toBe(expected)
  })
})
