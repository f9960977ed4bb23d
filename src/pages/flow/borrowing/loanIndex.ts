// The loan overview page's rules: where it starts, how tall its list is, when the list asks for more,
// and the figures of its overview card and of each summary row. Pure functions; the page does the calls.
import {
  LEND_OUT,
  amountLengthClass,
  formatLoanAmount,
  parsePerspective,
  rowRemaining,
  type LoanLabels,
  type LoanOverviewData,
  type LoanSummary,
  type Perspective,
  type SortField,
} from '@/utils/loan'
import type { LoanFigure } from '@/components/loan/figures'

/** What the list leaves of the window for the rest of the page. */
const ABOVE_LIST_PX = 390

/** The address's perspective, else the stored one, else lending out. */
export function startPerspective(fromRoute: unknown, stored: unknown): Perspective {
  return parsePerspective(fromRoute) ?? parsePerspective(stored) ?? LEND_OUT
}

export function listHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - ABOVE_LIST_PX)
}

/** Whether a scrolled list is within `px` of its end. */
export function nearEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, px: number): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - px
}

export function sortButtons(labels: LoanLabels): Array<{ field: SortField; label: string }> {
  return [
    { field: 'loanAmount', label: ' 金额 ' },
    { field: 'repayAmount', label: labels.labelSortRepay },
  ]
}

function figure(label: string, amount: unknown, cls: string, large = false): LoanFigure {
  return {
    label,
    text: `¥${formatLoanAmount(amount)}`,
    cls: [cls, amountLengthClass(amount, large)].filter(Boolean).join(' '),
  }
}

/** The overview card's three figures: lent, repaid, left. */
export function overviewFigures(labels: LoanLabels, ov: LoanOverviewData): LoanFigure[] {
  return [
    figure(labels.labelLoanTotal, ov.loanTotal, 'li-loan-total'),
    figure(labels.labelRepayTotal, ov.repayTotal, 'is-income li-repay-total'),
    figure(labels.labelRemain, ov.remaining, 'is-expense li-remain'),
  ]
}

/** A summary row's three columns; what is left tolerates a longer text. */
export function rowFigures(labels: LoanLabels, row: LoanSummary): LoanFigure[] {
  return [
    figure(labels.labelListPrincipalCol, row.totalLoan, ''),
    figure(labels.labelListRepayCol, row.totalRepay, 'is-income'),
    figure(labels.labelListRemainCol, rowRemaining(row), 'li-col__remain is-expense', true),
  ]
}
