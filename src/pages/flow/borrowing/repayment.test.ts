/*
 * Pins the loan detail page's pure checks and mappings by table, comparing refusals with the exact
 * toast text, where null means the form may be sent.
 */
import { describe, expect, it } from 'vitest'
import { loanLabels, LEND_OUT } from '@/utils/loan'
import { actionRefusal, editRefusal, kindOfTab, kindOptions, rateBarWidth, tabOfKind, tabOptions } from './repayment'

describe('the loan detail rules', () => {
  // The pattern takes no sign, so '-5%' fails to match and gives 0%, whereas '150%' matches and is
  // capped.
  it.each([
    ['40%', '40%'],
    [' 12.5% ', '12.5%'],
    ['150%', '100%'],
    ['0%', '0%'],
    ['abc', '0%'],
    ['', '0%'],
    ['-5%', '0%'],
  ])('a rate of %j fills %s of the bar', (rate, width) => expect(rateBarWidth(rate)).toBe(width))

  // Order matters: '-' fails the number check, but '0.00' passes it and then gets the same toast
  // as a missing amount.
  it.each<[string, string, string | null]>([
    ['', '2026-03-01', '请输入金额和日期'],
    ['100', '', '请输入金额和日期'],
    ['-', '2026-03-01', '请输入有效金额'],
    ['1.2.3', '2026-03-01', '请输入有效金额'],
    ['0', '2026-03-01', '请输入金额和日期'],
    ['0.00', '2026-03-01', '请输入金额和日期'],
    [' 400 ', '2026-03-01', null],
  ])('an add with amount %j and date %j: %s', (amount, date, want) =>
    expect(actionRefusal({ amount, date })).toBe(want),
  )

  it.each<[string, string | null]>([
    ['', null],
    ['50', null],
    ['abc', '请输入有效金额'],
  ])('an edited amount %j: %s', (typed, want) => expect(editRefusal(typed)).toBe(want))

  it('a kind and its tab map both ways, in the order the page shows them', () => {
    const labels = loanLabels(LEND_OUT)
    // Going from tab to kind and back breaks if only one of the two mappings changes.
    for (const t of tabOptions(labels)) expect(tabOfKind(kindOfTab(t.value))).toBe(t.value)
    expect(tabOptions(labels).map((t) => t.value)).toEqual(['borrow', 'repay'])
    expect(kindOptions(labels).map((k) => k.value)).toEqual(['repay', 'loan'])
  })
})
