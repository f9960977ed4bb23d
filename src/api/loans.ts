// Loans: summaries, their entries and the counterparty directory. GET values travel as request data, so
// each one is encoded into the query.
import { request } from '@/utils/request'

/** GET the totals of one perspective. */
export function fetchLoanOverview(params: { perspective: string }) {
  return request({ url: '/loan/v1/loan-overview', method: 'GET', data: params })
}

/** GET one page of summaries. */
export function fetchLoanPage(params: {
  page: number
  pageSize: number
  keyword: string
  loanStatus: string
  perspective: string
}) {
  return request({ url: '/loan/page', method: 'GET', data: params })
}

/** GET the head of one summary. */
export function fetchLoanDetailOverview(params: { loanSummaryId: string; perspective: string }) {
  return request({ url: '/loan/v1/loan-detail-overview', method: 'GET', data: params })
}

/** GET one page of a summary's loan or repayment entries. */
export function fetchLoanDetailPage(params: {
  page: number
  pageSize: number
  loanSummaryId: string
  loanType: string
  perspective: string
}) {
  return request({ url: '/loan/v1/loan-detail-page', method: 'GET', data: params })
}

/** POST a new loan. */
export function saveLoan(body: object) {
  return request({ url: '/loan/v1/save-loan', method: 'POST', data: body })
}

/** POST a new repayment. */
export function saveRepay(body: object) {
  return request({ url: '/loan/v1/save-repay', method: 'POST', data: body })
}

/** POST the changed fields of one entry. */
export function updateLoanEntry(body: object) {
  return request({ url: '/loan/v1/update-loan', method: 'POST', data: body })
}

/** POST the removal of one entry. */
export function deleteLoanEntry(id: unknown) {
  return request({ url: '/loan/v1/delete-loan-detail', method: 'POST', data: { id } })
}

/** POST the removal of a whole summary. */
export function deleteLoanSummary(id: unknown) {
  return request({ url: '/loan/v1/delete-loan', method: 'POST', data: { id } })
}

/** GET the counterparty directory. */
export function fetchBorrowerList() {
  return request({ url: '/borrowerInfo/list', method: 'GET' })
}

/** POST a new counterparty. */
export function saveBorrower(body: { name: string; phone: string }) {
  return request({ url: '/borrowerInfo/save', method: 'POST', data: body })
}
