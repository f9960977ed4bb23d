/*
 * Pins the loan overview's pure rules on plain values, without mounting a page; expected labels
 * come from the same loanLabels result that is passed in, so the cases fix amounts, order and
 * class names, not label wording.
 */
import { describe, expect, it } from 'vitest'
import { BORROW_IN, LEND_OUT, loanLabels } from '@/utils/loan'
import { listHeight, nearEnd, overviewFigures, rowFigures, startPerspective } from './loanIndex'

describe('the loan overview rules', () => {
  // A value that does not parse, such as '' or 'x', falls through to the next source; lower case
  // still parses.
  it.each<[unknown, unknown, string]>([
    [BORROW_IN, LEND_OUT, BORROW_IN],
    ['', BORROW_IN, BORROW_IN],
    ['lend_out', 'x', LEND_OUT],
    [undefined, null, LEND_OUT],
  ])('the address says %j, the store %j: %s', (route, stored, want) =>
    expect(startPerspective(route, stored)).toBe(want),
  )

  it('gives the list what the window leaves, never below 0, and asks for more 50 px before its end', () => {
    // 844 - 390 leaves 454, while 300 - 390 would be -90 and is held at 0.
    expect(listHeight(844)).toBe(454)
    expect(listHeight(300)).toBe(0)
    // 450 + 500 = 950 just meets 1000 - 50, so the boundary itself counts as near.
    expect(nearEnd({ scrollTop: 450, clientHeight: 500, scrollHeight: 1000 }, 50)).toBe(true)
    expect(nearEnd({ scrollTop: 449, clientHeight: 500, scrollHeight: 1000 }, 50)).toBe(false)
  })

  it('figures the card and a row in yuan, a long amount with a smaller class', () => {
    const labels = loanLabels(LEND_OUT)
    expect(overviewFigures(labels, { loanTotal: 234.5, repayTotal: '', remaining: 12345678, progress: 0 })).toEqual([
      { label: labels.labelLoanTotal, text: '¥234.50', cls: 'li-loan-total' },
      { label: labels.labelRepayTotal, text: '¥0.00', cls: 'is-income li-repay-total' },
      { label: labels.labelRemain, text: '¥12,345,678.00', cls: 'is-expense li-remain is-smallest' },
    ])
    const row = { id: 1, borrowerName: '张三', totalLoan: '1000', totalRepay: '0.1', loanStatus: 'ongoing' }
    expect(rowFigures(labels, row).map((f) => [f.text, f.cls])).toEqual([
      ['¥1,000.00', 'is-smaller'],
      ['¥0.10', 'is-income'],
      ['¥999.90', 'li-col__remain is-expense'],
    ])
  })
})
