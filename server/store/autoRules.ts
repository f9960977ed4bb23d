// Automatic bookkeeping rules and their executions (one row per period).
import type { Sqlite } from './open'
import type { FlowType } from './types'

/**
 * Only an ACTIVE rule can be picked by due(); ENDED keeps it out whatever its next firing time
 * says.
 */
export type RuleStatus = 'ACTIVE' | 'ENDED'
export type ExecutionStatus = 'SUCCESS' | 'FAILED' | 'PROCESSING'

export interface AutoRule {
  id: number
  ownerId: number
  name: string
  bookId: number
  enabled: boolean
  type: FlowType
  amountFen: number
  categoryId: number
  accountId: number
  remark: string
  scheduleType: 'DAILY' | 'WEEKLY' | 'MONTHLY'
  dayOfWeek: number | null
  dayOfMonth: number | null
  triggerTime: string
  timezone: string
  endDate: string | null
  maxSuccessCount: number | null
  status: RuleStatus
  /**
   * Compared with the nowMs given to due(); null means the rule is not picked at all.
   */
  nextFireMs: number | null
  bookLocked: boolean
  createdTime: string
}

/**
 * What a caller supplies on both insert and update. The omitted fields are set by other arguments,
 * by setProgress or by the database.
 */
export type RuleFields = Omit<AutoRule, 'id' | 'ownerId' | 'status' | 'nextFireMs' | 'bookLocked' | 'createdTime'>

export interface Execution {
  id: number
  ruleId: number
  ownerId: number
  periodIndex: number
  planMs: number
  planTime: string
  amountFen: number
  status: ExecutionStatus
  flowId: number | null
  errorMessage: string | null
}

export interface ExecutionCounts {
  total: number
  success: number
  failed: number
  processing: number
  /**
   * Sum over SUCCESS rows alone: one SUCCESS of 500 and one FAILED of 300 give successFen 500 with
   * total 2.
   */
  successFen: number
}

const RULE = `id, owner_id AS ownerId, name, book_id AS bookId, enabled, type, amount_fen AS amountFen,
  category_id AS categoryId, account_id AS accountId, remark, schedule_type AS scheduleType,
  day_of_week AS dayOfWeek, day_of_month AS dayOfMonth, trigger_time AS triggerTime, timezone,
  end_date AS endDate, max_success_count AS maxSuccessCount, status, next_fire_ms AS nextFireMs,
  book_locked AS bookLocked, created_time AS createdTime`

const EXECUTION = `id, rule_id AS ruleId, owner_id AS ownerId, period_index AS periodIndex, plan_ms AS planMs,
  plan_time AS planTime, amount_fen AS amountFen, status, flow_id AS flowId, error_message AS errorMessage`

type RuleRow = Omit<AutoRule, 'enabled' | 'bookLocked'> & { enabled: number; bookLocked: number }
/**
 * Passes undefined through, so byId can hand over a missing row directly. The list methods add `!`
 * because their rows exist.
 */
const ruleOf = (r: RuleRow | undefined): AutoRule | undefined =>
  r && { ...r, enabled: !!r.enabled, bookLocked: !!r.bookLocked }

/**
 * The SET list of update; its parameter names are the keys of RuleFields, so a new field needs
 * adding here, in RULE and in the insert. book_locked is left out, so editing a rule keeps its
 * lock as it is.
 */
const FIELDS = `name = @name, book_id = @bookId, enabled = @enabled, type = @type, amount_fen = @amountFen,
  category_id = @categoryId, account_id = @accountId, remark = @remark, schedule_type = @scheduleType,
  day_of_week = @dayOfWeek, day_of_month = @dayOfMonth, trigger_time = @triggerTime, timezone = @timezone,
  end_date = @endDate, max_success_count = @maxSuccessCount`

