// The tools around the records: the picture gallery, the recycle bin, Excel exports and the AI chat's figures.
// Deleted records sit in deleted_flows (moved there by the record delete), so nothing here sees them but the bin.
import type { Sqlite } from './open'
import type { FlowType } from './types'

/**
 * A null field switches its condition off. bookIds has no such off state: an empty list matches no
 * book, so the gallery comes back empty.
 */
export interface GalleryFilter {
  bookIds: number[]
  from: string | null
  to: string | null
  type: FlowType | null
  parentCategoryId: number | null
  childCategoryId: number | null
}

/**
 * One row per picture, not per record: a record with three pictures gives three rows with the same
 * flowId and amountFen, so adding up amountFen over the rows would count it three times.
 */
export interface GalleryRow {
  attachmentId: string
  flowId: number
  bookId: number
  bookName: string
  date: string
  createTime: string
  type: FlowType
  amountFen: number
  childCategoryName: string | null
  parentCategoryName: string | null
  accountName: string | null
}

export interface BinRow {
  id: number
  bookId: number
  bookName: string
  type: FlowType
  amountFen: number
  categoryId: number
  accountId: number
  date: string
  description: string
  /**
   * Still the JSON text stored at deletion; read it through parseIds.
   */
  attachmentIds: string
  deleteTime: string
  categoryName: string | null
  parentCategoryName: string | null
}

export interface ExportRow {
  date: string
  type: FlowType
  parentCategoryName: string | null
  categoryName: string | null
  accountName: string | null
  amountFen: number
  description: string
}

export interface ExportRecord {
  id: number
  userId: number
  bookId: number
  bookName: string
  dateFrom: string
  dateTo: string
  status: string
  rowCount: number
  fileName: string
  createTime: string
}

export interface AiSession {
  sessionKey: string
  userId: number
  bookId: number
  month: string
  flowType: string
  categoryId: number | null
}

/**
 * A type without matching records has no entry at all, so a reader has to fill in the zero.
 */
export interface TypeSum {
  type: FlowType
  fen: number
  count: number
}

const GALLERY_FROM = `flow_attachments fa
  JOIN flows f ON f.id = fa.flow_id
  JOIN books b ON b.id = f.book_id
  LEFT JOIN categories c ON c.id = f.category_id
  LEFT JOIN categories p ON p.id = c.parent_id
  LEFT JOIN accounts a ON a.id = f.account_id
  WHERE f.book_id IN (SELECT value FROM json_each(@books))
    AND (@from IS NULL OR f.date >= @from)
    AND (@to IS NULL OR f.date <= @to)
    AND (@type IS NULL OR f.type = @type)
    AND (@parent IS NULL OR c.id = @parent OR c.parent_id = @parent)
    AND (@child IS NULL OR c.id = @child)`

/**
 * The number of books varies while a prepared statement has fixed parameters, so the ids travel as
 * one JSON text: [3, 8] is bound as '[3,8]' and json_each turns it back into rows.
 */
const galleryParams = (f: GalleryFilter) => ({
  books: JSON.stringify(f.bookIds),
  from: f.from,
  to: f.to,
  type: f.type,
  parent: f.parentCategoryId,
  child: f.childCategoryId,
})

const BIN = `d.id, d.book_id AS bookId, b.name AS bookName, d.type, d.amount_fen AS amountFen,
  d.category_id AS categoryId, d.account_id AS accountId, d.date, d.description,
  d.attachment_ids AS attachmentIds, d.delete_time AS deleteTime, c.name AS categoryName, p.name AS parentCategoryName`

/**
 * The inner join on books lets the bin queries filter by the book's owner_id. The category joins
 * are LEFT so that a record whose category is gone still shows, with null names.
 */
const BIN_FROM = `deleted_flows d
  JOIN books b ON b.id = d.book_id
  LEFT JOIN categories c ON c.id = d.category_id
  LEFT JOIN categories p ON p.id = c.parent_id`

const EXPORT = `id, user_id AS userId, book_id AS bookId, book_name AS bookName, date_from AS dateFrom,
  date_to AS dateTo, status, row_count AS rowCount, file_name AS fileName, create_time AS createTime`

