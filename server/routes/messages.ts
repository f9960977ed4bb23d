// The message list and detail, the unread count and the start-up notice popups. Messages are seeded
// through the test hook.
import { Hono } from 'hono'
import type { Message, Store } from '../store'
import { bad, notFound, ok, parseId, readJson, type AppEnv, type Ctx, type Fields } from '../http'
import type {
  Done,
  MessageDetail,
  MessageIdBody,
  MessagePageBody,
  MessageSummary,
  PopupDismissBody,
  SystemPopupMessage,
  UnreadCount,
} from '../../src/api/model'
import { shownTime } from '../clock'

export const MAX_MESSAGE_PAGE_SIZE = 50

/** `MessageSummary` */
export function summaryOf(m: Message): MessageSummary {
  return {
    id: m.id,
    title: m.title,
    summary: m.summary,
    coverImage: m.coverImage,
    publishTime: shownTime(m.publishTime),
    read: m.read,
    messageKind: m.messageKind,
    sortWeight: m.sortWeight,
    systemNoticeType: m.systemNoticeType,
  }
}

/** `MessageDetail` */
export function detailOf(m: Message): MessageDetail {
  return {
    ...summaryOf(m),
    ledeHtml: m.ledeHtml,
    contentHtml: m.contentHtml,
    reportPayload: m.reportPayload ?? null,
  }
}

/** A whole number from a number or digit text; the fallback when absent; null when malformed. */
function wholeNumber(v: unknown, fallback: number): number | null {
  if (v == null || v === '') return fallback
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/** `SystemPopupMessage` */
export function popupOf(m: Message): SystemPopupMessage {
  return {
    id: m.id,
    title: m.title,
    contentHtml: m.contentHtml,
    coverImage: m.coverImage,
    systemNoticeType: m.systemNoticeType,
  }
}

function ownMessage(c: Ctx, db: Store, body: Fields<MessageIdBody>): Message {
  const raw = body.id
  const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) throw bad('消息 id 不正确')
  const msg = db.messages.byId(id)
  if (!msg || msg.userId !== c.var.user.id) throw notFound('消息不存在')
  return msg
}

export function messageRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // POST /message/v1/pages/query {page, pageSize} → MessageSummary[] newest first, with page {total}
  r.post('/message/v1/pages/query', async (c) => {
    const body = await readJson<MessagePageBody>(c)
    const page = wholeNumber(body.page, 1)
    const pageSize = wholeNumber(body.pageSize, 10)
    if (page == null || page < 1) throw bad('page 须为不小于 1 的整数')
    if (pageSize == null || pageSize < 1 || pageSize > MAX_MESSAGE_PAGE_SIZE)
      throw bad(`pageSize 须为 1 到 ${MAX_MESSAGE_PAGE_SIZE} 的整数`)
    const { rows, total } = db.messages.page(c.var.user.id, page, pageSize)
    return c.json({ code: 200, msg: 'success', data: rows.map(summaryOf), page: { total, page, pageSize } })
  })

  // GET /message/v1/detail?id= → MessageDetail; the app sends no read mark, so serving it marks it read
  r.get('/message/v1/detail', (c) => {
    const id = parseId(c.req.query('id'))
    if (id == null) throw bad('消息 id 不正确')
    const msg = db.messages.byId(id)
    if (!msg || msg.userId !== c.var.user.id) throw notFound('消息不存在')
    if (!msg.read) db.messages.markRead(msg.id)
    return ok(c, detailOf({ ...msg, read: true }))
  })

  // POST /message/v1/unread-count/query {} → {unreadCount}
  r.post('/message/v1/unread-count/query', (c) => {
    return ok<UnreadCount>(c, { unreadCount: db.messages.unreadCount(c.var.user.id) })
  })

  // POST /message/v1/pending-popups/query {} → SystemPopupMessage[] (not dismissed, newest first)
  r.post('/message/v1/pending-popups/query', (c) => {
    return ok(c, db.messages.pendingPopups(c.var.user.id).map(popupOf))
  })

  // POST /message/v1/popup-dismiss {id, dismissType "never"} → null
  r.post('/message/v1/popup-dismiss', async (c) => {
    const body = await readJson<PopupDismissBody>(c)
    const msg = ownMessage(c, db, body)
    if (body.dismissType !== 'never') throw bad('dismissType 只能是 never')
    db.messages.dismiss(msg.id)
    return ok<Done>(c, null)
  })

  // POST /message/v1/read {id} → null
  r.post('/message/v1/read', async (c) => {
    const msg = ownMessage(c, db, await readJson<MessageIdBody>(c))
    db.messages.markRead(msg.id)
    return ok<Done>(c, null)
  })

  return r
}
