// Picture rows; the bytes live in files named by the row's id (see Store.saveUpload).
import type { Sqlite } from './open'
import type { Attachment } from './types'

/**
 * Each alias matches a property of Attachment, so a row can be cast and copied as it is, without
 * mapping names by hand.
 */
const ATTACHMENT = `id, uploader_id AS uploaderId, for_avatar AS forAvatar, book_id AS bookId,
  content_type AS contentType, size, file_name AS fileName, create_time AS createTime`

type Row = Omit<Attachment, 'forAvatar'> & { forAvatar: number }
/**
 * SQLite hands the flag back as a number, so 0 becomes false and 1 true; the other columns are
 * copied unchanged.
 */
const attachmentOf = (r: Row): Attachment => ({ ...r, forAvatar: !!r.forAvatar })

export class AttachmentStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${ATTACHMENT} FROM attachments WHERE id = ?`),
      ofUploader: db.prepare(`SELECT ${ATTACHMENT} FROM attachments WHERE uploader_id = ? ORDER BY rowid`),
      ofBookFlows: db
        .prepare(
          `SELECT fa.attachment_id FROM flow_attachments fa JOIN flows f ON f.id = fa.flow_id WHERE f.book_id = ?`,
        )
        .pluck(),
      ofFlow: db.prepare(
        `SELECT ${ATTACHMENT} FROM attachments WHERE id IN (SELECT attachment_id FROM flow_attachments WHERE flow_id = ?)`,
      ),
      allIds: db.prepare('SELECT id FROM attachments').pluck(),
      insert: db.prepare(
        `INSERT INTO attachments (id, uploader_id, for_avatar, book_id, content_type, size, file_name, create_time)
         VALUES (@id, @uploaderId, @forAvatar, @bookId, @contentType, @size, @fileName, @createTime)`,
      ),
      remove: db.prepare('DELETE FROM attachments WHERE id = ?'),
    }
  }

  byId(id: string): Attachment | undefined {
    const r = this.q.byId.get(id) as Row | undefined
    return r && attachmentOf(r)
  }

  ofUploader(userId: number): Attachment[] {
    return (this.q.ofUploader.all(userId) as Row[]).map(attachmentOf)
  }

  /** The ids of the pictures on a book's records. */
  idsOfBookFlows(bookId: number): string[] {
    // One entry per link, not per picture: a picture linked to two records of the book is listed
    // twice.
    return this.q.ofBookFlows.all(bookId) as string[]
  }

  ofFlow(flowId: number): Attachment[] {
    return (this.q.ofFlow.all(flowId) as Row[]).map(attachmentOf)
  }

  allIds(): string[] {
    return this.q.allIds.all() as string[]
  }

  insert(a: Attachment): void {
    // better-sqlite3 refuses to bind a boolean, so the flag goes in as 1 or 0 on a copy, and the
    // caller's object stays as it was.
    this.q.insert.run({ ...a, forAvatar: a.forAvatar ? 1 : 0 })
  }

  /** The row and its links to records. */
  deleteRow(id: string): boolean {
    // Just the attachments row counts as a change, not links dropped by a foreign key, so false
    // means no row had this id.
    return this.q.remove.run(id).changes > 0
  }
}
