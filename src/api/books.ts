// The user's own account books.
import { request } from '@/utils/request'
import type { AccountBook, ApiEnvelope as E, BookCreateBody, BookIdBody, BookUpdateBody, Done, SentId } from './model'

/** GET the caller's own books. */
export function fetchBookList() {
  return request<E<AccountBook[]>>({ url: '/account-book/v1/list', method: 'GET' })
}

/** POST: make an own book the one in use. */
export function switchBook(id: BookIdBody['id']) {
  return request<E<AccountBook>>({ url: '/account-book/v1/switch', method: 'POST', data: { id } })
}

/** POST: a new own book (not made active). */
export function createBook(body: BookCreateBody) {
  return request<E<AccountBook>>({ url: '/account-book/v1/create', method: 'POST', data: body })
}

/** POST: rename or describe an own book. */
export function updateBook(body: BookUpdateBody) {
  return request<E<AccountBook>>({ url: '/account-book/v1/update', method: 'POST', data: body })
}

/** POST: delete an own book. */
export function deleteBook(id: SentId) {
  return request<E<Done>>({ url: '/account-book/v1/delete', method: 'POST', data: { id } })
}
