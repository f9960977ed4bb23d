// Loans of a user: the counterparty directory, one summary per counterparty and perspective, and the
// entries of each summary. Every total is an SQL sum over integer fen.
import type { Sqlite } from './open'

/**
 * The perspective is part of the key a summary is found by, so one counterparty can have two
 * summaries, one lent to and one borrowed from.
 */
export type Perspective = 'LEND_OUT' | 'BORROW_IN'
export type LoanEntryType = 'loan' | 'repay'
/**
 * Worked out in SQL on each read from the two sums; no statement here writes it.
 */
export type LoanStatus = 'await_repay' | 'ongoing' | 'settle'

export interface Borrower {
  id: number
  ownerId: number
  name: string
  phone: string
}

/**
 * Only the owner, borrower and perspective come from the summary row itself. The name is joined
 * in, and both sums and the status are computed from the entries at read time, so changing an
 * entry needs no update here.
 */
export interface LoanSummaryRow {
  id: number
  ownerId: number
  borrowerId: number
  borrowerName: string
  perspective: Perspective
  loanFen: number
  repayFen: number
  loanStatus: LoanStatus
}

export interface LoanEntryRow {
  id: number
  summaryId: number
  type: LoanEntryType
  amountFen: number
  date: string
  /**
   * Null for an entry without an account; such an entry is still listed, with accountName ''.
   */
  accountId: number | null
  accountName: string
  remark: string
  /** The record the entry was booked as, when it was. */
  flowId: number | null
}

export interface LoanPageQuery {
  ownerId: number
  perspective: Perspective
  /**
   * An empty keyword matches every name. Otherwise it is a plain substring, so % and _ have no
   * special meaning, and SQLite's lower() folds ASCII letters only by default.
   */
  keyword: string
  status: LoanStatus | 'all'
  limit: number
  offset: number
}

// Nothing repaid yet, nothing left, or under way.
const STATUS = `CASE WHEN repayFen = 0 THEN 'await_repay' WHEN repayFen >= loanFen THEN 'settle' ELSE 'ongoing' END`

/**
 * The bracket opened after FROM is left open on purpose: each user adds its WHERE and the closing
 * bracket. The nesting lets the status use loanFen and repayFen by name, and lets page filter on
 * loanStatus. With 10000 lent, 4000 repaid gives 'ongoing' and 10000 gives 'settle'. A summary
 * without entries has 0 and 0 and is 'await_repay', because that case is tested first.
 */
const SUMMARIES = `SELECT *, ${STATUS} AS loanStatus FROM (
  SELECT s.id, s.owner_id AS ownerId, s.borrower_id AS borrowerId, b.name AS borrowerName, s.perspective,
    COALESCE((SELECT SUM(amount_fen) FROM loan_entries WHERE summary_id = s.id AND type = 'loan'), 0) AS loanFen,
    COALESCE((SELECT SUM(amount_fen) FROM loan_entries WHERE summary_id = s.id AND type = 'repay'), 0) AS repayFen
  FROM loan_summaries s JOIN borrowers b ON b.id = s.borrower_id`

/**
 * Expects the aliases e for loan_entries and a for a LEFT JOIN on accounts. The account name falls
 * back only on NULL, so an empty display_name is returned as it is.
 */
const ENTRY = `e.id, e.summary_id AS summaryId, e.type, e.amount_fen AS amountFen, e.date, e.account_id AS accountId,
  COALESCE(a.display_name, a.account_name, '') AS accountName, e.remark, e.flow_id AS flowId`

