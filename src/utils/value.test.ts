/*
 * Runs the loose-value readers over tables of inputs; the second table puts each input through
 * three readers at once, so their differences show side by side.
 */
import { describe, expect, it } from 'vitest'
import { finiteOr, isRecord, text, toNumber } from './value'

describe('value readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) is %s', (v, expected) => expect(isRecord(v)).toBe(expected))

  it.each([
    [null, '', 0, 0],
    [undefined, '', 0, 0],
    [0, '0', 0, 0],
    [' 12.5 ', ' 12.5 ', 12.5, 12.5],
    ['abc', 'abc', Number.NaN, 0],
    [true, 'true', Number.NaN, 1],
    [Infinity, 'Infinity', Infinity, 0],
  ])('%j reads as text %j, number %s, finite %s', (v, t, n, f) => {
    expect(text(v)).toBe(t)
    // toBe compares with Object.is, so the rows expecting NaN can pass.
    expect(toNumber(v)).toBe(n)
    expect(finiteOr(v)).toBe(f)
  })
})
