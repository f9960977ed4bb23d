// The three figures of the statistics tab's summary cards: expense, income and balance.
import type { CompareRowKey } from '@/utils/compare'
import { formatSignedAmountCompact, formatSignedByTypeCompact } from '@/utils/format'

export interface SummaryCell {
  key: CompareRowKey
  label: string
}
export interface SummaryTotals {
  expense: unknown
  income: unknown
  balance: unknown
}

export const MONTH_CELLS: SummaryCell[] = [
  { key: 'expense', label: '本月支出' },
  { key: 'income', label: '本月收入' },
  { key: 'balance', label: '本月结余' },
]
export const YEAR_CELLS: SummaryCell[] = [
  { key: 'expense', label: '总支出' },
  { key: 'income', label: '总收入' },
  { key: 'balance', label: '总结余' },
]

/** A cell's short figure: the balance signed by itself, expense and income by their type. */
export function summaryFigure(key: CompareRowKey, t: SummaryTotals): string {
  if (key === 'balance') return formatSignedAmountCompact(t.balance as number)
  return formatSignedByTypeCompact((key === 'expense' ? t.expense : t.income) as number, key)
}
