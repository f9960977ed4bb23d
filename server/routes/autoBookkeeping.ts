// Automatic bookkeeping rules of the caller and their executions. The book travels in the body, never
// through a shared-view scope; another user's rule id answers like a missing one.
import { Hono } from 'hono'
import type { Store, User } from '../store'
import type { AutoRule, RuleFields } from '../store/autoRules'
import { bad, notFound, ok, parseId, readJson, type AppEnv, type Fields } from '../http'
import type {
  AutoExecutionPage,
  AutoRule as AutoRuleReply,
  AutoRuleFields,
  AutoRuleIdBody,
  AutoRulePage,
  AutoRuleSummary,
  AutoRuleUpdateBody,
  Done,
  IdReply,
} from '../../src/api/model'
import { shownTime } from '../clock'
import { parseYmd } from '../money'
import { REMARK, optionalText, requiredText, type RequiredTextRule, type TextRule } from '../fields'
import { planFrom } from '../autoRunner'
import { fmtWall, isTimeZone, nextPeriodAfter, scheduleSummary, wallOf, fmtYmd, type Schedule } from '../schedule'

/**
 * Amounts are counted in fen, 100 to the yuan, so this bound is 999,999,999.99 yuan. It is
 * inclusive where parseRuleBody passes it to wholeIn.
 */
const MAX_FEN = 99_999_999_999
const SCHEDULE_TYPES = ['DAILY', 'WEEKLY', 'MONTHLY'] as const
/**
 * Hours need both digits: "09:30" and "23:59" pass, while "9:30" and "24:00" are refused.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
export const DEFAULT_TIMEZONE = 'Asia/Shanghai'

const RULE_NAME: RequiredTextRule = {
  label: '规则名称',
  max: 50,
  empty: '请填写规则名称',
  long: '规则名称不能超过 50 字',
}
const RULE_REMARK: TextRule = { ...REMARK, keepSpaces: false }

/**
 * Takes a number or a string of digits and returns null for a misfit instead of throwing, so each
 * caller words its own refusal. With bounds 1 to 7, 3 and " 3 " give 3, while 8, 2.5, "2.5", "-3"
 * and "" give null. Both bounds are inclusive.
 */
const wholeIn = (v: unknown, lo: number, hi: number): number | null => {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= lo && n <= hi ? n : null
}

/** The rule fields of a save or update body, checked; throws with a clear message. */
export function parseRuleBody(db: Store, user: User, b: Fields<AutoRuleFields>): RuleFields {
  const name = requiredText(b.name, RULE_NAME)

  const bookId = parseId(b.bookId)
  const book = bookId == null ? undefined : db.books.byId(bookId)
  if (!book) throw bad('请选择有效的账本')
  // Another user's book needs exactly the "EDIT" permission; a read-only share is refused just
  // like no share at all.
  if (book.ownerId !== user.id && db.shares.permissionOf(user.id, book) !== 'EDIT') {
    throw bad('该账本不是你的账本，也未以可编辑权限共享给你')
  }

  const type = b.transactionType
  if (type !== 'expense' && type !== 'income') throw bad('记账类型只能是 expense 或 income')

  const amountFen = wholeIn(b.amount, 1, MAX_FEN)
  if (amountFen == null) throw bad('金额需为大于 0 的整数（单位：分）')

  const categoryId = parseId(b.categoryId)
  const cat = categoryId == null ? undefined : db.categories.byId(categoryId)
  // Category and account are matched against the book's owner, not the caller. Someone writing
  // into a shared book must therefore pick from the owner's lists, and their own categories are
  // refused there. The category must also have a parent and the same type as the rule.
  if (!cat || cat.ownerId !== book.ownerId || cat.parentId == null || cat.type !== type) {
    throw bad('请选择该账本下与收支类型相符的二级分类')
  }
  const accountId = parseId(b.accountId)
  const account = accountId == null ? undefined : db.accounts.byId(accountId)
  if (!account || account.ownerId !== book.ownerId) throw bad('请选择该账本所属用户的有效账户')

  const remark = optionalText(b.remark, RULE_REMARK)

  const scheduleType = SCHEDULE_TYPES.find((t) => t === b.scheduleType)
  if (!scheduleType) throw bad('周期只能是 DAILY、WEEKLY 或 MONTHLY')
  // Both day fields stay null unless the schedule uses them, so a DAILY body that also sends
  // dayOfWeek 3 is accepted and stored without it.
  let dayOfWeek: number | null = null
  let dayOfMonth: number | null = null
  if (scheduleType === 'WEEKLY') {
    dayOfWeek = wholeIn(b.dayOfWeek, 1, 7)
    if (dayOfWeek == null) throw bad('星期需为 1（周一）到 7（周日）')
  }
  if (scheduleType === 'MONTHLY') {
    dayOfMonth = wholeIn(b.dayOfMonth, 1, 31)
    if (dayOfMonth == null) throw bad('每月日期需为 1 到 31')
  }

  const triggerTime = b.triggerTime == null || b.triggerTime === '' ? '09:00' : b.triggerTime
  if (typeof triggerTime !== 'string' || !TIME.test(triggerTime)) throw bad('时间格式需为 HH:mm')

  const timezone = typeof b.timezone === 'string' && b.timezone.trim() ? b.timezone.trim() : DEFAULT_TIMEZONE
  if (!isTimeZone(timezone)) throw bad('时区不正确')

  const endText = typeof b.endDate === 'string' ? b.endDate.trim() : b.endDate
  let endDate: string | null = null
  // Null, a missing field and blank text all mean the rule has no end date.
  if (endText != null && endText !== '') {
    if (!parseYmd(endText)) throw bad('结束日期不正确（YYYY-MM-DD）')
    endDate = endText as string
  }
  let maxSuccessCount: number | null = null
  if (b.maxSuccessCount != null && b.maxSuccessCount !== '') {
    maxSuccessCount = wholeIn(b.maxSuccessCount, 1, 100_000)
    if (maxSuccessCount == null) throw bad('自动记账期数需为 1 到 100000 的整数')
  }
  // A rule ends by date or by count, not both. With neither it is open-ended, and ruleOut then has
  // no remaining amount to report.
  if (endDate && maxSuccessCount != null) throw bad('结束日期与自动记账期数请只填一项')

  // enabled is off only for the literal false; a body that leaves it out gives an enabled rule.
  return {
    name,
    bookId: book.id,
    enabled: b.enabled !== false,
    type,
    amountFen,
    categoryId: cat.id,
    accountId: account.id,
    remark,
    scheduleType,
    dayOfWeek,
    dayOfMonth,
    triggerTime,
    timezone,
    endDate,
    maxSuccessCount,
  }
}

