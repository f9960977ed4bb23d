// Money accounts. Each function gives the raw reply; callers read it with the reply readers.
import type { HttpResponse } from '@/platform'
import { request, type ApiEnvelope } from '@/utils/request'

export type AccountId = number | string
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

type Reply<T> = Promise<HttpResponse<ApiEnvelope<T> | null>>

/** GET the accounts the pickers offer, in server order. */
export function fetchAccountList() {
  return request({ url: '/accounts/account-list', method: 'GET' })
}

export function fetchManageList(query: Record<string, string | number>): Reply<Account[] | null> {
  return request({ url: '/accounts/v1/manage-list', data: query })
}

export function fetchManageAggregate(query: Record<string, string | number>): Reply<AccountAggregate | null> {
  return request({ url: '/accounts/v1/manage-aggregate', data: query })
}

export function saveAccount(body: {
  accountName: string
  parentAccountId: AccountId | null
  initialBalance: string
}): Reply<unknown> {
  return request({ url: '/accounts/v1/save', method: 'POST', data: body })
}

export function updateAccount(body: {
  accountId: AccountId
  accountName: string
  initialBalance: string
}): Reply<unknown> {
  return request({ url: '/accounts/v1/update', method: 'POST', data: body })
}

export function deleteAccount(accountId: AccountId): Reply<unknown> {
  return request({ url: '/accounts/v1/delete', method: 'POST', data: { accountId } })
}
