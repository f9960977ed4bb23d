// Bill import tasks: one row per accepted upload, its counts moving as its slices are booked.
import type { Sqlite } from './open'

export interface BillImport {
  id: string
  userId: number
  bookId: number
  vendor: string
  fileName: string
  totalCount: number
  successCount: number
  failCount: number
  createTime: string
}

const IMPORT = `id, user_id AS userId, book_id AS bookId, vendor, file_name AS fileName, total_count AS totalCount,
  success_count AS successCount, fail_count AS failCount, create_time AS createTime`

export class BillImportStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${IMPORT} FROM bill_imports WHERE id = ?`),
      setCounts: db.prepare('UPDATE bill_imports SET success_count = ?, fail_count = ? WHERE id = ?'),
      ofUser: db.prepare(`SELECT ${IMPORT} FROM bill_imports WHERE user_id = ? ORDER BY create_time, rowid`),
      insert: db.prepare(
        `INSERT INTO bill_imports (id, user_id, book_id, vendor, file_name, total_count, success_count, fail_count, create_time)
         VALUES (@id, @userId, @bookId, @vendor, @fileName, @totalCount, @successCount, @failCount, @createTime)`,
      ),
    }
  }

  /** How far a running import has got. */
  setCounts(id: string, successCount: number, failCount: number): void {
    this.q.setCounts.run(successCount, failCount, id)
  }

  byId(id: string): BillImport | undefined {
    return this.q.byId.get(id) as BillImport | undefined
  }

  ofUser(userId: number): BillImport[] {
    return this.q.ofUser.all(userId) as BillImport[]
  }

  insert(t: BillImport): void {
    this.q.insert.run(t)
  }
}