/** Periods still to come up to the end date, counted up to a bound. */
function periodsUntil(rule: AutoRule, endDate: string): number {
  // Walks the schedule from the next planned firing. A daily rule that next fires on 1 March and
  // ends on 3 March counts 3, since the end date itself is included. A rule with no next firing
  // counts 0, and the bound of 10,000 keeps a distant end date from making the loop long.
  let n = 0
  let at = rule.nextFireMs
  // The firing instant is turned into a calendar day in the rule's own time zone before comparing;
  // near midnight another zone could give a different day. Year-first, zero-padded dates sort as
  // text in date order.
  while (at != null && n < 10_000 && fmtYmd(wallOf(at, rule.timezone)) <= endDate) {
    n++
    at = nextPeriodAfter(rule as Schedule, at)
  }
  return n
}

/**
 * Builds the reply for one rule and its summary together, because both carry the same remaining
 * count. The list and detail routes use only the rule, the executions route only the summary.
 */
function ruleOut(db: Store, rule: AutoRule): { rule: AutoRuleReply; summary: AutoRuleSummary } {
  const counts = db.autoRules.counts(rule.id)
  // A book, category or account that is not found gives an empty name below, so the rule can still
  // be shown.
  const book = db.books.byId(rule.bookId)
  const cat = db.categories.byId(rule.categoryId)
  const account = db.accounts.byId(rule.accountId)
  // Only successes use up the limit: 12 allowed with 5 booked leaves 7, whatever failed. An update
  // may set the limit below what is already booked, and the floor of 0 keeps that from going
  // negative.
  const remaining = rule.maxSuccessCount == null ? null : Math.max(0, rule.maxSuccessCount - counts.success)
  return {
    rule: {
      id: rule.id,
      ruleId: rule.id,
      name: rule.name,
      bookId: rule.bookId,
      bookName: book?.name ?? '',
      bookIdLocked: rule.bookLocked,
      enabled: rule.enabled,
      transactionType: rule.type,
      amount: rule.amountFen,
      categoryId: rule.categoryId,
      categoryName: cat?.name ?? '',
      accountId: rule.accountId,
      accountName: account ? account.displayName || account.accountName : '',
      remark: rule.remark,
      scheduleType: rule.scheduleType,
      dayOfWeek: rule.dayOfWeek,
      dayOfMonth: rule.dayOfMonth,
      triggerTime: rule.triggerTime,
      timezone: rule.timezone,
      endDate: rule.endDate,
      maxSuccessCount: rule.maxSuccessCount,
      ruleStatus: rule.status,
      scheduleSummary: scheduleSummary(rule as Schedule),
      nextFireAt: rule.nextFireMs == null ? null : fmtWall(rule.nextFireMs, rule.timezone),
      remainingSuccessCount: remaining,
      createdTime: shownTime(rule.createdTime),
    },
    summary: {
      remainingSuccessCount: remaining,
      remainingAmountFenApprox:
        remaining != null
          ? remaining * rule.amountFen
          : rule.endDate && rule.nextFireMs != null
            ? periodsUntil(rule, rule.endDate) * rule.amountFen
            : null,
      totalRecordedFenApprox: counts.successFen,
      executionSuccessCount: counts.success,
      executionFailedCount: counts.failed,
      executionProcessingCount: counts.processing,
    },
  }
}

