// Account books, and the categories and money accounts of their owners.
import type { Sqlite } from './open'
import type { Account, Book, Category, FlowType, Totals } from './types'

const BOOK = 'id, owner_id AS ownerId, name, description, created_time AS createdTime'

export class BookStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${BOOK} FROM books WHERE id = ?`),
      ofOwner: db.prepare(`SELECT ${BOOK} FROM books WHERE owner_id = ? ORDER BY id`),
      insert: db.prepare('INSERT INTO books (owner_id, name, description, created_time) VALUES (?, ?, ?, ?)'),
      update: db.prepare('UPDATE books SET name = ?, description = ? WHERE id = ?'),
      delete: db.prepare('DELETE FROM books WHERE id = ?'),
    }
  }

  /**
   * The owner and creation time can't be changed here. An unknown id is passed over silently,
   * unlike in delete, which reports it.
   */
  update(id: number, name: string, description: string): void {
    this.q.update.run(name, description, id)
  }

  /** Removes the row; its records, grants and starting amounts go with it (foreign keys). */
  delete(id: number): boolean {
    // The count covers the books row alone, not rows removed by cascade, so the result says
    // whether the book existed.
    return this.q.delete.run(id).changes > 0
  }

  byId(id: number): Book | undefined {
    return this.q.byId.get(id) as Book | undefined
  }

  /** In creation order. */
  ofOwner(ownerId: number): Book[] {
    return this.q.ofOwner.all(ownerId) as Book[]
  }

  create(ownerId: number, name: string, description: string, createdTime: string): Book {
    const id = Number(this.q.insert.run(ownerId, name, description, createdTime).lastInsertRowid)
    // Built from the arguments and the new id, which saves a second query; a column the database
    // fills in by itself would have to be read back instead.
    return { id, ownerId, name, description, createdTime }
  }
}

const CATEGORY = 'id, owner_id AS ownerId, type, name, icon, parent_id AS parentId, sort'

/**
 * The queries here treat categories as two levels deep: a category and those whose parent_id names
 * it. A third level would be missed by removeWithSubs and by both usage counts.
 */
export class CategoryStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${CATEGORY} FROM categories WHERE id = ?`),
      ofOwner: db.prepare(`SELECT ${CATEGORY} FROM categories WHERE owner_id = ? ORDER BY sort, id`),
      ofOwnerType: db.prepare(`SELECT ${CATEGORY} FROM categories WHERE owner_id = ? AND type = ? ORDER BY sort, id`),
      insert: db.prepare(
        'INSERT INTO categories (owner_id, type, name, icon, parent_id, sort) VALUES (@ownerId, @type, @name, @icon, @parentId, @sort)',
      ),
      nextSort: db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 FROM categories WHERE owner_id = ?').pluck(),
      update: db.prepare('UPDATE categories SET name = ?, icon = ? WHERE id = ?'),
      removeWithSubs: db.prepare('DELETE FROM categories WHERE id = @id OR parent_id = @id'),
      // rows a bill import is about to book count as records
      flowsUsing: db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM flows WHERE category_id IN (SELECT id FROM categories WHERE id = @id OR parent_id = @id))
             + (SELECT COUNT(*) FROM bill_import_rows
                WHERE category_id IN (SELECT id FROM categories WHERE id = @id OR parent_id = @id))`,
        )
        .pluck(),
      rulesUsing: db
        .prepare(
          `SELECT COUNT(*) FROM auto_rules
           WHERE category_id IN (SELECT id FROM categories WHERE id = @id OR parent_id = @id)`,
        )
        .pluck(),
    }
  }

  byId(id: number): Category | undefined {
    return this.q.byId.get(id) as Category | undefined
  }

  /** In editor order. */
  ofOwner(ownerId: number, type?: FlowType): Category[] {
    // Without a type, income and expense categories come back in one list. Equal sort values fall
    // back to id, so the order is stable.
    return (type ? this.q.ofOwnerType.all(ownerId, type) : this.q.ofOwner.all(ownerId)) as Category[]
  }

  /**
   * The parameter names in the insert are the keys of Category, so parentId and the others must
   * all be present, null where there is no value.
   */
  add(c: Omit<Category, 'id'>): Category {
    return { id: Number(this.q.insert.run(c).lastInsertRowid), ...c }
  }

  /** The sort value that puts a new category after every other of the owner. */
  nextSort(ownerId: number): number {
    // One more than the owner's highest sort, over both types and all levels: 0, 1 and 4 give 5,
    // leaving the gap unfilled. With no categories, -1 + 1 gives 0.
    return this.q.nextSort.get(ownerId) as number
  }

  update(id: number, name: string, icon: string): void {
    this.q.update.run(name, icon, id)
  }

  /** Removes the category and its sub-categories. */
  removeWithSubs(id: number): void {
    // One statement takes parent and children together, so no child is left behind by a failure
    // halfway. flowsUsing and rulesUsing look at the same set of categories, so they tell
    // beforehand what still refers to it.
    this.q.removeWithSubs.run({ id })
  }

  /** Records filed under the category or any of its sub-categories, in any book, or being imported there. */
  flowsUsing(id: number): number {
    // With 3 records on the category, 2 on a sub-category and 4 staged import rows, this gives 9.
    // Staged rows are included because they will become records carrying this category id.
    return this.q.flowsUsing.get({ id }) as number
  }

  /** Automatic bookkeeping rules that book under the category or any of its sub-categories. */
  rulesUsing(id: number): number {
    // Disabled and ended rules count too, as the query doesn't look at their state.
    return this.q.rulesUsing.get({ id }) as number
  }
}

const ACCOUNT = `id, owner_id AS ownerId, account_name AS accountName, display_name AS displayName,
  parent_account_id AS parentAccountId, system_preset AS systemPreset`

type AccountRow = Omit<Account, 'systemPreset'> & { systemPreset: number }
/**
 * The flag is stored as 0 or 1 and is turned into a boolean for every account read; add does the
 * reverse.
 */
const accountOf = (r: AccountRow): Account => ({ ...r, systemPreset: !!r.systemPreset })

/**
 * The starting amount is kept apart from income and expense, so a caller who wants a balance has
 * to combine the three.
 */
export interface AccountFigures extends Totals {
  initial: number
}

export class AccountStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${ACCOUNT} FROM accounts WHERE id = ?`),
      ofOwner: db.prepare(`SELECT ${ACCOUNT} FROM accounts WHERE owner_id = ? ORDER BY id`),
      insert: db.prepare(
        `INSERT INTO accounts (owner_id, account_name, display_name, parent_account_id, system_preset)
         VALUES (@ownerId, @accountName, @displayName, @parentAccountId, @systemPreset)`,
      ),
      setInitial: db.prepare(
        `INSERT INTO account_initial (account_id, book_id, initial_fen) VALUES (?, ?, ?)
         ON CONFLICT (account_id, book_id) DO UPDATE SET initial_fen = excluded.initial_fen`,
      ),
      figures: db.prepare(
        `SELECT
           COALESCE((SELECT initial_fen FROM account_initial WHERE account_id = @accountId AND book_id = @bookId), 0) AS initial,
           COALESCE(SUM(CASE WHEN type = 'income' THEN amount_fen END), 0) AS income,
           COALESCE(SUM(CASE WHEN type = 'expense' THEN amount_fen END), 0) AS expense
         FROM flows WHERE book_id = @bookId AND account_id = @accountId`,
      ),
      initialsOfBook: db.prepare(
        `SELECT i.account_id AS accountId, i.initial_fen AS fen FROM account_initial i
         JOIN accounts a ON a.id = i.account_id WHERE i.book_id = ? AND a.owner_id = ?`,
      ),
      sumsOfBook: db.prepare(
        `SELECT account_id AS accountId,
           COALESCE(SUM(CASE WHEN type = 'income' THEN amount_fen END), 0) AS income,
           COALESCE(SUM(CASE WHEN type = 'expense' THEN amount_fen END), 0) AS expense
         FROM flows WHERE book_id = ? GROUP BY account_id`,
      ),
      rename: db.prepare('UPDATE accounts SET account_name = ?, display_name = ? WHERE id = ?'),
      remove: db.prepare('DELETE FROM accounts WHERE id = ?'),
      childCount: db.prepare('SELECT COUNT(*) FROM accounts WHERE parent_account_id = ?').pluck(),
      flowCount: db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM flows WHERE account_id = @id)
             + (SELECT COUNT(*) FROM bill_import_rows WHERE account_id = @id)`,
        )
        .pluck(),
      otherUses: db.prepare(
        `SELECT (SELECT COUNT(*) FROM loan_entries WHERE account_id = @id) AS loans,
           (SELECT COUNT(*) FROM gold_purchases WHERE account_id = @id)
             + (SELECT COUNT(*) FROM gold_sales WHERE account_id = @id) AS gold,
           (SELECT COUNT(*) FROM auto_rules WHERE account_id = @id) AS rules`,
      ),
    }
  }

  byId(id: number): Account | undefined {
    const r = this.q.byId.get(id) as AccountRow | undefined
    return r && accountOf(r)
  }

  ofOwner(ownerId: number): Account[] {
    return (this.q.ofOwner.all(ownerId) as AccountRow[]).map(accountOf)
  }

  add(a: Omit<Account, 'id'>): Account {
    // The number replaces the boolean only in the bound copy; the returned account below is spread
    // from the argument and keeps its boolean.
    const id = Number(this.q.insert.run({ ...a, systemPreset: a.systemPreset ? 1 : 0 }).lastInsertRowid)
    return { id, ...a }
  }

  /**
   * There is one amount per account and book, so a second call replaces the first. Setting 0 still
   * stores a row: initialsOfBook then lists the account with 0, while figures shows 0 either way.
   */
  setInitial(accountId: number, bookId: number, fen: number): void {
    this.q.setInitial.run(accountId, bookId, fen)
  }

  /** Starting amount and the book's income and expense through this account, in fen. */
  figures(accountId: number, bookId: number): AccountFigures {
    // One row comes back even with no records, and missing sums become 0. A starting amount of
    // 10000, incomes of 5000 and 2000 and an expense of 1500 give initial 10000, income 7000,
    // expense 1500.
    return this.q.figures.get({ accountId, bookId }) as AccountFigures
  }

  /** The starting amounts set in one book for the owner's accounts, in fen; unset ones are absent. */
  initialsOfBook(bookId: number, ownerId: number): Map<number, number> {
    // The join drops amounts whose account belongs to someone other than ownerId.
    const rows = this.q.initialsOfBook.all(bookId, ownerId) as Array<{ accountId: number; fen: number }>
    return new Map(rows.map((r) => [r.accountId, r.fen]))
  }

  /** Income and expense of one book per account, in fen. */
  sumsOfBook(bookId: number): Array<Totals & { accountId: number }> {
    // An account without records in the book has no entry, even if it has a starting amount; a
    // full picture needs initialsOfBook as well. There is no filter by owner.
    return this.q.sumsOfBook.all(bookId) as Array<Totals & { accountId: number }>
  }

  rename(id: number, name: string): void {
    // The one name fills both account_name and display_name, so any difference between the two is
    // lost on renaming.
    this.q.rename.run(name, name, id)
  }

  remove(id: number): void {
    // Nothing is checked here. childCount, flowCount and otherUses report what still names the
    // account, and are of use only before this call.
    this.q.remove.run(id)
  }

  childCount(id: number): number {
    // Direct children only, not accounts further down.
    return this.q.childCount.get(id) as number
  }

  /** Records booked on the account in any book, or being imported there. */
  flowCount(id: number): number {
    // Two booked records and five staged rows give 7, and still 7 once the import has moved its
    // rows into flows.
    return this.q.flowCount.get({ id }) as number
  }

  /** Loan entries, gold purchases and sales, and automatic bookkeeping rules that name the account. */
  otherUses(id: number): { loans: number; gold: number; rules: number } {
    // Three separate numbers let the caller tell which kind of use it is. Two purchases and one
    // sale make gold 3.
    return this.q.otherUses.get({ id }) as { loans: number; gold: number; rules: number }
  }
}