export class LoanStore {
  private q
  /**
   * Preparing fails if a table is missing, so the handle must already have its migrations applied.
   */
  constructor(db: Sqlite) {
    this.q = {
      borrowerById: db.prepare('SELECT id, owner_id AS ownerId, name, phone FROM borrowers WHERE id = ?'),
      borrowersOf: db.prepare(
        'SELECT id, owner_id AS ownerId, name, phone FROM borrowers WHERE owner_id = ? ORDER BY id',
      ),
      insertBorrower: db.prepare('INSERT INTO borrowers (owner_id, name, phone, created_time) VALUES (?, ?, ?, ?)'),
      summaryById: db.prepare(`${SUMMARIES} WHERE s.id = ?)`),
      summaryOf: db
        .prepare('SELECT id FROM loan_summaries WHERE owner_id = ? AND borrower_id = ? AND perspective = ?')
        .pluck(),
      insertSummary: db.prepare(
        'INSERT INTO loan_summaries (owner_id, borrower_id, perspective, created_time) VALUES (?, ?, ?, ?)',
      ),
      page: db.prepare(
        `${SUMMARIES} WHERE s.owner_id = @ownerId AND s.perspective = @perspective
           AND (@keyword = '' OR instr(lower(b.name), lower(@keyword)) > 0))
         WHERE @status = 'all' OR loanStatus = @status
         ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      ),
      totals: db.prepare(
        `SELECT COALESCE(SUM(CASE WHEN e.type = 'loan' THEN e.amount_fen END), 0) AS loanFen,
           COALESCE(SUM(CASE WHEN e.type = 'repay' THEN e.amount_fen END), 0) AS repayFen
         FROM loan_entries e JOIN loan_summaries s ON s.id = e.summary_id
         WHERE s.owner_id = ? AND s.perspective = ?`,
      ),
      entryById: db.prepare(
        `SELECT ${ENTRY} FROM loan_entries e LEFT JOIN accounts a ON a.id = e.account_id WHERE e.id = ?`,
      ),
      entries: db.prepare(
        `SELECT ${ENTRY} FROM loan_entries e LEFT JOIN accounts a ON a.id = e.account_id
         WHERE e.summary_id = ? AND e.type = ? ORDER BY e.date DESC, e.id DESC LIMIT ? OFFSET ?`,
      ),
      insertEntry: db.prepare(
        `INSERT INTO loan_entries (summary_id, type, amount_fen, date, account_id, remark, create_time, flow_id)
         VALUES (@summaryId, @type, @amountFen, @date, @accountId, @remark, @createTime, NULL)`,
      ),
      updateEntry: db.prepare(
        'UPDATE loan_entries SET amount_fen = @amountFen, date = @date, account_id = @accountId, remark = @remark WHERE id = @id',
      ),
      linkFlow: db.prepare('UPDATE loan_entries SET flow_id = ? WHERE id = ?'),
      flowsOf: db.prepare('SELECT flow_id FROM loan_entries WHERE summary_id = ? AND flow_id IS NOT NULL').pluck(),
      deleteEntry: db.prepare('DELETE FROM loan_entries WHERE id = ?'),
      deleteEntriesOf: db.prepare('DELETE FROM loan_entries WHERE summary_id = ?'),
      deleteSummary: db.prepare('DELETE FROM loan_summaries WHERE id = ?'),
    }
  }

  borrower(id: number): Borrower | undefined {
    return this.q.borrowerById.get(id) as Borrower | undefined
  }

  /** In the order they were added. */
  borrowersOf(ownerId: number): Borrower[] {
    return this.q.borrowersOf.all(ownerId) as Borrower[]
  }

  /**
   * The record is built from the arguments and the new row id, not read back. The same name added
   * twice gives two borrowers.
   */
  addBorrower(ownerId: number, name: string, phone: string, now: string): Borrower {
    const id = Number(this.q.insertBorrower.run(ownerId, name, phone, now).lastInsertRowid)
    return { id, ownerId, name, phone }
  }

  summary(id: number): LoanSummaryRow | undefined {
    return this.q.summaryById.get(id) as LoanSummaryRow | undefined
  }

  /** The summary of this counterparty and perspective, created on first use. */
  summaryFor(ownerId: number, borrowerId: number, perspective: Perspective, now: string): number {
    // The statement is plucked, so this is the bare id, or undefined when there is no such summary
    // yet.
    const found = this.q.summaryOf.get(ownerId, borrowerId, perspective) as number | undefined
    if (found != null) return found
    return Number(this.q.insertSummary.run(ownerId, borrowerId, perspective, now).lastInsertRowid)
  }

  /** Newest summary first. */
  page(query: LoanPageQuery): LoanSummaryRow[] {
    // The status filter runs before LIMIT, so a page is not thinned out by it. Newest means
    // highest id.
    return this.q.page.all(query) as LoanSummaryRow[]
  }

  /**
   * Sums the entries of all the owner's summaries in that perspective: loans of 5000 and 3000 with
   * a repayment of 2000 give 8000 and 2000. An aggregate without GROUP BY yields one row even with
   * no entries, so the result is zeros and not undefined.
   */
  totals(ownerId: number, perspective: Perspective): { loanFen: number; repayFen: number } {
    return this.q.totals.get(ownerId, perspective) as { loanFen: number; repayFen: number }
  }

  entry(id: number): LoanEntryRow | undefined {
    return this.q.entryById.get(id) as LoanEntryRow | undefined
  }

  /** Latest date first. */
  entries(summaryId: number, type: LoanEntryType, limit: number, offset: number): LoanEntryRow[] {
    // Entries of the same date come with the higher id first, which keeps the order fixed from one
    // page to the next.
    return this.q.entries.all(summaryId, type, limit, offset) as LoanEntryRow[]
  }

  /**
   * The new entry starts with no record; linkFlow sets that afterwards, using the id returned
   * here.
   */
  addEntry(e: {
    summaryId: number
    type: LoanEntryType
    amountFen: number
    date: string
    accountId: number | null
    remark: string
    createTime: string
  }): number {
    return Number(this.q.insertEntry.run(e).lastInsertRowid)
  }

  /**
   * Overwrites all four values, so unchanged ones must be passed as well. The type, the summary
   * and the linked record's id stay as they were.
   */
  updateEntry(e: { id: number; amountFen: number; date: string; accountId: number | null; remark: string }): void {
    this.q.updateEntry.run(e)
  }

  linkFlow(entryId: number, flowId: number): void {
    // The SQL takes the record id first and the entry id second, the reverse of this method's
    // parameters.
    this.q.linkFlow.run(flowId, entryId)
  }

  /** The records booked for a summary's entries. */
  flowsOf(summaryId: number): number[] {
    // Entries without a record are skipped. The links live on the entries, so read them before
    // deleteSummary removes those rows.
    return this.q.flowsOf.all(summaryId) as number[]
  }

  /**
   * The summary stays even when its last entry goes, and then reads as 0 and 0.
   */
  deleteEntry(id: number): void {
    this.q.deleteEntry.run(id)
  }

  /** The summary with its entries; the caller wraps it in a transaction. */
  deleteSummary(id: number): void {
    // Entries go first, so none is left pointing at a summary that is gone.
    this.q.deleteEntriesOf.run(id)
    this.q.deleteSummary.run(id)
  }
}
