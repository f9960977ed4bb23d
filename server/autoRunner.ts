// Runs automatic bookkeeping rules: each due period becomes one execution row, and a "SUCCESS" one a record.
import type { Store } from './store'
import type { AutoRule, RuleFields, RuleStatus } from './store/autoRules'
import { firstPeriodFrom, fmtWall, fmtYmd, nextPeriodAfter, wallOf, type Schedule } from './schedule'

/** How often the server looks for due periods besides the look before every call. */
export const RUNNER_INTERVAL_MS = 30_000

type Target = Pick<RuleFields, 'bookId' | 'type' | 'categoryId' | 'accountId'>

/** Why a record of the rule cannot be written now, or null when it can. */
export function targetProblem(db: Store, ownerId: number, t: Target): string | null {
  const book = db.books.byId(t.bookId)
  if (!book) return '账本不存在'
  if (book.ownerId !== ownerId) {
    const permission = db.shares.permissionOf(ownerId, book)
    if (!permission) return '账本未共享给你'
    if (permission !== 'EDIT') return '共享账本为只读，无法记账'
  }
  const cat = db.categories.byId(t.categoryId)
  if (!cat || cat.ownerId !== book.ownerId || cat.parentId == null || cat.type !== t.type) return '分类不存在或已删除'
  const account = db.accounts.byId(t.accountId)
  if (!account || account.ownerId !== book.ownerId) return '账户不存在或已删除'
  return null
}

const scheduleOf = (r: Pick<AutoRule, 'scheduleType' | 'dayOfWeek' | 'dayOfMonth' | 'triggerTime' | 'timezone'>) =>
  r as Schedule

const dateOf = (ms: number, tz: string) => fmtYmd(wallOf(ms, tz))

/**
 * Status and next period of a rule saved, switched or changed at `nowMs`: the first period at or after
 * that moment (never one already run), none while off or once the end is reached.
 */
export function planFrom(
  db: Store,
  r: RuleFields,
  ruleId: number | null,
  nowMs: number,
): { status: RuleStatus; nextFireMs: number | null } {
  const s = scheduleOf(r)
  const success = ruleId == null ? 0 : db.autoRules.counts(ruleId).success
  if (r.maxSuccessCount != null && success >= r.maxSuccessCount) return { status: 'ENDED', nextFireMs: null }
  let next = firstPeriodFrom(s, nowMs)
  const last = ruleId == null ? null : db.autoRules.lastPlanMs(ruleId)
  if (last != null && next <= last) next = nextPeriodAfter(s, last)
  if (r.endDate && dateOf(next, r.timezone) > r.endDate) return { status: 'ENDED', nextFireMs: null }
  return { status: 'ACTIVE', nextFireMs: r.enabled ? next : null }
}

/** Books every period of one rule that is due at `nowMs`, in one transaction. */
function runRule(db: Store, ruleId: number, nowMs: number): number {
  return db.tx(() => {
    const rule = db.autoRules.byId(ruleId)
    if (!rule || !rule.enabled || rule.status !== 'ACTIVE' || rule.nextFireMs == null) return 0
    const s = scheduleOf(rule)
    const counts = db.autoRules.counts(rule.id)
    let success = counts.success
    let index = counts.total + 1
    let next: number | null = rule.nextFireMs
    let status: RuleStatus = 'ACTIVE'
    let locked = rule.bookLocked
    let ran = 0
    const ended = () => {
      status = 'ENDED'
      next = null
    }
    while (next != null && next <= nowMs) {
      const date = dateOf(next, rule.timezone)
      if ((rule.endDate && date > rule.endDate) || (rule.maxSuccessCount != null && success >= rule.maxSuccessCount)) {
        ended()
        break
      }
      let flowId: number | null = null
      let errorMessage = targetProblem(db, rule.ownerId, rule)
      if (!errorMessage) {
        try {
          flowId = db.addFlow({
            bookId: rule.bookId,
            creatorId: rule.ownerId,
            type: rule.type,
            amountFen: rule.amountFen,
            categoryId: rule.categoryId,
            accountId: rule.accountId,
            date,
            description: rule.remark,
            attachmentIds: [],
          }).id
        } catch {
          errorMessage = '记账失败'
        }
      }
      db.autoRules.addExecution({
        ruleId: rule.id,
        ownerId: rule.ownerId,
        periodIndex: index++,
        planMs: next,
        planTime: fmtWall(next, rule.timezone),
        amountFen: rule.amountFen,
        status: flowId != null ? 'SUCCESS' : 'FAILED',
        flowId,
        errorMessage: flowId != null ? null : errorMessage,
      })
      ran++
      if (flowId != null) {
        success++
        locked = true
      }
      if (rule.maxSuccessCount != null && success >= rule.maxSuccessCount) {
        ended()
        break
      }
      next = nextPeriodAfter(s, next)
      if (rule.endDate && dateOf(next, rule.timezone) > rule.endDate) ended()
    }
    db.autoRules.setProgress(rule.id, { status, nextFireMs: next, bookLocked: locked })
    return ran
  })
}

/** Books every due period of every rule; gives the number of executions written. */
export function runDueRules(db: Store, nowMs = db.now().getTime()): number {
  let ran = 0
  for (const rule of db.autoRules.due(nowMs)) {
    try {
      ran += runRule(db, rule.id, nowMs)
    } catch (e) {
      console.error('[kavemo-server] auto bookkeeping rule', rule.id, e)
    }
  }
  return ran
}

/** The background look for due periods; stops by itself once the store is closed. */
export function startRunner(db: Store, intervalMs = RUNNER_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    if (!db.sql.open) return clearInterval(timer)
    runDueRules(db)
  }, intervalMs)
  timer.unref?.()
  return () => clearInterval(timer)
}
