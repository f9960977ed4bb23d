// The loan detail page's rules: its tabs and entry kinds, the head's progress bar and the checks of the
// add and edit dialogs. Pure functions; the page does the calls.
import { INVALID_AMOUNT, isNumberText, type ActionForm, type LoanEntryType, type LoanLabels } from '@/utils/loan'

export type Tab = 'borrow' | 'repay'

export const tabOfKind = (kind: LoanEntryType): Tab => (kind === 'repay' ? 'repay' : 'borrow')
export const kindOfTab = (tab: Tab): LoanEntryType => (tab === 'borrow' ? 'loan' : 'repay')

/** The two tabs, loans first. */
export function tabOptions(labels: LoanLabels): Array<{ value: Tab; label: string }> {
  return [
    { value: 'borrow', label: labels.tabBorrowLabel },
    { value: 'repay', label: labels.tabRepayLabel },
  ]
}

/** The add dialog's two kinds, a repayment first. */
export function kindOptions(labels: LoanLabels): Array<{ value: LoanEntryType; label: string }> {
  return [
    { value: 'repay', label: labels.labelActionRepay },
    { value: 'loan', label: labels.labelActionLoan },
  ]
}

/** The rate text is the bar's width ("40%", at most 100%); anything else leaves it empty. */
export function rateBarWidth(rate: string): string {
  const m = /^(\d+(?:\.\d+)?)%$/.exec(rate.trim())
  return m ? `${Math.min(100, Number(m[1]))}%` : '0%'
}

export function freshActionForm(today: string): ActionForm {
  return { amount: '', date: today, accountName: '', accountId: 0, remarks: '' }
}

/** Why the add dialog may not be sent, as its toast; null when it may. */
export function actionRefusal(form: Pick<ActionForm, 'amount' | 'date'>): string | null {
  const amount = form.amount.trim()
  if (!amount || !form.date) return '请输入金额和日期'
  if (!isNumberText(amount)) return INVALID_AMOUNT
  if (Number(amount) === 0) return '请输入金额和日期'
  return null
}

/** An edited amount is sent as typed unless it is text that is no number; empty is the server's to judge. */
export function editRefusal(typed: string): string | null {
  const t = typed.trim()
  return t && !isNumberText(t) ? INVALID_AMOUNT : null
}