/**
 * An absent or empty parameter takes its default, page 1 or size 20. A value out of range is
 * refused, not trimmed, so size=500 is an error.
 */
function pageArgs(query: (k: string) => string | undefined): { page: number; size: number } {
  const page = query('page') == null || query('page') === '' ? 1 : wholeIn(query('page'), 1, 1_000_000)
  const size = query('size') == null || query('size') === '' ? 20 : wholeIn(query('size'), 1, 100)
  if (page == null || size == null) throw bad('分页参数不正确')
  return { page, size }
}

export function autoBookkeepingRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  const ownRule = (user: User, raw: unknown): AutoRule => {
    const id = parseId(raw)
    const rule = id == null ? undefined : db.autoRules.byId(id)
    if (!rule || rule.ownerId !== user.id) throw notFound('规则不存在')
    return rule
  }

  // GET /auto-bookkeeping/v1/rules?page=&size= → {list, total}, newest first
  r.get('/auto-bookkeeping/v1/rules', (c) => {
    const { page, size } = pageArgs((k) => c.req.query(k))
    const { list, total } = db.autoRules.page(c.var.user.id, page, size)
    return ok<AutoRulePage>(c, { list: list.map((rule) => ruleOut(db, rule).rule), total })
  })

  // GET /auto-bookkeeping/v1/rule/detail?ruleId= → the rule with its read-only fields
  r.get('/auto-bookkeeping/v1/rule/detail', (c) => ok(c, ruleOut(db, ownRule(c.var.user, c.req.query('ruleId'))).rule))

  // POST /auto-bookkeeping/v1/rule/save {the fifteen rule fields} → {id}
  r.post('/auto-bookkeeping/v1/rule/save', async (c) => {
    const user = c.var.user
    const fields = parseRuleBody(db, user, await readJson<AutoRuleFields>(c))
    // The rule has no id before it is inserted, hence the null; the update route passes the real
    // id.
    const plan = planFrom(db, fields, null, db.now().getTime())
    // The rule belongs to the caller even when its book is someone else's.
    const rule = db.autoRules.insert({ ...fields, ownerId: user.id, ...plan, createdTime: db.nowText() })
    return ok<IdReply>(c, { id: rule.id })
  })

  // POST /auto-bookkeeping/v1/rule/update {ruleId, the fifteen rule fields}
  r.post('/auto-bookkeeping/v1/rule/update', async (c) => {
    const user = c.var.user
    const body = await readJson<AutoRuleUpdateBody>(c)
    const rule = ownRule(user, body.ruleId)
    // An update replaces the whole set of fields. One left out falls back to its default, such as
    // 09:00 for the time, and does not keep its stored value.
    const fields = parseRuleBody(db, user, body)
    if (rule.bookLocked && fields.bookId !== rule.bookId) throw bad('规则已记过账，账本已锁定，不能更改')
    // The plan is worked out again from the new fields and written with them in one transaction,
    // so schedule and plan change together.
    db.tx(() => db.autoRules.update(rule.id, { ...fields, ...planFrom(db, fields, rule.id, db.now().getTime()) }))
    return ok<Done>(c, null)
  })

  // POST /auto-bookkeeping/v1/rule/delete {ruleId}; executions and booked records stay
  r.post('/auto-bookkeeping/v1/rule/delete', async (c) => {
    const rule = ownRule(c.var.user, (await readJson<AutoRuleIdBody>(c)).ruleId)
    db.autoRules.delete(rule.id)
    return ok<Done>(c, null)
  })

  // GET /auto-bookkeeping/v1/executions?ruleId=&page=&size=&timeOrder=asc|desc → {summary, list, total}
  r.get('/auto-bookkeeping/v1/executions', (c) => {
    const rule = ownRule(c.var.user, c.req.query('ruleId'))
    const { page, size } = pageArgs((k) => c.req.query(k))
    // Only an absent timeOrder falls back to asc; an empty one is refused.
    const order = c.req.query('timeOrder') ?? 'asc'
    if (order !== 'asc' && order !== 'desc') throw bad('timeOrder 只能是 asc 或 desc')
    const { summary } = ruleOut(db, rule)
    const list = db.autoRules
      .executions(rule.id, page, size, order === 'asc')
      .map(({ id, periodIndex, amountFen, status, planTime, flowId, errorMessage }) => ({
        id,
        periodIndex,
        amountFen,
        status,
        planTime,
        flowId,
        errorMessage,
      }))
    // The total comes from the rule's counts, not from the length of this page's list.
    return ok<AutoExecutionPage>(c, { summary, list, total: db.autoRules.counts(rule.id).total })
  })

  return r
}
