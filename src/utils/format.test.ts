/*
 * Pins the exact money texts that pages print, first through a shared table that runs one value
 * through six calls, then through cases for each formatter's own edges. Two rounding rules are
 * kept apart: the full form rounds the shortest decimal text, while the 万, 亿, "k" and "w" forms
 * round the exact double of a quotient. Units and signs are both chosen from the unrounded number,
 * which explains results such as "10000.00万" and "-0". The formatters are pure, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  formatAmount,
  formatAmountCompact,
  formatDayCellAmount,
  formatSignedAmount,
  formatSignedAmountCompact,
  formatSignedByType,
  formatSignedByTypeCompact,
  toFixedExact,
} from './format'

/**
 * One input followed by the texts expected from it. The columns are positional, so a new row must
 * keep this order. Income and expense are the full texts from formatSignedByType; its compact
 * variant has no column and is tested separately below.
 */
type Row = [
  value: number | string | null | undefined,
  full: string,
  compact: string,
  income: string,
  expense: string,
  signed: string,
  signedCompact: string,
]

// value | formatAmount | formatAmountCompact | by type income | by type expense | signed | signed compact
const TABLE: Row[] = [
  [null, '0', '0', '0', '0', '0', '0'],
  [undefined, '0', '0', '0', '0', '0', '0'],
  [0, '0', '0', '0', '0', '0', '0'],
  [5, '5', '5', '+5', '-5', '+5', '+5'],
  [1234.5, '1,234.5', '1,234.5', '+1,234.5', '-1,234.5', '+1,234.5', '+1,234.5'],
  [1234.567, '1,234.57', '1,234.57', '+1,234.57', '-1,234.57', '+1,234.57', '+1,234.57'],
  [9999.999, '10,000', '10,000', '+10,000', '-10,000', '+10,000', '+10,000'],
  [10000, '10,000', '1.00万', '+10,000', '-10,000', '+10,000', '+1.00万'],
  [12345, '12,345', '1.23万', '+12,345', '-12,345', '+12,345', '+1.23万'],
  [123456.789, '123,456.79', '12.35万', '+123,456.79', '-123,456.79', '+123,456.79', '+12.35万'],
  [99999999.99, '99,999,999.99', '10000.00万', '+99,999,999.99', '-99,999,999.99', '+99,999,999.99', '+10000.00万'],
  [123456789, '123,456,789', '1.23亿', '+123,456,789', '-123,456,789', '+123,456,789', '+1.23亿'],
  [-12345, '-12,345', '-1.23万', '-12,345', '-12,345', '-12,345', '-1.23万'],
  [0.001, '0', '0', '+0', '-0', '+0', '+0'],
  [-5, '-5', '-5', '-5', '-5', '-5', '-5'],
  [' 12345 ', '12,345', '1.23万', '+12,345', '-12,345', '+12,345', '+1.23万'],
  ['1234.5', '1,234.5', '1,234.5', '+1,234.5', '-1,234.5', '+1,234.5', '+1,234.5'],
]

// Running every column on the same value shows where the forms part. For 9999.999 the compact text
// is "10,000" and not "1.00万", because the value is below 10,000 before rounding. For -12345 both
// the income and expense columns give "-12,345", as a negative ignores the type.
describe('money formatters over the reference table', () => {
  it.each(TABLE)('%s', (value, full, compact, income, expense, signed, signedCompact) => {
    expect(formatAmount(value)).toBe(full)
    expect(formatAmountCompact(value)).toBe(compact)
    expect(formatSignedByType(value, 'income')).toBe(income)
    expect(formatSignedByType(value, 'expense')).toBe(expense)
    expect(formatSignedAmount(value)).toBe(signed)
    expect(formatSignedAmountCompact(value)).toBe(signedCompact)
  })
})

// Take 1.005: its digits "1005" are cut after "100", the next digit 5 rounds that up to 101, and
// the text becomes "1.01". Plain toFixed would give "1.00", since the double lies slightly below
// 1.005. A carry may also reach the grouping, as 999.995 becomes "1,000".
describe('formatAmount', () => {
  it.each([
    // rounding reads the shortest decimal text, not the binary value
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [-1.005, '-1.01'],
    [0.005, '0.01'],
    [0.1 + 0.2, '0.3'],
    [1.1, '1.1'],
    [1.999, '2'],
    [999.995, '1,000'],
    [1000, '1,000'],
    [999, '999'],
    [1234567.891, '1,234,567.89'],
    [1e-7, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    ['', '0'],
    [-0, '0'],
  ])('%s -> %s', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })

  // A text with a thousands separator is not parsed, so already formatted output must not be fed
  // back in: "1,234" gives "0", not 1234.
  it('prints "0" for what is not a finite number', () => {
    for (const v of ['abc', '1,234', Number.NaN, Number.POSITIVE_INFINITY]) expect(formatAmount(v)).toBe('0')
  })
})

