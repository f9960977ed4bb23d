// The user's own account books.
import { request } from '@/utils/request'

/** GET the caller's own books. */
export function fetchBookList() {
  return request({ url: '/account-book/v1/list', method: 'GET' })
}

/** POST: make an own book the one in use. */
export function switchBook(id: number | string | undefined) {
  return request({ url: '/account-book/v1/switch', method: 'POST', data: { id } })
}

/** POST: a new own book (not made active). */
export function createBook(body: { name: string; description: string }) {
  return request({ url: '/account-book/v1/create', method: 'POST', data: body })
}

/** POST: rename or describe an own book. */
export function updateBook(body: { id: number | string; name: string; description: string }) {
  return request({ url: '/account-book/v1/update', method: 'POST', data: body })
}

/** POST: delete an own book. */
export function deleteBook(id: number | string) {
  return request({ url: '/account-book/v1/delete', method: 'POST', data: { id } })
}
