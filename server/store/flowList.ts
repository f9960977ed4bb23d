// The record list: pages of one book's records newest first, their totals, one day, edits and deletes.
// Conditions become a fixed set of SQL clauses with parameters; statements are prepared once per set.
import type { Sqlite } from './open'
import type { Flow, FlowType, Totals } from './types'

/**
 * Conditions set together must all hold, and an absent one is not applied. The date and amount
 * limits are themselves included.
 */
export interface ListFilter {
  from?: string
  to?: string
  type?: FlowType
  accountId?: number
  /** A first-level category: its sub-categories' records (and any filed under it directly). */
  categoryId?: number
  /**
   * Matches this one category exactly, without its children.
   */
  categorySubId?: number
  minFen?: number
  maxFen?: number
}

/** The fields an edit rewrites. */
export type FlowEdit = Pick<Flow, 'type' | 'amountFen' | 'categoryId' | 'accountId' | 'date' | 'description'>

export interface ListRow extends FlowEdit, Pick<Flow, 'id' | 'bookId' | 'creatorId' | 'createTime'> {
  categoryName: string | null
  categoryIcon: string | null
  accountName: string | null
  creatorName: string | null
  ownerId: number
}

const LIST_COLUMNS = `f.id, f.book_id AS bookId, f.creator_id AS creatorId, f.type, f.amount_fen AS amountFen,
  f.category_id AS categoryId, f.account_id AS accountId, f.date, f.description, f.create_time AS createTime,
  c.name AS categoryName, c.icon AS categoryIcon, COALESCE(NULLIF(a.display_name, ''), a.account_name) AS accountName,
  u.user_name AS creatorName, b.owner_id AS ownerId`

const LIST_FROM = `flows f
  JOIN books b ON b.id = f.book_id
  LEFT JOIN categories c ON c.id = f.category_id
  LEFT JOIN accounts a ON a.id = f.account_id
  LEFT JOIN users u ON u.id = f.creator_id`

/**
 * CASE without ELSE gives NULL for the other type and SUM skips NULL; COALESCE turns the NULL sum
 * of no rows into 0.
 */
const SUMS = `COALESCE(SUM(CASE WHEN f.type = 'expense' THEN f.amount_fen END), 0) AS expense,
  COALESCE(SUM(CASE WHEN f.type = 'income' THEN f.amount_fen END), 0) AS income`

type Clause = [key: keyof ListFilter, sql: string]
/**
 * The parameter in each clause must carry the same name as its key, since whereOf binds the value
 * under that key. Clauses may use only columns of f: totals runs them on flows alone, without the
 * joins of LIST_FROM.
 */
const CLAUSES: Clause[] = [
  ['from', 'f.date >= @from'],
  ['to', 'f.date <= @to'],
  ['type', 'f.type = @type'],
  ['accountId', 'f.account_id = @accountId'],
  ['categorySubId', 'f.category_id = @categorySubId'],
  ['categoryId', 'f.category_id IN (SELECT id FROM categories WHERE id = @categoryId OR parent_id = @categoryId)'],
  ['minFen', 'f.amount_fen >= @minFen'],
  ['maxFen', 'f.amount_fen <= @maxFen'],
]

function whereOf(filter: ListFilter): { key: string; sql: string; params: Record<string, unknown> } {
  const parts = ['f.book_id = @bookId']
  const params: Record<string, unknown> = {}
  let key = ''
  for (const [name, sql] of CLAUSES) {
    const v = filter[name]
    // Tests for a missing value, not a falsy one, so a minFen of 0 still becomes a condition.
    if (v === undefined || v === null) continue
    parts.push(sql)
    params[name] = v
    key += name + ','
  }
  return { key, sql: parts.join(' AND '), params }
}

export class FlowListStore {
  /**
   * The two caches must stay apart, because page and totals use equal keys for different SQL.
   * Eight optional clauses limit each map to 256 statements.
   */
  private pages = new Map<string, ReturnType<Sqlite['prepare']>>()
  private sums = new Map<string, ReturnType<Sqlite['prepare']>>()
  private q

  constructor(private db: Sqlite) {
    this.q = {
      update: db.prepare(
        `UPDATE flows SET type = @type, amount_fen = @amountFen, category_id = @categoryId, account_id = @accountId,
           date = @date, description = @description WHERE id = @id`,
      ),
      unlinkAll: db.prepare('DELETE FROM flow_attachments WHERE flow_id = ?'),
      link: db.prepare('INSERT INTO flow_attachments (flow_id, attachment_id, position) VALUES (?, ?, ?)'),
      linked: db.prepare('SELECT attachment_id FROM flow_attachments WHERE flow_id = ? ORDER BY position').pluck(),
      toBin: db.prepare(
        `INSERT INTO deleted_flows (id, book_id, creator_id, type, amount_fen, category_id, account_id, date,
           description, create_time, attachment_ids, deleted_by, delete_time)
         SELECT id, book_id, creator_id, type, amount_fen, category_id, account_id, date, description, create_time,
           @attachmentIds, @deletedBy, @deleteTime FROM flows WHERE id = @id`,
      ),
      remove: db.prepare('DELETE FROM flows WHERE id = ?'),
    }
  }

  /**
   * build runs only on a miss, so the key must settle the whole SQL text; whatever else varies has
   * to be a bound parameter, as limit and offset are.
   */
  private statement(cache: Map<string, ReturnType<Sqlite['prepare']>>, key: string, build: () => string) {
    let st = cache.get(key)
    if (!st) {
      st = this.db.prepare(build())
      cache.set(key, st)
    }
    return st
  }

  /** Records newest day first, newest record first within a day. */
  page(bookId: number, filter: ListFilter, offset: number, limit: number): ListRow[] {
    const w = whereOf(filter)
    const st = this.statement(
      this.pages,
      w.key,
      () =>
        `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM} WHERE ${w.sql} ORDER BY f.date DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    )
    return st.all({ ...w.params, bookId, limit, offset }) as ListRow[]
  }

  /** Income and expense of every record the conditions match. */
  totals(bookId: number, filter: ListFilter): Totals {
    const w = whereOf(filter)
    const st = this.statement(this.sums, w.key, () => `SELECT ${SUMS} FROM flows f WHERE ${w.sql}`)
    // An aggregate without GROUP BY returns one row even when nothing matches, so this gives
    // zeros, not undefined.
    return st.get({ ...w.params, bookId }) as Totals
  }

  /** Replaces a record's fields and, when given, its pictures, in one transaction. */
  update(id: number, edit: FlowEdit, attachmentIds: string[] | null): void {
    this.db.transaction(() => {
      this.q.update.run({ ...edit, id })
      // null leaves the pictures as they are, while an empty array removes every link. Old links
      // go first, so the new ones take positions from 0 in the order given.
      if (attachmentIds) {
        this.q.unlinkAll.run(id)
        attachmentIds.forEach((a, i) => this.q.link.run(id, a, i))
      }
    })()
  }

  /** Moves a record aside for the recycle bin: out of every list and total, its pictures' ids kept. */
  moveToBin(id: number, deletedBy: number, deleteTime: string): boolean {
    return this.db.transaction(() => {
      // Read before the record is removed, and stored as a JSON array, the form parseIds reads
      // back on restore.
      const attachmentIds = JSON.stringify(this.q.linked.all(id))
      // INSERT from SELECT copies no row for an unknown id; changes is then 0, nothing is deleted
      // and the caller gets false.
      const moved = this.q.toBin.run({ id, attachmentIds, deletedBy, deleteTime }).changes > 0
      if (moved) this.q.remove.run(id)
      return moved
    })()
  }
}