// Here 11250 / 10000 is exactly 1.125, a true tie, and goes away from zero to 1.13 on both sides
// of zero. There is no unit above 亿, so 1e12 prints as "10000.00亿".
describe('formatAmountCompact', () => {
  it.each([
    [100000000, '1.00亿'],
    [1e12, '10000.00亿'],
    [-100000000, '-1.00亿'],
    [9999.99, '9,999.99'],
    // quotient rounded on its exact double value, ties away from zero
    [12355, '1.24万'],
    [11250, '1.13万'],
    [-11250, '-1.13万'],
    [99995000, '9999.50万'],
    ['-12345', '-1.23万'],
  ])('%s -> %s', (value, text) => {
    expect(formatAmountCompact(value)).toBe(text)
  })

  // The second argument switches the units off, leaving grouping and up to two decimals.
  it('gives the full text when asked for it', () => {
    expect(formatAmountCompact(12345, true)).toBe('12,345')
    expect(formatAmountCompact(123456789.5, true)).toBe('123,456,789.5')
    expect(formatAmountCompact(null, true)).toBe('0')
  })
})

describe('signed forms', () => {
  // The sign is settled before rounding, so -0.001 keeps its minus and reads "-0" even as income.
  // A missing type counts as not income and gets "-".
  it('by type: income gets "+", any other type "-", a negative keeps its own minus', () => {
    expect(formatSignedByType(8, 'income')).toBe('+8')
    expect(formatSignedByType(8, 'expense')).toBe('-8')
    expect(formatSignedByType(8, 'transfer')).toBe('-8')
    expect(formatSignedByType(8, undefined)).toBe('-8')
    expect(formatSignedByType(-0.001, 'income')).toBe('-0')
    expect(formatSignedByTypeCompact(12345, 'expense')).toBe('-1.23万')
    expect(formatSignedByTypeCompact(12345, 'income')).toBe('+1.23万')
    expect(formatSignedByTypeCompact(-123456789, 'income')).toBe('-1.23亿')
  })

  // The custom formatter receives the signed number, so for -3 it must print the minus itself;
  // nothing is put in front of its result.
  it('by type takes another unsigned formatter', () => {
    expect(formatSignedByType(3, 'income', (n) => `<${n}>`)).toBe('+<3>')
    expect(formatSignedByType(-3, 'income', (n) => `<${n}>`)).toBe('<-3>')
  })

  // Unlike the by-type form, this one passes the magnitude to the formatter and adds the minus
  // itself, so a minus is never doubled.
  it('by value puts the sign in front of the magnitude', () => {
    expect(formatSignedAmount(-1234.5)).toBe('-1,234.5')
    expect(formatSignedAmount(-0.001)).toBe('-0')
    expect(formatSignedAmountCompact(-99999999.99)).toBe('-10000.00万')
  })

  // Zero and unreadable input return before any sign is added; otherwise an expense of nothing
  // would read "-0". Negative zero takes the same way out, because -0 === 0.
  it.each(['abc', '1,234', ' ', Number.NaN, Number.NEGATIVE_INFINITY, -0])('gives "0" for %s', (v) => {
    expect(formatSignedByType(v, 'income')).toBe('0')
    expect(formatSignedByType(v, 'expense')).toBe('0')
    expect(formatSignedByTypeCompact(v, 'expense')).toBe('0')
    expect(formatSignedAmount(v)).toBe('0')
    expect(formatSignedAmountCompact(v)).toBe('0')
  })
})

// Zero or nothing leaves the calendar cell blank, while unreadable text shows "0.00". Since
// 9999.999 is below 10,000 it stays in "k" and rounds to "10.00k". Negatives fail both threshold
// tests, so -20000 is printed without a unit.
describe('formatDayCellAmount', () => {
  it.each([
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['0', ''],
    [8.5, '8.50'],
    [999.994, '999.99'],
    [1000, '1.00k'],
    [1500, '1.50k'],
    [9999.999, '10.00k'],
    [10000, '1.00w'],
    [12000, '1.20w'],
    ['12000', '1.20w'],
    [-1500, '-1500.00'],
    [-20000, '-20000.00'],
    ['abc', '0.00'],
  ])('%s -> "%s"', (value, text) => {
    expect(formatDayCellAmount(value)).toBe(text)
  })
})

describe('toFixedExact', () => {
  // Number's own toFixed would return "1e+21" for the first value. The last two cases take the
  // ordinary path: 1.125 is an exact tie, while the double for -0.05 lies slightly beyond -0.05,
  // so its nearer neighbour is -0.1.
  it('never falls into exponent form', () => {
    expect(toFixedExact(1e21, 2)).toBe('1000000000000000000000.00')
    expect(toFixedExact(-1e22, 1)).toBe('-10000000000000000000000.0')
    expect(toFixedExact(1.125, 2)).toBe('1.13')
    expect(toFixedExact(-0.05, 1)).toBe('-0.1')
  })
})
