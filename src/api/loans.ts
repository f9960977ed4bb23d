// Loans: summaries, their entries and the counterparty directory. GET values travel as request data, so
// each one is encoded into the query.
import { request } from '@/utils/request'
import { requestInShownBook } from '@/utils/bookContext'
import type {
  ApiEnvelope as E,
  BorrowerInfo,
  BorrowerSaveBody,
  Done,
  LoanDetailOverview,
  LoanDetailPageQuery,
  LoanDetailQuery,
  LoanEntry,
  LoanEntryUpdateBody,
  LoanOverview,
  LoanOverviewQuery,
  LoanPageQuery,
  LoanSaveBody,
  LoanSaved,
  LoanSummary,
  RepaySaveBody,
  SentId,
} from './model'

/** GET the totals of one perspective. */
export function fetchLoanOverview(params: LoanOverviewQuery) {
  return request<E<LoanOverview>>({ url: '/loan/v1/loan-overview', method: 'GET', data: params })
}

/** GET one page of summaries. */
export function fetchLoanPage(params: LoanPageQuery) {
  return request<E<LoanSummary[]>>({ url: '/loan/page', method: 'GET', data: params })
}

/** GET the head of one summary. */
export function fetchLoanDetailOverview(params: LoanDetailQuery) {
  return request<E<LoanDetailOverview>>({ url: '/loan/v1/loan-detail-overview', method: 'GET', data: params })
}

/** GET one page of a summary's loan or repayment entries. */
export function fetchLoanDetailPage(params: LoanDetailPageQuery) {
  return request<E<LoanEntry[]>>({ url: '/loan/v1/loan-detail-page', method: 'GET', data: params })
}

/** POST a new loan; a synced one books its record in the active book, made the shown one first. */
export function saveLoan(body: LoanSaveBody) {
  return requestInShownBook<E<LoanSaved>>({ url: '/loan/v1/save-loan', method: 'POST', data: body })
}

/** POST a new repayment; synced as a new loan is. */
export function saveRepay(body: RepaySaveBody) {
  return requestInShownBook<E<LoanSaved>>({ url: '/loan/v1/save-repay', method: 'POST', data: body })
}

/** POST the changed fields of one entry. */
export function updateLoanEntry(body: LoanEntryUpdateBody) {
  return request<E<LoanEntry>>({ url: '/loan/v1/update-loan', method: 'POST', data: body })
}

/** POST the removal of one entry. */
export function deleteLoanEntry(id: SentId) {
  return request<E<Done>>({ url: '/loan/v1/delete-loan-detail', method: 'POST', data: { id } })
}

/** POST the removal of a whole summary. */
export function deleteLoanSummary(id: SentId) {
  return request<E<Done>>({ url: '/loan/v1/delete-loan', method: 'POST', data: { id } })
}

/** GET the counterparty directory. */
export function fetchBorrowerList() {
  return request<E<BorrowerInfo[]>>({ url: '/borrowerInfo/list', method: 'GET' })
}

/** POST a new counterparty. */
export function saveBorrower(body: BorrowerSaveBody) {
  return request<E<BorrowerInfo>>({ url: '/borrowerInfo/save', method: 'POST', data: body })
}
