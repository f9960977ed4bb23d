// An account tree's figures in one book, in integer fen. Kept apart from the store so the rules are
// tested on plain data.
import { fenToYuan } from './money'

export interface AccountNode {
  id: number
  parentAccountId: number | null
  systemPreset: boolean
  /** The starting amount set for this book; null when none was ever set. */
  initialFen: number | null
}

export interface FlowSum {
  incomeFen: number
  expenseFen: number
}

export interface AccountFigures {
  initialBalanceYuan: number | null
  currentBalanceYuan: number | null
  bookIncomeYuan: number
  bookExpenseYuan: number
  flowNetYuan: number
}

export interface AccountTotals {
  totalIncomeYuan: number
  totalExpenseYuan: number
  totalInitialYuan: number
  totalBalanceYuan: number
}

const NONE: FlowSum = { incomeFen: 0, expenseFen: 0 }

/**
 * Figures per account id. An account's balance is its starting amount plus income minus expense; a
 * first-level account with sub-accounts adds theirs. A preset group reports no starting amount and no
 * balance until it has a starting amount, a record in the book or a sub-account.
 */
export function accountFigures(accounts: AccountNode[], sums: Map<number, FlowSum>): Map<number, AccountFigures> {
  const children = new Map<number, AccountNode[]>()
  for (const a of accounts) {
    if (a.parentAccountId == null) continue
    const list = children.get(a.parentAccountId) ?? []
    list.push(a)
    children.set(a.parentAccountId, list)
  }
  const out = new Map<number, AccountFigures>()
  for (const a of accounts) {
    const own = sums.get(a.id) ?? NONE
    let income = own.incomeFen
    let expense = own.expenseFen
    let initial = a.initialFen ?? 0
    const kids = a.parentAccountId == null ? (children.get(a.id) ?? []) : []
    for (const k of kids) {
      const s = sums.get(k.id) ?? NONE
      income += s.incomeFen
      expense += s.expenseFen
      initial += k.initialFen ?? 0
    }
    const empty = a.systemPreset && a.initialFen == null && kids.length === 0 && !sums.has(a.id)
    out.set(a.id, {
      initialBalanceYuan: empty ? null : fenToYuan(a.initialFen ?? 0),
      currentBalanceYuan: empty ? null : fenToYuan(initial + income - expense),
      bookIncomeYuan: fenToYuan(income),
      bookExpenseYuan: fenToYuan(expense),
      flowNetYuan: fenToYuan(income - expense),
    })
  }
  return out
}

/** The book's totals: every account's starting amount once, plus the net of all the book's flows. */
export function accountTotals(accounts: AccountNode[], bookSum: FlowSum): AccountTotals {
  const initial = accounts.reduce((s, a) => s + (a.initialFen ?? 0), 0)
  return {
    totalIncomeYuan: fenToYuan(bookSum.incomeFen),
    totalExpenseYuan: fenToYuan(bookSum.expenseFen),
    totalInitialYuan: fenToYuan(initial),
    totalBalanceYuan: fenToYuan(initial + bookSum.incomeFen - bookSum.expenseFen),
  }
}
