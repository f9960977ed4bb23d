// Book sharing. Ids and codes go into the address percent-encoded.
import { request } from '@/utils/request'
import type {
  ApiEnvelope as E,
  BookAccess,
  BookAccessBody,
  Done,
  GrantedOwner,
  GrantedViewer,
  ShareAccepted,
  ShareCode,
  ShareCodeOwner,
  ShareRequest,
} from './model'

const JSON_HEADER = { 'Content-Type': 'application/json' }
const seg = (v: number | string) => encodeURIComponent(String(v))

export type { BookAccessBody }

/** GET the owners who shared books with the caller, with those books. */
export function fetchGrantedOwners() {
  return request<E<GrantedOwner[]>>({ url: '/bill-share/granted-owners', method: 'GET' })
}

/** GET the caller's current share code. */
export function fetchShareCode() {
  return request<E<ShareCode>>({ url: '/bill-share/code', method: 'GET' })
}

/** POST: replace the caller's share code by a new one. */
export function rotateShareCode() {
  return request<E<ShareCode>>({ url: '/bill-share/code/rotate', method: 'POST' })
}

/** GET whose share code this is. */
export function lookupShareCode(code: string) {
  return request<E<ShareCodeOwner>>({ url: '/bill-share/code/lookup?code=' + encodeURIComponent(code), method: 'GET' })
}

/** POST: apply to view the code owner's books. */
export function applyWithShareCode(code: string) {
  return request<E<Done>>({ url: '/bill-share/invite', method: 'POST', data: { code }, header: JSON_HEADER })
}

/** GET how many applications wait for the caller's decision. */
export function fetchPendingShareCount() {
  return request<E<number>>({ url: '/bill-share/incoming/pending-count', method: 'GET' })
}

/** GET the applications waiting for the caller's decision. */
export function fetchIncomingShareRequests() {
  return request<E<ShareRequest[]>>({ url: '/bill-share/incoming', method: 'GET' })
}

/** POST: accept an application with these books. */
export function acceptShareRequest(id: number | string, books: BookAccessBody[]) {
  return request<E<ShareAccepted>>({
    url: `/bill-share/${seg(id)}/accept`,
    method: 'POST',
    data: { books },
    header: JSON_HEADER,
  })
}

/** POST: reject an application. */
export function rejectShareRequest(id: number | string) {
  return request<E<Done>>({ url: `/bill-share/${seg(id)}/reject`, method: 'POST' })
}

/** GET the viewers the caller opened books to. */
export function fetchGrantedViewers() {
  return request<E<GrantedViewer[]>>({ url: '/bill-share/granted-viewers', method: 'GET' })
}

/** PUT: replace a viewer's whole book set. */
export function saveRelationBooks(relationId: number | string, books: BookAccessBody[]) {
  return request<E<Done>>({
    url: `/bill-share/${seg(relationId)}/books`,
    method: 'PUT',
    data: { books },
    header: JSON_HEADER,
  })
}

/** POST: end a viewer's access. */
export function revokeRelation(relationId: number | string) {
  return request<E<Done>>({ url: `/bill-share/${seg(relationId)}/revoke`, method: 'POST' })
}

/** GET the books one owner opened to the caller. */
export function fetchAllowedBooks(ownerUserId: string) {
  return request<E<BookAccess[]>>({
    url: '/bill-share/allowed-books?ownerUserId=' + encodeURIComponent(ownerUserId),
    method: 'GET',
  })
}
