// Records and their sums. Every figure is an SQL sum over integer fen.
import type { Sqlite } from './open'
import type { Flow, FlowType, Totals } from './types'

const FLOW = `id, book_id AS bookId, creator_id AS creatorId, type, amount_fen AS amountFen,
  category_id AS categoryId, account_id AS accountId, date, description, create_time AS createTime`

export type FlowRow = Omit<Flow, 'attachmentIds'>
export type NewFlow = Omit<Flow, 'id'>

const SUMS = `COALESCE(SUM(CASE WHEN type = 'expense' THEN amount_fen END), 0) AS expense,
  COALESCE(SUM(CASE WHEN type = 'income' THEN amount_fen END), 0) AS income`

const BY_CREATOR = 'AND (@creator IS NULL OR creator_id = @creator)'

/** One book between two dates (both included), optionally only the records one member entered. */
export interface FlowScope {
  bookId: number
  from: string
  to: string
  creator?: number | null
}

export interface LargestFlow {
  id: number
  fen: number
  date: string
  description: string
  categoryId: number
}

const scoped = (s: FlowScope) => ({ bookId: s.bookId, from: s.from, to: s.to, creator: s.creator ?? null })

export class FlowStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${FLOW} FROM flows WHERE id = ?`),
      visibleTo: db.prepare(
        `SELECT ${FLOW} FROM flows
         WHERE creator_id = @userId OR book_id IN (SELECT id FROM books WHERE owner_id = @userId) ORDER BY id`,
      ),
      attachmentIds: db
        .prepare('SELECT attachment_id FROM flow_attachments WHERE flow_id = ? ORDER BY position')
        .pluck(),
      insert: db.prepare(
        `INSERT INTO flows (book_id, creator_id, type, amount_fen, category_id, account_id, date, description, create_time)
         VALUES (@bookId, @creatorId, @type, @amountFen, @categoryId, @accountId, @date, @description, @createTime)`,
      ),
      link: db.prepare('INSERT INTO flow_attachments (flow_id, attachment_id, position) VALUES (?, ?, ?)'),
      linkedTo: db.prepare('SELECT flow_id FROM flow_attachments WHERE attachment_id = ?').pluck(),
      remove: db.prepare('DELETE FROM flows WHERE id = ?'),
      loanEntryOf: db.prepare('SELECT id FROM loan_entries WHERE flow_id = ?').pluck(),
      unlinkLoansOfBook: db.prepare(
        'UPDATE loan_entries SET flow_id = NULL WHERE flow_id IN (SELECT id FROM flows WHERE book_id = ?)',
      ),
      totals: db.prepare(`SELECT ${SUMS} FROM flows WHERE book_id = ? AND date BETWEEN ? AND ?`),
      perDay: db.prepare(
        `SELECT date, ${SUMS} FROM flows WHERE book_id = ? AND date BETWEEN ? AND ? GROUP BY date ORDER BY date`,
      ),
      perCategory: db.prepare(
        `SELECT category_id AS categoryId, SUM(amount_fen) AS fen FROM flows
         WHERE book_id = ? AND type = ? AND date BETWEEN ? AND ? GROUP BY category_id`,
      ),
      // Scoped sums: @creator null counts every record of the book, else only that member's.
      totalsOf: db.prepare(
        `SELECT ${SUMS} FROM flows WHERE book_id = @bookId AND date BETWEEN @from AND @to ${BY_CREATOR}`,
      ),
      perDayOf: db.prepare(
        `SELECT date, ${SUMS} FROM flows WHERE book_id = @bookId AND date BETWEEN @from AND @to ${BY_CREATOR}
         GROUP BY date ORDER BY date`,
      ),
      perMonthOf: db.prepare(
        `SELECT CAST(substr(date, 6, 2) AS INTEGER) AS month, ${SUMS} FROM flows
         WHERE book_id = @bookId AND date BETWEEN @from AND @to ${BY_CREATOR} GROUP BY month ORDER BY month`,
      ),
      perYearOf: db.prepare(
        `SELECT CAST(substr(date, 1, 4) AS INTEGER) AS year, ${SUMS} FROM flows
         WHERE book_id = @bookId ${BY_CREATOR} GROUP BY year ORDER BY year`,
      ),
      perCategoryOf: db.prepare(
        `SELECT category_id AS categoryId, SUM(amount_fen) AS fen FROM flows
         WHERE book_id = @bookId AND type = @type AND date BETWEEN @from AND @to ${BY_CREATOR} GROUP BY category_id`,
      ),
      largest: db.prepare(
        `SELECT id, amount_fen AS fen, date, description, category_id AS categoryId FROM flows
         WHERE book_id = @bookId AND type = @type AND date BETWEEN @from AND @to ${BY_CREATOR}
         ORDER BY amount_fen DESC, date DESC, id DESC LIMIT @limit`,
      ),
      ownCounts: db.prepare(
        `SELECT COUNT(*) AS records, COUNT(DISTINCT date) AS days FROM flows
         WHERE book_id IN (SELECT id FROM books WHERE owner_id = ?)`,
      ),
    }
  }

  private withAttachments(row: FlowRow): Flow {
    return { ...row, attachmentIds: this.q.attachmentIds.all(row.id) as string[] }
  }

  byId(id: number): Flow | undefined {
    const row = this.q.byId.get(id) as FlowRow | undefined
    return row && this.withAttachments(row)
  }

  /** Records in the user's own books, and those the user entered elsewhere. */
  visibleTo(userId: number): Flow[] {
    return (this.q.visibleTo.all({ userId }) as FlowRow[]).map((r) => this.withAttachments(r))
  }

  /** Inserts the record row alone; `Store.addFlow` adds it with its pictures. */
  insertRow(f: Omit<NewFlow, 'attachmentIds'>): number {
    return Number(this.q.insert.run(f).lastInsertRowid)
  }

  link(flowId: number, attachmentIds: string[]): void {
    attachmentIds.forEach((a, i) => this.q.link.run(flowId, a, i))
  }

  /** The record a picture belongs to, if any. */
  flowOfAttachment(attachmentId: string): number | undefined {
    return this.q.linkedTo.get(attachmentId) as number | undefined
  }

  deleteRow(id: number): boolean {
    return this.q.remove.run(id).changes > 0
  }

  /** The loan entry a record was booked for; such a record changes only with its entry. */
  loanEntryOf(flowId: number): number | undefined {
    return this.q.loanEntryOf.get(flowId) as number | undefined
  }

  /** A book's records are going away with it: their loan entries stay, no longer booked. */
  unlinkLoansOfBook(bookId: number): void {
    this.q.unlinkLoansOfBook.run(bookId)
  }

  /** Income and expense of a book between two dates, both included. */
  totals(bookId: number, from: string, to: string): Totals {
    return this.q.totals.get(bookId, from, to) as Totals
  }

  perDay(bookId: number, from: string, to: string): Array<Totals & { date: string }> {
    return this.q.perDay.all(bookId, from, to) as Array<Totals & { date: string }>
  }

  /** fen per (sub-)category of one type between two dates. */
  perCategory(bookId: number, type: FlowType, from: string, to: string): Array<{ categoryId: number; fen: number }> {
    return this.q.perCategory.all(bookId, type, from, to) as Array<{ categoryId: number; fen: number }>
  }

  totalsOf(s: FlowScope): Totals {
    return this.q.totalsOf.get(scoped(s)) as Totals
  }

  perDayOf(s: FlowScope): Array<Totals & { date: string }> {
    return this.q.perDayOf.all(scoped(s)) as Array<Totals & { date: string }>
  }

  /** Sums per month number (1 to 12) of the months that have records. */
  perMonthOf(s: FlowScope): Array<Totals & { month: number }> {
    return this.q.perMonthOf.all(scoped(s)) as Array<Totals & { month: number }>
  }

  /** Sums per year of the years that have records, oldest first. */
  perYearOf(bookId: number, creator: number | null = null): Array<Totals & { year: number }> {
    return this.q.perYearOf.all({ bookId, creator }) as Array<Totals & { year: number }>
  }

  perCategoryOf(s: FlowScope, type: FlowType): Array<{ categoryId: number; fen: number }> {
    return this.q.perCategoryOf.all({ ...scoped(s), type }) as Array<{ categoryId: number; fen: number }>
  }

  /** The largest records of a type, the newer first among equal amounts. */
  largest(s: FlowScope, type: FlowType, limit: number): LargestFlow[] {
    return this.q.largest.all({ ...scoped(s), type, limit }) as LargestFlow[]
  }

  /** Records in the user's own books, and on how many days. */
  ownCounts(userId: number): { records: number; days: number } {
    return this.q.ownCounts.get(userId) as { records: number; days: number }
  }
}
