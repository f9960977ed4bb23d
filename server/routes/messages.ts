// Unread count and the start-up notice popups. Messages are seeded through the test hook.
import { Hono } from 'hono'
import type { Message, Store } from '../store'
import { bad, notFound, ok, readJson, type AppEnv, type Ctx } from '../http'

/** `SystemPopupMessage` */
export function popupOf(m: Message) {
  return {
    id: m.id,
    title: m.title,
    contentHtml: m.contentHtml,
    coverImage: m.coverImage,
    systemNoticeType: m.systemNoticeType,
  }
}

function ownMessage(c: Ctx, db: Store, body: Record<string, unknown>): Message {
  const raw = body.id
  const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) throw bad('消息 id 不正确')
  const msg = db.messages.byId(id)
  if (!msg || msg.userId !== c.var.user.id) throw notFound('消息不存在')
  return msg
}

export function messageRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // POST /message/v1/unread-count/query {} → {unreadCount}
  r.post('/message/v1/unread-count/query', (c) => {
    return ok(c, { unreadCount: db.messages.unreadCount(c.var.user.id) })
  })

  // POST /message/v1/pending-popups/query {} → SystemPopupMessage[] (not dismissed, newest first)
  r.post('/message/v1/pending-popups/query', (c) => {
    return ok(c, db.messages.pendingPopups(c.var.user.id).map(popupOf))
  })

  // POST /message/v1/popup-dismiss {id, dismissType "never"} → null
  r.post('/message/v1/popup-dismiss', async (c) => {
    const body = await readJson(c)
    const msg = ownMessage(c, db, body)
    if (body.dismissType !== 'never') throw bad('dismissType 只能是 never')
    db.messages.dismiss(msg.id)
    return ok(c, null)
  })

  // POST /message/v1/read {id} → null
  r.post('/message/v1/read', async (c) => {
    const msg = ownMessage(c, db, await readJson(c))
    db.messages.markRead(msg.id)
    return ok(c, null)
  })

  return r
}
