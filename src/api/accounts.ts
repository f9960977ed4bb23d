// Money accounts. Each function gives the raw reply; callers read it with the reply readers.
import { request } from '@/utils/request'
import type {
  AccountAggregate as AccountTotals,
  AccountBookQuery,
  AccountRow,
  AccountSaveBody,
  AccountSaved,
  AccountUpdateBody,
  AccountUpdated,
  ApiEnvelope as E,
  Done,
} from './model'
import type { Id } from '@/utils/flowTypes'

export type AccountId = Id
export type Yuan = number | string | null | undefined

/** One money account as GET "/accounts/v1/manage-list" sends it. */
export interface Account {
  accountId: AccountId
  accountName?: string
  displayName?: string
  parentAccountId?: AccountId | null
  systemPreset?: boolean
  initialBalanceYuan?: Yuan
  currentBalanceYuan?: Yuan
  bookIncomeYuan?: Yuan
  bookExpenseYuan?: Yuan
  flowNetYuan?: Yuan
  [field: string]: unknown
}

/** The current book's totals, GET "/accounts/v1/manage-aggregate". */
export interface AccountAggregate {
  totalIncomeYuan?: Yuan
  totalExpenseYuan?: Yuan
  totalInitialYuan?: Yuan
  totalBalanceYuan?: Yuan
}

/** GET the accounts the pickers offer, in server order. */
export function fetchAccountList() {
  return request<E<AccountRow[]>>({ url: '/accounts/account-list', method: 'GET' })
}

/** GET the accounts of a book with their starting amounts, balances and flows. */
export function fetchManageList(query: AccountBookQuery) {
  return request<E<AccountRow[]>>({ url: '/accounts/v1/manage-list', data: query })
}

/** GET the book's totals. */
export function fetchManageAggregate(query: AccountBookQuery) {
  return request<E<AccountTotals>>({ url: '/accounts/v1/manage-aggregate', data: query })
}

/** POST a new account; its starting amount is kept for the active book. */
export function saveAccount(body: AccountSaveBody) {
  return request<E<AccountSaved>>({ url: '/accounts/v1/save', method: 'POST', data: body })
}

/** POST a name and starting amount; the parent never changes. */
export function updateAccount(body: AccountUpdateBody) {
  return request<E<AccountUpdated>>({ url: '/accounts/v1/update', method: 'POST', data: body })
}

/** POST the removal of an account. */
export function deleteAccount(accountId: AccountId) {
  return request<E<Done>>({ url: '/accounts/v1/delete', method: 'POST', data: { accountId } })
}
