// Messages to a user, and the user's frequent remarks.
import type { Sqlite } from './open'
import type { FlowType, Message, Remark } from './types'

/**
 * The aliases must match the keys of Row, since results are cast to it without a check.
 */
const MESSAGE = `id, user_id AS userId, title, summary, content_html AS contentHtml, cover_image AS coverImage,
  message_kind AS messageKind, system_notice_type AS systemNoticeType, publish_time AS publishTime,
  read, popup, dismissed, sort_weight AS sortWeight, lede_html AS ledeHtml, report_payload AS reportPayload`

/**
 * A message as SQLite returns it: the three flags are numbers and the payload is JSON text or
 * NULL. messageOf turns it into a Message.
 */
type Row = Omit<Message, 'read' | 'popup' | 'dismissed' | 'reportPayload'> & {
  read: number
  popup: number
  dismissed: number
  reportPayload: string | null
}

/**
 * Text that does not parse gives null, the same as no payload, so one damaged row cannot make a
 * whole list fail.
 */
function payloadOf(text: string | null): unknown {
  if (text == null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * The spread comes first so that the converted flags and payload replace the raw ones.
 */
const messageOf = (r: Row): Message => ({
  ...r,
  read: !!r.read,
  popup: !!r.popup,
  dismissed: !!r.dismissed,
  reportPayload: payloadOf(r.reportPayload),
})

// Newest first; equal times keep the later message first.
const NEWEST_FIRST = 'ORDER BY publish_time DESC, id DESC'

/**
 * Reads go through messageOf and add does the reverse conversion, so callers see only booleans and
 * parsed payloads. The read and dismissed flags are separate, and after insertion they are only
 * ever set here, not cleared.
 */
export class MessageStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${MESSAGE} FROM messages WHERE id = ?`),
      ofUser: db.prepare(`SELECT ${MESSAGE} FROM messages WHERE user_id = ? ORDER BY id`),
      unread: db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read = 0').pluck(),
      count: db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck(),
      page: db.prepare(`SELECT ${MESSAGE} FROM messages WHERE user_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`),
      popups: db.prepare(
        `SELECT ${MESSAGE} FROM messages WHERE user_id = ? AND popup = 1 AND dismissed = 0 ORDER BY id DESC`,
      ),
      insert: db.prepare(
        `INSERT INTO messages (user_id, title, summary, content_html, cover_image, message_kind, system_notice_type,
           publish_time, read, popup, dismissed, sort_weight, lede_html, report_payload)
         VALUES (@userId, @title, @summary, @contentHtml, @coverImage, @messageKind, @systemNoticeType,
           @publishTime, @read, @popup, @dismissed, @sortWeight, @ledeHtml, @reportPayload)`,
      ),
      markRead: db.prepare('UPDATE messages SET read = 1 WHERE id = ?'),
      dismiss: db.prepare('UPDATE messages SET dismissed = 1 WHERE id = ?'),
    }
  }

  byId(id: number): Message | undefined {
    const r = this.q.byId.get(id) as Row | undefined
    return r && messageOf(r)
  }

  /**
   * Oldest first by id, unlike page.
   */
  ofUser(userId: number): Message[] {
    return (this.q.ofUser.all(userId) as Row[]).map(messageOf)
  }

  unreadCount(userId: number): number {
    // Counts by the read flag alone, so a dismissed popup still counts until it is marked read.
    return this.q.unread.get(userId) as number
  }

  /** One page (from 1) of the user's messages, newest first, and how many there are in all. */
  page(userId: number, page: number, pageSize: number): { rows: Message[]; total: number } {
    // Page 1 starts at offset 0, and page 3 with a size of 20 skips 40 rows. A page past the end
    // has no rows but still reports the full total.
    const rows = (this.q.page.all(userId, pageSize, (page - 1) * pageSize) as Row[]).map(messageOf)
    return { rows, total: this.q.count.get(userId) as number }
  }

  /** Popups not dismissed, newest first. */
  pendingPopups(userId: number): Message[] {
    // Marking a popup as read does not take it off this list; only dismiss does. The order is by
    // id, not by publish time.
    return (this.q.popups.all(userId) as Row[]).map(messageOf)
  }

  /**
   * Flags are stored as 1 or 0 because better-sqlite3 refuses to bind booleans. An absent payload
   * is stored as NULL, not as the JSON text "null".
   */
  add(m: Omit<Message, 'id'>): Message {
    const id = Number(
      this.q.insert.run({
        ...m,
        read: m.read ? 1 : 0,
        popup: m.popup ? 1 : 0,
        dismissed: m.dismissed ? 1 : 0,
        reportPayload: m.reportPayload == null ? null : JSON.stringify(m.reportPayload),
      }).lastInsertRowid,
    )
    // Returns the caller's own values with the new id; the payload is the original object, not one
    // parsed back from JSON.
    return { id, ...m }
  }

  markRead(id: number): void {
    this.q.markRead.run(id)
  }

  dismiss(id: number): void {
    this.q.dismiss.run(id)
  }
}

/**
 * The aliases are the field names of Remark and no value needs converting, so rows are cast
 * directly.
 */
const REMARK = 'id, user_id AS userId, type, content, sort_order AS sortOrder, update_time AS updateTime'

export class RemarkStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      ofUser: db.prepare(`SELECT ${REMARK} FROM remarks WHERE user_id = ? ORDER BY id`),
      list: db.prepare(`SELECT ${REMARK} FROM remarks WHERE user_id = ? AND type = ? ORDER BY sort_order, id`),
      nextSort: db
        .prepare('SELECT COALESCE(MAX(sort_order) + 1, 0) FROM remarks WHERE user_id = ? AND type = ?')
        .pluck(),
      byId: db.prepare(`SELECT ${REMARK} FROM remarks WHERE id = ?`),
      update: db.prepare('UPDATE remarks SET content = ?, update_time = ? WHERE id = ?'),
      remove: db.prepare('DELETE FROM remarks WHERE id = ?'),
      setSort: db.prepare('UPDATE remarks SET sort_order = ? WHERE id = ?'),
      insert: db.prepare(
        'INSERT INTO remarks (user_id, type, content, sort_order, update_time) VALUES (@userId, @type, @content, @sortOrder, @updateTime)',
      ),
    }
  }

  /**
   * Remarks of every type in id order; the sort order plays no part here.
   */
  ofUser(userId: number): Remark[] {
    return this.q.ofUser.all(userId) as Remark[]
  }

  /** By sort order, then id. */
  list(userId: number, type: FlowType): Remark[] {
    return this.q.list.all(userId, type) as Remark[]
  }

  /** Appended after the user's others of that type unless a sort order is given. */
  add(userId: number, type: FlowType, content: string, updateTime: string, sortOrder?: number): Remark {
    // The next position is the highest one for this user and type plus one: 0, 1 and 4 give 5, and
    // no remarks give 0. A given sort order of 0 is kept, because ?? replaces only null and
    // undefined. The keys must match the names in the insert statement.
    const r = {
      userId,
      type,
      content,
      sortOrder: sortOrder ?? (this.q.nextSort.get(userId, type) as number),
      updateTime,
    }
    return { id: Number(this.q.insert.run(r).lastInsertRowid), ...r }
  }

  byId(id: number): Remark | undefined {
    return this.q.byId.get(id) as Remark | undefined
  }

  /**
   * The type and position do not change, so an edited remark keeps its place.
   */
  update(id: number, content: string, updateTime: string): void {
    this.q.update.run(content, updateTime, id)
  }

  /**
   * The others keep their numbers; a gap does not affect their order.
   */
  delete(id: number): void {
    this.q.remove.run(id)
  }

  /** Positions 0, 1, … in the given order; the caller has checked the ids and runs this in a transaction. */
  setOrder(ids: number[]): void {
    // For ids 7, 3, 9 the positions become 0, 1, 2. A remark left out keeps its old number and may
    // tie with one of these; list then puts the lower id first.
    ids.forEach((id, i) => this.q.setSort.run(i, id))
  }
}