export class AutoRuleStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${RULE} FROM auto_rules WHERE id = ?`),
      page: db.prepare(`SELECT ${RULE} FROM auto_rules WHERE owner_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
      count: db.prepare('SELECT COUNT(*) FROM auto_rules WHERE owner_id = ?').pluck(),
      due: db.prepare(
        `SELECT ${RULE} FROM auto_rules WHERE enabled = 1 AND status = 'ACTIVE' AND next_fire_ms IS NOT NULL
         AND next_fire_ms <= ? ORDER BY next_fire_ms, id`,
      ),
      insert: db.prepare(
        `INSERT INTO auto_rules (owner_id, name, book_id, enabled, type, amount_fen, category_id, account_id, remark,
           schedule_type, day_of_week, day_of_month, trigger_time, timezone, end_date, max_success_count, status,
           next_fire_ms, created_time)
         VALUES (@ownerId, @name, @bookId, @enabled, @type, @amountFen, @categoryId, @accountId, @remark,
           @scheduleType, @dayOfWeek, @dayOfMonth, @triggerTime, @timezone, @endDate, @maxSuccessCount, @status,
           @nextFireMs, @createdTime)`,
      ),
      update: db.prepare(
        `UPDATE auto_rules SET ${FIELDS}, status = @status, next_fire_ms = @nextFireMs WHERE id = @id`,
      ),
      progress: db.prepare(
        'UPDATE auto_rules SET status = @status, next_fire_ms = @nextFireMs, book_locked = @bookLocked WHERE id = @id',
      ),
      remove: db.prepare('DELETE FROM auto_rules WHERE id = ?'),
      executions: db.prepare(
        `SELECT ${EXECUTION} FROM auto_executions WHERE rule_id = ? ORDER BY plan_ms ASC, id ASC LIMIT ? OFFSET ?`,
      ),
      executionsDesc: db.prepare(
        `SELECT ${EXECUTION} FROM auto_executions WHERE rule_id = ? ORDER BY plan_ms DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      counts: db.prepare(
        `SELECT COUNT(*) AS total,
           COALESCE(SUM(status = 'SUCCESS'), 0) AS success,
           COALESCE(SUM(status = 'FAILED'), 0) AS failed,
           COALESCE(SUM(status = 'PROCESSING'), 0) AS processing,
           COALESCE(SUM(CASE WHEN status = 'SUCCESS' THEN amount_fen END), 0) AS successFen
         FROM auto_executions WHERE rule_id = ?`,
      ),
      lastPlan: db.prepare('SELECT MAX(plan_ms) FROM auto_executions WHERE rule_id = ?').pluck(),
      addExecution: db.prepare(
        `INSERT INTO auto_executions (rule_id, owner_id, period_index, plan_ms, plan_time, amount_fen, status, flow_id,
           error_message)
         VALUES (@ruleId, @ownerId, @periodIndex, @planMs, @planTime, @amountFen, @status, @flowId, @errorMessage)`,
      ),
    }
  }

  byId(id: number): AutoRule | undefined {
    return ruleOf(this.q.byId.get(id) as RuleRow | undefined)
  }

  /** Newest first. */
  page(ownerId: number, page: number, size: number): { list: AutoRule[]; total: number } {
    // Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 rows.
    const list = (this.q.page.all(ownerId, size, (page - 1) * size) as RuleRow[]).map((r) => ruleOf(r)!)
    return { list, total: this.q.count.get(ownerId) as number }
  }

  /**
   * Earliest firing time first, ties by id, and a rule planned for exactly nowMs is included.
   * Reading changes nothing, so a rule is returned again on the next call until setProgress or
   * update moves its time, ends it or disables it.
   */
  due(nowMs: number): AutoRule[] {
    return (this.q.due.all(nowMs) as RuleRow[]).map((r) => ruleOf(r)!)
  }

  insert(r: RuleFields & Pick<AutoRule, 'ownerId' | 'status' | 'nextFireMs' | 'createdTime'>): AutoRule {
    const id = Number(this.q.insert.run({ ...r, enabled: r.enabled ? 1 : 0 }).lastInsertRowid)
    // Read back rather than built from the argument, because the id and book_locked are filled in
    // by the database.
    return this.byId(id)!
  }

  update(id: number, r: RuleFields & Pick<AutoRule, 'status' | 'nextFireMs'>): void {
    // Every rule field is overwritten, so the caller passes the full set, not just what changed.
    // An unknown id updates no row and raises no error.
    this.q.update.run({ ...r, id, enabled: r.enabled ? 1 : 0 })
  }

  /**
   * Moves a rule on without touching the fields its owner edits, apart from the lock, which is
   * written here and not by update.
   */
  setProgress(id: number, p: Pick<AutoRule, 'status' | 'nextFireMs' | 'bookLocked'>): void {
    this.q.progress.run({ id, status: p.status, nextFireMs: p.nextFireMs, bookLocked: p.bookLocked ? 1 : 0 })
  }

  /** The rule alone; its executions and the records they wrote stay. */
  delete(id: number): void {
    this.q.remove.run(id)
  }

  executions(ruleId: number, page: number, size: number, asc: boolean): Execution[] {
    // A sort direction can't be bound as a parameter, hence two statements. The id breaks ties
    // between equal plan times, so rows keep one order and don't shift between pages. Pages count
    // from 1 here too.
    return (asc ? this.q.executions : this.q.executionsDesc).all(ruleId, size, (page - 1) * size) as Execution[]
  }

  /**
   * An aggregate without GROUP BY yields one row even when the rule has no executions, and
   * COALESCE turns its null sums into 0, so the result needs no check for undefined.
   */
  counts(ruleId: number): ExecutionCounts {
    return this.q.counts.get(ruleId) as ExecutionCounts
  }

  lastPlanMs(ruleId: number): number | null {
    // MAX over no rows is null, so a rule without executions gives null. Executions of any status
    // count.
    return (this.q.lastPlan.get(ruleId) as number | null) ?? null
  }

  /**
   * Returns the new row's id. Every key of Execution but the id must be present, with null for a
   * flow or error that doesn't exist, since a missing named parameter throws.
   */
  addExecution(e: Omit<Execution, 'id'>): number {
    return Number(this.q.addExecution.run(e).lastInsertRowid)
  }
}
