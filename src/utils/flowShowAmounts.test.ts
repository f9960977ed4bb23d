/*
 * Checks that amounts stay visible for every stored value here except false and the text "false",
 * and that toggling stores a real boolean. The undefined row writes nothing, so it relies on
 * storage that starts empty.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { FLOW_SHOW_AMOUNTS, getFlowShowAmounts, setFlowShowAmounts } from './flowShowAmounts'

describe('FLOW_SHOW_AMOUNTS', () => {
  it.each([
    [undefined, true],
    [true, true],
    ['true', true],
    ['', true],
    [0, true],
    [false, false],
    ['false', false],
  ])('stored %j reads as shown=%j', (stored, shown) => {
    if (stored !== undefined) setStorageSync(FLOW_SHOW_AMOUNTS, stored)
    expect(getFlowShowAmounts()).toBe(shown)
  })

  it('writes a boolean', () => {
    setFlowShowAmounts(false)
    expect(getStorageSync(FLOW_SHOW_AMOUNTS)).toBe(false)
    setFlowShowAmounts(true)
    expect(getStorageSync(FLOW_SHOW_AMOUNTS)).toBe(true)
  })
})
