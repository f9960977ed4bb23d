// A figure of the loan overview: its label, its text and its classes (its own and its length's).
export interface LoanFigure {
  label: string
  text: string
  cls: string
}
