// Bill import tasks: one row per accepted upload. Its checked rows wait in bill_import_rows while the file
// is read; once it is read whole the task is "booking" and its rows move into flows a slice at a time. A
// task cut off while reading booked nothing; one cut off while booking is finished at the next start. So
// a task books its whole file or nothing.
import type { Sqlite } from './open'
import type { Flow } from './types'

export type BillImportState = 'running' | 'booking' | 'done' | 'failed'

export interface BillImport {
  id: string
  userId: number
  bookId: number
  vendor: string
  fileName: string
  totalCount: number
  /** Rows checked so far while running, rows booked (or to be booked) after; 0 when failed. */
  successCount: number
  failCount: number
  createTime: string
  state: BillImportState
  /** SHA-256 of the file, hex. */
  contentHash: string
}

/** A row read and checked, waiting to be booked. */
export type StagedRow = Pick<Flow, 'type' | 'amountFen' | 'categoryId' | 'accountId' | 'date' | 'description'>

const IMPORT = `id, user_id AS userId, book_id AS bookId, vendor, file_name AS fileName, total_count AS totalCount,
  success_count AS successCount, fail_count AS failCount, create_time AS createTime, state,
  content_hash AS contentHash`

export class BillImportStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${IMPORT} FROM bill_imports WHERE id = ?`),
      setCounts: db.prepare('UPDATE bill_imports SET success_count = ?, fail_count = ? WHERE id = ?'),
      setTotal: db.prepare('UPDATE bill_imports SET total_count = ? WHERE id = ?'),
      ofUser: db.prepare(`SELECT ${IMPORT} FROM bill_imports WHERE user_id = ? ORDER BY create_time, rowid`),
      runningOf: db.prepare(
        `SELECT ${IMPORT} FROM bill_imports WHERE user_id = ? AND state IN ('running', 'booking') LIMIT 1`,
      ),
      // the latest import of this file into this book that is under way, or whose booked records are
      // still kept (listed or in the recycle bin)
      sameFile: db.prepare(
        `SELECT ${IMPORT} FROM bill_imports t
         WHERE book_id = @bookId AND content_hash = @hash AND (state IN ('running', 'booking') OR (state = 'done' AND (
           EXISTS (SELECT 1 FROM flows f WHERE f.id BETWEEN t.first_flow_id AND t.last_flow_id AND f.book_id = t.book_id)
           OR EXISTS (SELECT 1 FROM deleted_flows f
             WHERE f.id BETWEEN t.first_flow_id AND t.last_flow_id AND f.book_id = t.book_id))))
         ORDER BY create_time DESC, rowid DESC LIMIT 1`,
      ),
      insert: db.prepare(
        `INSERT INTO bill_imports (id, user_id, book_id, vendor, file_name, total_count, success_count, fail_count,
           create_time, state, content_hash)
         VALUES (@id, @userId, @bookId, @vendor, @fileName, @totalCount, @successCount, @failCount, @createTime,
           @state, @contentHash)`,
      ),
      stage: db.prepare(
        `INSERT INTO bill_import_rows (task_id, seq, type, amount_fen, category_id, account_id, date, description)
         VALUES (@taskId, @seq, @type, @amountFen, @categoryId, @accountId, @date, @description)`,
      ),
      book: db.prepare(
        "UPDATE bill_imports SET state = 'booking', success_count = ?, fail_count = ? WHERE id = ? AND state = 'running'",
      ),
      // the task's records carry its creation time
      publish: db.prepare(
        `INSERT INTO flows (book_id, creator_id, type, amount_fen, category_id, account_id, date, description, create_time)
         SELECT t.book_id, t.user_id, r.type, r.amount_fen, r.category_id, r.account_id, r.date, r.description,
           t.create_time
         FROM bill_import_rows r JOIN bill_imports t ON t.id = r.task_id
         WHERE r.task_id = @id AND r.seq >= @from AND r.seq < @to ORDER BY r.seq`,
      ),
      published: db.prepare(
        `UPDATE bill_imports SET first_flow_id = COALESCE(first_flow_id, @first), last_flow_id = @last
         WHERE id = @id`,
      ),
      dropRange: db.prepare('DELETE FROM bill_import_rows WHERE task_id = @id AND seq >= @from AND seq < @to'),
      done: db.prepare("UPDATE bill_imports SET state = 'done' WHERE id = ? AND state = 'booking'"),
      fail: db.prepare(
        "UPDATE bill_imports SET state = 'failed', success_count = 0 WHERE id = ? AND state = 'running'",
      ),
      dropRows: db.prepare('DELETE FROM bill_import_rows WHERE task_id = ?'),
      unfinished: db.prepare("SELECT id FROM bill_imports WHERE state = 'booking'").pluck(),
      abandon: db.prepare("UPDATE bill_imports SET state = 'failed', success_count = 0 WHERE state = 'running'"),
      dropAllRows: db.prepare('DELETE FROM bill_import_rows'),
    }
  }

  /** How far a running import has got. */
  setCounts(id: string, successCount: number, failCount: number): void {
    this.q.setCounts.run(successCount, failCount, id)
  }

  setTotal(id: string, totalCount: number): void {
    this.q.setTotal.run(totalCount, id)
  }

  byId(id: string): BillImport | undefined {
    return this.q.byId.get(id) as BillImport | undefined
  }

  ofUser(userId: number): BillImport[] {
    return this.q.ofUser.all(userId) as BillImport[]
  }

  /** The user's import under way, if any. */
  runningOf(userId: number): BillImport | undefined {
    return this.q.runningOf.get(userId) as BillImport | undefined
  }

  /** An import of the same file into the same book that is under way or whose records are still kept. */
  sameFile(bookId: number, hash: string): BillImport | undefined {
    return this.q.sameFile.get({ bookId, hash }) as BillImport | undefined
  }

  insert(t: BillImport): void {
    this.q.insert.run(t)
  }

  /** Adds a row to a running task, the `seq`-th it will book. */
  stage(taskId: string, seq: number, row: StagedRow): void {
    this.q.stage.run({ taskId, seq, ...row })
  }

  /** The whole file is read: from here on the task books every staged row, across a restart too. */
  startBooking(id: string, successCount: number, failCount: number): void {
    this.q.book.run(successCount, failCount, id)
  }

  /**
   * Books the staged rows numbered `from` up to `to` in file order and lets them go; one statement, so
   * their new ids run without a gap.
   */
  publish(id: string, from: number, to: number): number {
    const { changes, lastInsertRowid } = this.q.publish.run({ id, from, to })
    if (changes > 0) this.q.published.run({ id, first: Number(lastInsertRowid) - changes + 1, last: lastInsertRowid })
    this.q.dropRange.run({ id, from, to })
    return changes
  }

  /** Every staged row is booked. */
  finish(id: string): void {
    this.q.done.run(id)
  }

  /** A task that ends while reading booked nothing: its staged rows go. One that is booking stays so. */
  fail(id: string): void {
    if (this.q.fail.run(id).changes) this.q.dropRows.run(id)
  }

  /**
   * At start: an import cut off while reading booked nothing and ends as failed; one cut off while
   * booking books the rest now. Returns the ids of those finished.
   */
  settleUnfinished(): string[] {
    const finished = this.q.unfinished.all() as string[]
    for (const id of finished) {
      this.publish(id, 0, Number.MAX_SAFE_INTEGER)
      this.finish(id)
    }
    this.q.abandon.run()
    this.q.dropAllRows.run()
    return finished
  }
}
