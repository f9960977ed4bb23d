// Money accounts. Each function gives the raw reply; callers read it with the reply readers.
import { request } from '@/utils/request'
import { requestInShownBook } from '@/utils/bookContext'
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

type YuanKey = 'initialBalanceYuan' | 'currentBalanceYuan' | 'bookIncomeYuan' | 'bookExpenseYuan' | 'flowNetYuan'

/**
 * One money account (`AccountRow`) as the accounts tab keeps it: only the id is sure, ids may be texts and
 * amounts texts or missing.
 */
export type Account = Partial<Omit<AccountRow, 'accountId' | 'parentAccountId' | YuanKey>> & {
  accountId: AccountId
  parentAccountId?: AccountId | null
} & { [K in YuanKey]?: Yuan } & { [field: string]: unknown }

/** The current book's totals (`AccountAggregate` of the model), each possibly text or missing. */
export type AccountAggregate = { [K in keyof AccountTotals]?: Yuan }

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

/** POST a new account; its starting amount is kept for the book on screen (a shared view's, or the own one). */
export function saveAccount(body: AccountSaveBody) {
  return requestInShownBook<E<AccountSaved>>({ url: '/accounts/v1/save', method: 'POST', data: body })
}

/** POST a name and the starting amount in the book on screen; the parent never changes. */
export function updateAccount(body: AccountUpdateBody) {
  return requestInShownBook<E<AccountUpdated>>({ url: '/accounts/v1/update', method: 'POST', data: body })
}

/** POST the removal of an account. */
export function deleteAccount(accountId: AccountId) {
  return request<E<Done>>({ url: '/accounts/v1/delete', method: 'POST', data: { accountId } })
}
