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
