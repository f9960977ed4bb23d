// Messages: system notices and the unread count.
import { request } from '@/utils/request'
import type {
  ApiEnvelope as E,
  Done,
  MessageDetail,
  MessageSummary,
  SentId,
  SystemPopupMessage,
  UnreadCount,
} from './model'

/** POST: the notices still waiting to pop up. */
export function fetchPendingPopups() {
  return request<E<SystemPopupMessage[]>>({ url: '/message/v1/pending-popups/query', method: 'POST', data: {} })
}

/** POST: never pop this notice up again. */
export function dismissPopupForever(id: SentId) {
  return request<E<Done>>({ url: '/message/v1/popup-dismiss', method: 'POST', data: { id, dismissType: 'never' } })
}

/** POST: mark a message read. */
export function markMessageRead(id: SentId) {
  return request<E<Done>>({ url: '/message/v1/read', method: 'POST', data: { id } })
}

/** POST: how many messages are unread. */
export function queryUnreadCount() {
  return request<E<UnreadCount>>({ url: '/message/v1/unread-count/query', method: 'POST', data: {} })
}

/** POST: one page of the message list (pages count from 1). */
export function fetchMessagePage(page: number, pageSize: number) {
  return request<E<MessageSummary[]>>({ url: '/message/v1/pages/query', method: 'POST', data: { page, pageSize } })
}

/** GET: one message. */
export function fetchMessageDetail(id: string) {
  return request<E<MessageDetail>>({ url: '/message/v1/detail', data: { id } })
}