export class ExtendStore {
  private q
  constructor(db: Sqlite) {
    // The SQL is compiled here, so the tables must exist before the store is made. Column aliases
    // have to match the field names of the row types, because results are cast, not checked.
    this.q = {
      galleryPage: db.prepare(
        `SELECT fa.attachment_id AS attachmentId, f.id AS flowId, f.book_id AS bookId, b.name AS bookName, f.date,
           f.create_time AS createTime, f.type, f.amount_fen AS amountFen, c.name AS childCategoryName,
           p.name AS parentCategoryName, COALESCE(NULLIF(a.display_name, ''), a.account_name) AS accountName
         FROM ${GALLERY_FROM}
         ORDER BY f.date DESC, f.id DESC, fa.position LIMIT @limit OFFSET @offset`,
      ),
      galleryCount: db.prepare(`SELECT COUNT(*) FROM ${GALLERY_FROM}`).pluck(),

      binPage: db.prepare(
        `SELECT ${BIN} FROM ${BIN_FROM} WHERE b.owner_id = ? ORDER BY d.delete_time DESC, d.rowid DESC LIMIT ? OFFSET ?`,
      ),
      binCount: db
        .prepare('SELECT COUNT(*) FROM deleted_flows WHERE book_id IN (SELECT id FROM books WHERE owner_id = ?)')
        .pluck(),
      binPicturesOfBook: db.prepare('SELECT attachment_ids FROM deleted_flows WHERE book_id = ?').pluck(),
      binItem: db.prepare(`SELECT ${BIN}, b.owner_id AS ownerId, d.creator_id AS creatorId,
           d.create_time AS createTime FROM ${BIN_FROM} WHERE d.id = ?`),
      binRemove: db.prepare('DELETE FROM deleted_flows WHERE id = ?'),
      restoreRow: db.prepare(
        `INSERT INTO flows (id, book_id, creator_id, type, amount_fen, category_id, account_id, date, description, create_time)
         SELECT id, book_id, creator_id, type, amount_fen, category_id, account_id, date, description, create_time
         FROM deleted_flows WHERE id = ?`,
      ),
      attachmentFree: db
        .prepare(
          `SELECT 1 FROM attachments WHERE id = ? AND NOT EXISTS (SELECT 1 FROM flow_attachments WHERE attachment_id = ?)`,
        )
        .pluck(),
      link: db.prepare('INSERT INTO flow_attachments (flow_id, attachment_id, position) VALUES (?, ?, ?)'),

      exportRows: db.prepare(
        `SELECT f.date, f.type, p.name AS parentCategoryName, c.name AS categoryName,
           COALESCE(NULLIF(a.display_name, ''), a.account_name) AS accountName, f.amount_fen AS amountFen, f.description
         FROM flows f
         LEFT JOIN categories c ON c.id = f.category_id
         LEFT JOIN categories p ON p.id = c.parent_id
         LEFT JOIN accounts a ON a.id = f.account_id
         WHERE f.book_id = ? AND f.date BETWEEN ? AND ? ORDER BY f.date, f.id`,
      ),
      exportInsert: db.prepare(
        `INSERT INTO export_history (user_id, book_id, book_name, date_from, date_to, status, row_count, file_name, create_time)
         VALUES (@userId, @bookId, @bookName, @dateFrom, @dateTo, @status, @rowCount, @fileName, @createTime)`,
      ),
      exportPage: db.prepare(
        `SELECT ${EXPORT} FROM export_history WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
      exportCount: db.prepare('SELECT COUNT(*) FROM export_history WHERE user_id = ?').pluck(),

      session: db.prepare(
        `SELECT session_key AS sessionKey, user_id AS userId, book_id AS bookId, month, flow_type AS flowType,
           category_id AS categoryId FROM ai_sessions WHERE session_key = ?`,
      ),
      sessionPut: db.prepare(
        `INSERT INTO ai_sessions (session_key, user_id, book_id, month, flow_type, category_id, update_time)
         VALUES (@sessionKey, @userId, @bookId, @month, @flowType, @categoryId, @now)
         ON CONFLICT (session_key) DO UPDATE SET book_id = @bookId, month = @month, flow_type = @flowType,
           category_id = @categoryId, update_time = @now`,
      ),
      sums: db.prepare(
        `SELECT type, SUM(amount_fen) AS fen, COUNT(*) AS count FROM flows
         WHERE book_id = @book AND date BETWEEN @from AND @to
           AND (@cat IS NULL OR category_id IN (SELECT id FROM categories WHERE id = @cat OR parent_id = @cat))
         GROUP BY type`,
      ),
    }
  }

  // ---- gallery

  galleryPage(f: GalleryFilter, offset: number, limit: number): GalleryRow[] {
    return this.q.galleryPage.all({ ...galleryParams(f), offset, limit }) as GalleryRow[]
  }

  /**
   * Counts pictures, in step with the rows of galleryPage, not records.
   */
  galleryCount(f: GalleryFilter): number {
    return this.q.galleryCount.get(galleryParams(f)) as number
  }

  // ---- recycle bin

  /** The deleted records of the owner's books, last deleted first. */
  binPage(ownerId: number, offset: number, limit: number): BinRow[] {
    // The placeholders stand as LIMIT, then OFFSET, so limit is passed first, the reverse of this
    // method's own parameters; both are numbers, so the compiler would not notice a swap.
    // exportPage does the same.
    return this.q.binPage.all(ownerId, limit, offset) as BinRow[]
  }

  binCount(ownerId: number): number {
    return this.q.binCount.get(ownerId) as number
  }

  /** The ids of the pictures kept with a book's deleted records. */
  binPictureIdsOfBook(bookId: number): string[] {
    return (this.q.binPicturesOfBook.all(bookId) as string[]).flatMap((t) => parseIds(t))
  }

  /**
   * Finds the row by id alone, whoever owns it; ownerId is the owner of the record's book, there
   * for the check that restore expects to have been made.
   */
  binItem(id: number): (BinRow & { ownerId: number }) | undefined {
    return this.q.binItem.get(id) as (BinRow & { ownerId: number }) | undefined
  }

  /**
   * Puts a deleted record back under its own id, with the pictures that are still there and on no other
   * record. The caller runs it in a transaction and has checked the owner.
   */
  restore(item: BinRow): void {
    // The copy reads the bin row, so it has to run before binRemove. It brings back the old id,
    // which the picture links below refer to.
    this.q.restoreRow.run(item.id)
    // Advances only when a picture is linked, so positions have no gaps: from [a, b, c] with b
    // gone, a gets 0 and c gets 1.
    let position = 0
    for (const id of parseIds(item.attachmentIds)) {
      // The id is bound twice, once for the picture's existence and once for its links. An id
      // listed twice is linked once, because after the first link it is no longer free.
      if (this.q.attachmentFree.get(id, id)) this.q.link.run(item.id, id, position++)
    }
    this.q.binRemove.run(item.id)
  }

  /** Drops the bin row; the caller removes the pictures. */
  dropFromBin(id: number): void {
    this.q.binRemove.run(id)
  }

  // ---- export

  exportRows(bookId: number, from: string, to: string): ExportRow[] {
    return this.q.exportRows.all(bookId, from, to) as ExportRow[]
  }

  addExport(r: Omit<ExportRecord, 'id'>): number {
    return Number(this.q.exportInsert.run(r).lastInsertRowid)
  }

  exportPage(userId: number, offset: number, limit: number): ExportRecord[] {
    return this.q.exportPage.all(userId, limit, offset) as ExportRecord[]
  }

  exportCount(userId: number): number {
    return this.q.exportCount.get(userId) as number
  }

  // ---- AI chat

  session(key: string): AiSession | undefined {
    return this.q.session.get(key) as AiSession | undefined
  }

  putSession(s: AiSession, now: string): void {
    // The first put for a key inserts; a later one overwrites book, month, type, category and time
    // but leaves user_id as first stored.
    this.q.sessionPut.run({ ...s, now })
  }

  /** fen and record count per type of a book between two dates, optionally of one category (with its subs). */
  sums(bookId: number, from: string, to: string, categoryId: number | null): TypeSum[] {
    // A null category drops that condition; with category 4, records under 4 and under categories
    // whose parent is 4 are added up. When nothing matches, the array is empty.
    return this.q.sums.all({ book: bookId, from, to, cat: categoryId }) as TypeSum[]
  }
}

/** The picture ids kept with a deleted record; a damaged list counts as none. */
export function parseIds(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    // Valid JSON that is no array gives an empty list, and entries that are not text are dropped:
    // '["a", 5]' gives ['a'].
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
