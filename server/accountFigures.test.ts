/*
 * Pins the account arithmetic on hand-made trees and sums, with no store or server. Each case
 * builds nodes with `node`, gives flow sums by account id in fen, and compares the yuan figures
 * that come out. The cases cover exact cents, a group adding its sub-accounts, and the difference
 * between null and zero.
 */
import { describe, expect, it } from 'vitest'
import { accountFigures, accountTotals, type AccountNode, type FlowSum } from './accountFigures'
import { parseYuanToFen } from './money'

const node = (id: number, extra: Partial<AccountNode> = {}): AccountNode => ({
  id,
  parentAccountId: null,
  systemPreset: false,
  initialFen: null,
  ...extra,
})

describe('account figures', () => {
  it('sums in fen: 0.1 + 0.2 gives 0.3', () => {
    // 10 + 20 fen is 30 fen, so exactly 0.3; adding the yuan as floating-point numbers would give
    // 0.30000000000000004 and fail `toBe`.
    const sums = new Map<number, FlowSum>([
      [1, { incomeFen: parseYuanToFen('0.1')! + parseYuanToFen('0.2')!, expenseFen: 0 }],
    ])
    const f = accountFigures([node(1)], sums).get(1)!
    expect(f.bookIncomeYuan).toBe(0.3)
    expect(f.currentBalanceYuan).toBe(0.3)
    expect(accountTotals([node(1)], sums.get(1)!).totalBalanceYuan).toBe(0.3)
  })

  it('balance = starting amount + income - expense; a group adds its sub-accounts', () => {
    const accounts = [
      node(2, { systemPreset: true }),
      node(21, { parentAccountId: 2, initialFen: 100050 }),
      node(22, { parentAccountId: 2, initialFen: -500 }),
    ]
    const sums = new Map<number, FlowSum>([
      [21, { incomeFen: 0, expenseFen: 1234 }],
      [22, { incomeFen: 200, expenseFen: 0 }],
    ])
    const f = accountFigures(accounts, sums)
    // 100050 + 0 - 1234 = 98816 fen, hence 988.16.
    expect(f.get(21)).toEqual({
      initialBalanceYuan: 1000.5,
      currentBalanceYuan: 988.16,
      bookIncomeYuan: 0,
      bookExpenseYuan: 12.34,
      flowNetYuan: -12.34,
    })
    // The group has no amount or record of its own: 100050 - 500 + 200 - 1234 = 98516 fen.
    expect(f.get(2)).toMatchObject({ currentBalanceYuan: 985.16, bookIncomeYuan: 2, bookExpenseYuan: 12.34 })
    // each account counted once in the totals
    expect(accountTotals(accounts, { incomeFen: 200, expenseFen: 1234 })).toEqual({
      totalIncomeYuan: 2,
      totalExpenseYuan: 12.34,
      totalInitialYuan: 995.5,
      totalBalanceYuan: 985.16,
    })
  })

  it('a preset group without starting amount, record or sub-account reports nulls', () => {
    const f = accountFigures([node(2, { systemPreset: true }), node(3)], new Map())
    expect(f.get(2)).toMatchObject({ initialBalanceYuan: null, currentBalanceYuan: null })
    expect(f.get(3)).toMatchObject({ initialBalanceYuan: 0, currentBalanceYuan: 0 })
    // A starting amount of 0 counts as set, so the same preset group now reports zeros, not nulls.
    const set = accountFigures([node(2, { systemPreset: true, initialFen: 0 })], new Map())
    expect(set.get(2)).toMatchObject({ initialBalanceYuan: 0, currentBalanceYuan: 0 })
  })
})
