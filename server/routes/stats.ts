// Totals of one book: the home tab overview, a month's statistics and the category shares.
// "Today" and the current periods are the caller's (server/clock.ts); weeks run Monday to Sunday.
import { Hono } from 'hono'
import type { FlowType, Store, Totals } from '../store'
import type { FlowScope } from '../store/flows'
import {
  addDays,
  daysInMonth,
  elapsedIn,
  fenToYuan,
  fmtDate,
  parseYm,
  parseYuanToFen,
  percentOf,
  sharesOf,
  weekStart,
  ym,
} from '../money'
import { bad, forbidden, ok, parseId, type AppEnv, type Ctx } from '../http'
import type {
  AllYearsStatistics,
  CategoryStatRow,
  FlowOverview,
  MemberMonthStatistics,
  MemberYearStatistics,
  MonthChartDay,
  MonthStatisticsReply,
  TopFlowItem,
  YearMonthRow,
  YearOverview,
} from '../../src/api/model'
import { resolveBookScope } from '../scope'
import { zonedToday } from '../clock'
import { parseFlowType } from './categories'

/**
 * Blank or missing input falls back to the month of `fallback`, so callers pass the zoned "now";
 * anything else must parse or the request is refused. The returned month counts from 1, hence the
 * +1 on `getMonth()`, which counts from 0.
 */
function monthParam(raw: string | undefined, fallback: Date) {
  if (raw == null || raw.trim() === '') return { y: fallback.getFullYear(), m: fallback.getMonth() + 1 }
  const p = parseYm(raw)
  if (!p) throw bad('月份格式不正确（YYYY-MM）')
  return p
}

/** First and last day of a month as YYYY-MM-DD. */
function monthRange(y: number, m: number): [string, string] {
  const prefix = ym(y, m)
  // The day is padded to two digits so the result has the same YYYY-MM-DD shape as the keys
  // `monthDays` builds. For February 2024 this gives 2024-02-01 and 2024-02-29.
  return [`${prefix}-01`, `${prefix}-${String(daysInMonth(y, m)).padStart(2, '0')}`]
}

/** The days a month's daily averages divide by: the days so far in the running month, else all of them. */
function monthAverageDays(now: Date, y: number, m: number): number {
  // On 10 March the running month divides by 10, while February 2024 divides by 29. A month still
  // to come also takes its full length, so the result is at least 1 and can be used as a divisor
  // without a zero check.
  return now.getFullYear() === y && now.getMonth() + 1 === m ? now.getDate() : daysInMonth(y, m)
}

/** One row a day of the month, zeros where a day has no records; `fullDate` only when asked. */
function monthDays(
  y: number,
  m: number,
  rows: Iterable<Totals & { date: string }>,
  withFullDate: boolean,
): MonthChartDay[] {
  const prefix = ym(y, m)
  const perDay = new Map<string, Totals>()
  // A second row for the same date would replace the first, not add to it, so `rows` must arrive
  // already summed per day.
  for (const d of rows) perDay.set(d.date, d)
  return Array.from({ length: daysInMonth(y, m) }, (_, i) => {
    // The lookup is by exact string, so this key must match the stored date character for
    // character, leading zeros included.
    const d = `${prefix}-${String(i + 1).padStart(2, '0')}`
    const t = perDay.get(d) ?? { expense: 0, income: 0 }
    const day = { expense: fenToYuan(t.expense), income: fenToYuan(t.income) }
    // `slice(5)` drops the year and its dash: "2024-03-07" becomes "03-07".
    return withFullDate ? { date: d.slice(5), fullDate: d, ...day } : { date: d.slice(5), ...day }
  })
}

/** `MonthStatistics` and the daily series of one month. */
export function monthStatistics(db: Store, bookId: number, y: number, m: number): MonthStatisticsReply {
  const prefix = ym(y, m)
  const [from, to] = monthRange(y, m)
  const total = db.flows.totals(bookId, from, to)
  // Both averages below are rounded to whole fen before the conversion to yuan: 10000 fen spent by
  // the 3rd gives 3333 fen a day.
  const avgDays = monthAverageDays(zonedToday(db), y, m)
  const monthChartsDataList = monthDays(y, m, db.flows.perDay(bookId, from, to), true)
  return {
    monthStatistics: {
      expenseAmount: fenToYuan(total.expense),
      incomeAmount: fenToYuan(total.income),
      balance: fenToYuan(total.income - total.expense),
      dailyAvgExpense: fenToYuan(Math.round(total.expense / avgDays)),
      dailyAvgIncome: fenToYuan(Math.round(total.income / avgDays)),
      monthDate: prefix,
    },
    monthChartsDataList,
  }
}

/** `CategoryStatRow` list of one scope and type: first-level rows by amount, each with its sub-category `children`. */
export function categorySharesOf(db: Store, scope: FlowScope, type: FlowType): CategoryStatRow[] {
  // Amounts stay in fen through grouping, filtering, sorting and summing, and turn into yuan only
  // in the returned rows.
  const byParent = new Map<number, Array<{ id: number; fen: number }>>()
  for (const { categoryId: subId, fen } of db.flows.perCategoryOf(scope, type)) {
    const sub = db.categories.byId(subId)
    // A category with no parent, or one that can't be found, heads its own group. If 12 has parent
    // 3, records on 12 and records directly on 3 both land in group 3, and 3 then also shows up
    // among its own children.
    const parentId = sub?.parentId ?? subId
    const list = byParent.get(parentId) ?? []
    list.push({ id: subId, fen })
    byParent.set(parentId, list)
  }
  // A group is dropped on its net sum, so one holding +500 and -500 disappears together with its
  // children. Negative groups stay in the list.
  const rows = [...byParent]
    .map(([parentId, subs]) => ({ parentId, subs, fen: subs.reduce((a, s) => a + s.fen, 0) }))
    .filter((r) => r.fen !== 0)
  // Equal amounts are ordered by the lower id, which keeps the order stable between calls. The
  // sort has to come before `sharesOf`, because the shares are matched to the rows by index below.
  rows.sort((a, b) => b.fen - a.fen || a.parentId - b.parentId)
  // one rule for every list of shares (home, statistics, a member's page): each row's share of the
  // spending the list shows, a refund row none, and the rows add up to 100
  const shares = sharesOf(rows.map((r) => r.fen))
  // Negative rows count as zero here: groups of 3000, 1000 and -500 give 4000, not 3500. The
  // children's percentages divide by this total of the whole list, not by their parent's amount,
  // so a child of 1000 shows 25 whatever its parent holds.
  const total = rows.reduce((a, r) => a + Math.max(r.fen, 0), 0)
  return rows.map((r, i) => {
    // A category that can't be found still gets its row, with a fallback name and no icon, so its
    // amount is not lost from the list.
    const parent = db.categories.byId(r.parentId)
    return {
      categoryId: r.parentId,
      categoryName: parent?.name ?? '未分类',
      categoryIcon: parent?.icon ?? '',
      categoryType: type,
      amount: fenToYuan(r.fen),
      percent: shares[i],
      children: r.subs
        .filter((s) => s.fen !== 0)
        .sort((a, b) => b.fen - a.fen || a.id - b.id)
        .map((s) => {
          const sub = db.categories.byId(s.id)
          return {
            id: s.id,
            secondCategoryId: s.id,
            categoryId: r.parentId,
            categoryName: sub?.name ?? '未分类',
            categoryIcon: sub?.icon ?? '',
            amount: fenToYuan(s.fen),
            percent: percentOf(Math.max(s.fen, 0), total),
          }
        }),
    }
  })
}

/** `CategoryStatRow` list of one month and type. */
export function categoryShares(db: Store, bookId: number, y: number, m: number, type: FlowType): CategoryStatRow[] {
  const [from, to] = monthRange(y, m)
  return categorySharesOf(db, { bookId, from, to }, type)
}

/**
 * Every handler registered here, and by the two helpers called at the end, resolves the book with
 * `resolveBookScope` before it reads its own parameters, and asks for read access only. The
 * helpers add to this same router, so they must run before it is returned.
 */
export function statsRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /flow/overview[?bookId=][&dataUserId=] → FlowOverview: expend/income Day/Week/Month/Year Amount,
  //   monthBalance, monthBudget (yuan, the owner's user_month_budget), monthProgress (percent of budget spent)
  r.get('/flow/overview', (c) => {
    const scope = resolveBookScope(c, { write: false })
    // Read once, so that day, week, month and year all derive from the same moment even if
    // midnight passes during the request.
    const now = zonedToday(db)
    const today = fmtDate(now)
    // The week may cross a month or year boundary. On Wednesday 1 January 2025 it runs from
    // 2024-12-30 to 2025-01-05, so the week's amount can be larger than the month's or the year's.
    const wFrom = fmtDate(weekStart(now))
    const wTo = fmtDate(addDays(weekStart(now), 6))
    const month = ym(now.getFullYear(), now.getMonth() + 1)
    const year = String(now.getFullYear())
    const bookId = scope.book.id
    // The same date is passed as start and end, so `totals` has to treat both ends as inclusive.
    const d = db.flows.totals(bookId, today, today)
    const w = db.flows.totals(bookId, wFrom, wTo)
    const m = db.flows.totals(bookId, ...monthRange(now.getFullYear(), now.getMonth() + 1))
    // The range covers the whole calendar year, so records dated later than today count too, as
    // they do for the week and the month.
    const y = db.flows.totals(bookId, `${year}-01-01`, `${year}-12-31`)
    // The budget belongs to the book's owner, so a member viewing a shared book sees the owner's
    // figure and not their own. A missing, unreadable or negative setting ends up as 0, and
    // `percentOf` then receives 0 as its whole.
    const budgetFen = Math.max(0, parseYuanToFen(db.prefs.get(scope.owner.id, 'user_month_budget') ?? '0') ?? 0)
    return ok<FlowOverview>(c, {
      expendDayAmount: fenToYuan(d.expense),
      expendWeekAmount: fenToYuan(w.expense),
      expendMonthAmount: fenToYuan(m.expense),
      expendYearAmount: fenToYuan(y.expense),
      incomeDayAmount: fenToYuan(d.income),
      incomeWeekAmount: fenToYuan(w.income),
      incomeMonthAmount: fenToYuan(m.income),
      incomeYearAmount: fenToYuan(y.income),
      monthBalance: fenToYuan(m.income - m.expense),
      monthBudget: fenToYuan(budgetFen),
      monthProgress: percentOf(m.expense, budgetFen),
      currentDate: today,
      currentWeek: `${wFrom}~${wTo}`,
      currentMonth: month,
      currentYear: year,
      bookId: scope.book.id,
    })
  })

  // GET /statistics/v1/month?month=YYYY-MM → {monthStatistics: MonthStatistics, monthChartsDataList: [{date "MM-DD", expense, income}]}
  r.get('/statistics/v1/month', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const { y, m } = monthParam(c.req.query('month'), zonedToday(db))
    return ok(c, monthStatistics(db, scope.book.id, y, m))
  })

  // GET /category-moth-statistics/v1/list?month|date=YYYY-MM&categoryType= → CategoryStatRow[]
  r.get('/category-moth-statistics/v1/list', (c) => {
    const scope = resolveBookScope(c, { write: false })
    // `date` is read only when `month` is absent. An empty `month=` still counts as present and
    // selects the current month.
    const { y, m } = monthParam(c.req.query('month') ?? c.req.query('date'), zonedToday(db))
    const type = parseFlowType(c.req.query('categoryType'), { required: false }) ?? 'expense'
    return ok(c, categoryShares(db, scope.book.id, y, m, type))
  })

  yearRoutes(db, r)
  memberRoutes(db, r)
  return r
}

// ---- years, top lists, members

/** YYYY, else a refusal. */
function yearParam(raw: string | undefined, fallback: Date): number {
  // Trimming comes first, so a value of spaces counts as missing and selects the current year.
  const t = (raw ?? '').trim()
  if (t === '') return fallback.getFullYear()
  if (!/^\d{4}$/.test(t)) throw bad('年份格式不正确（YYYY）')
  return Number(t)
}

/**
 * Gives the full year even while it is still running; callers that need averages get the elapsed
 * days and months from `elapsedIn` instead.
 */
function yearRange(y: number): [string, string] {
  return [`${y}-01-01`, `${y}-12-31`]
}

/** The period of a top list or member call: a month (YYYY-MM) or a year (YYYY). */
function periodParam(rawDate: string | undefined, rawType: string | undefined, now: Date): [string, string] {
  const date = (rawDate ?? '').trim()
  const type = (rawType ?? '').trim()
  if (type !== '' && type !== 'month' && type !== 'year') throw bad('dateType 只能是 month 或 year')
  // An explicit type decides; without one, exactly four digits mean a year and everything else is
  // handled as a month.
  const asYear = type === 'year' || (type === '' && /^\d{4}$/.test(date))
  // Cutting to four characters lets a month value serve a year request: "2024-05" with
  // dateType=year covers all of 2024. An empty date gives the current year here, and the current
  // month below.
  if (asYear) return yearRange(yearParam(date.slice(0, 4), now))
  const { y, m } = monthParam(date, now)
  return monthRange(y, m)
}

/**
 * Rounds to whole fen before converting, and returns 0 when there are no days or months to divide
 * by.
 */
const avg = (fen: number, n: number) => fenToYuan(n > 0 ? Math.round(fen / n) : 0)

function topRows(db: Store, scope: FlowScope, type: FlowType): TopFlowItem[] {
  // The store applies the limit of 10 and the order; this step only maps the fields and keeps
  // both. A record whose category can't be found is still listed, under the fallback name.
  return db.flows.largest(scope, type, 10).map((f) => ({
    flowId: f.id,
    categoryName: db.categories.byId(f.categoryId)?.name ?? '未分类',
    flowDesc: f.description,
    flowDate: f.date,
    amount: fenToYuan(f.fen),
  }))
}

/** Twelve rows, one per month, zeros where the month has no records. */
function yearMonthRows(db: Store, scope: FlowScope): YearMonthRow[] {
  const byMonth = new Map<number, Totals>()
  // Rows are keyed by month number alone, so the scope must lie within one calendar year;
  // otherwise the same month of two years would overwrite each other.
  for (const row of db.flows.perMonthOf(scope)) byMonth.set(row.month, row)
  return Array.from({ length: 12 }, (_, i) => {
    const t = byMonth.get(i + 1) ?? { expense: 0, income: 0 }
    return {
      month: i + 1,
      monthName: `${i + 1}月`,
      incomeAmount: fenToYuan(t.income),
      expenseAmount: fenToYuan(t.expense),
    }
  })
}

/** `YearOverview`: averages over the days and months of the year so far (all of them for a past year). */
export function yearOverview(db: Store, bookId: number, y: number, creator: number | null = null): YearOverview {
  const [from, to] = yearRange(y)
  // The book-wide year route passes no creator and so sends null here, while the member route
  // passes a user id. Totals and month rows share this one scope and therefore describe the same
  // records.
  const scope = { bookId, from, to, creator }
  const total = db.flows.totalsOf(scope)
  const { days, months } = elapsedIn(y, zonedToday(db))
  const rows = yearMonthRows(db, scope)
  const peak = (key: 'incomeAmount' | 'expenseAmount') => {
    let best: (typeof rows)[number] | null = null
    // The strict comparison keeps the earlier month on a tie: 300 in both March and July yields
    // March. Months at or below zero never qualify, so without a positive month the result is null
    // and the reply falls back to 0 and an empty name.
    for (const r of rows) if (r[key] > 0 && (!best || r[key] > best[key])) best = r
    return best
  }
  const maxExpense = peak('expenseAmount')
  const maxIncome = peak('incomeAmount')
  // These four averages are each returned under two field names, so a change to one here reaches
  // both.
  const dayExpense = avg(total.expense, days)
  const dayIncome = avg(total.income, days)
  const monthExpense = avg(total.expense, months)
  const monthIncome = avg(total.income, months)
  return {
    year: String(y),
    totalExpense: fenToYuan(total.expense),
    totalIncome: fenToYuan(total.income),
    totalBalance: fenToYuan(total.income - total.expense),
    dailyAvgDayExpense: dayExpense,
    dailyAvgDayIncome: dayIncome,
    dailyAvgMonthExpense: monthExpense,
    dailyAvgMonthIncome: monthIncome,
    expenseHighestAmount: maxExpense?.expenseAmount ?? 0,
    maxExpenseMonth: maxExpense?.monthName ?? '',
    incomeHighestAmount: maxIncome?.incomeAmount ?? 0,
    maxIncomeMonth: maxIncome?.monthName ?? '',
    dailyAvgExpense: dayExpense,
    dailyAvgIncome: dayIncome,
    avgExpense: monthExpense,
    avgIncome: monthIncome,
  }
}

/** `AllYearsStatistics` over the years that have records. */
export function allYears(db: Store, bookId: number): AllYearsStatistics {
  const now = zonedToday(db)
  // The order of these rows matters twice: they need to come oldest first for the tie rule below
  // to favour the earlier year, and for the final `reverse()` to put the newest first.
  const years = db.flows.perYearOf(bookId)
  const list = years.map((t) => {
    // The running year is divided by the part that has elapsed, so its averages can be compared
    // with those of finished years.
    const { days, months } = elapsedIn(t.year, now)
    return {
      year: t.year,
      income: fenToYuan(t.income),
      expense: fenToYuan(t.expense),
      balance: fenToYuan(t.income - t.expense),
      monthAvg: avg(t.expense, months),
      dayAvg: avg(t.expense, days),
    }
  })
  // Summed in fen from the raw rows, not from the converted `list`, so the grand totals carry no
  // rounding from the yuan values.
  const sum = years.reduce((a, t) => ({ expense: a.expense + t.expense, income: a.income + t.income }), {
    expense: 0,
    income: 0,
  })
  // Highest and lowest expense; the earlier year wins a tie.
  let max: (typeof years)[number] | null = null
  let min: (typeof years)[number] | null = null
  for (const t of years) {
    if (!max || t.expense > max.expense) max = t
    // A year with income only has an expense of 0 and can be the minimum. With a single year,
    // maximum and minimum are the same one; with none, both stay null and the reply holds zeros.
    if (!min || t.expense < min.expense) min = t
  }
  return {
    totalExpense: fenToYuan(sum.expense),
    totalIncome: fenToYuan(sum.income),
    totalBalance: fenToYuan(sum.income - sum.expense),
    maxExpenseYear: max?.year ?? 0,
    maxExpenseVal: fenToYuan(max?.expense ?? 0),
    minExpenseYear: min?.year ?? 0,
    minExpenseVal: fenToYuan(min?.expense ?? 0),
    list: list.reverse(),
  }
}

function yearRoutes(db: Store, r: Hono<AppEnv>) {
  // GET /statistics/v1/top?type=&date=YYYY-MM|YYYY&dateType=month|year → ten TopFlowItem, largest first
  r.get('/statistics/v1/top', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const type = parseFlowType(c.req.query('type'), { required: false }) ?? 'expense'
    // The period and the type are independent: leaving out all parameters gives the largest
    // expenses of the current month.
    const [from, to] = periodParam(c.req.query('date'), c.req.query('dateType'), zonedToday(db))
    return ok(c, topRows(db, { bookId: scope.book.id, from, to }, type))
  })

  // GET /statistics/v1/year/overview?year=YYYY → YearOverview
  r.get('/statistics/v1/year/overview', (c) => {
    const scope = resolveBookScope(c, { write: false })
    return ok(c, yearOverview(db, scope.book.id, yearParam(c.req.query('year'), zonedToday(db))))
  })

  // GET /statistics/v1/year/months?year=YYYY → twelve {month, monthName, incomeAmount, expenseAmount}
  r.get('/statistics/v1/year/months', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const [from, to] = yearRange(yearParam(c.req.query('year'), zonedToday(db)))
    return ok(c, yearMonthRows(db, { bookId: scope.book.id, from, to }))
  })

  // GET /statistics/v1/year/category?date=YYYY&categoryType= → CategoryStatRow[] over the year
  r.get('/statistics/v1/year/category', (c) => {
    const scope = resolveBookScope(c, { write: false })
    // `year` is accepted in place of `date`, but is read only when `date` is absent.
    const [from, to] = yearRange(yearParam(c.req.query('date') ?? c.req.query('year'), zonedToday(db)))
    const type = parseFlowType(c.req.query('categoryType'), { required: false }) ?? 'expense'
    return ok(c, categorySharesOf(db, { bookId: scope.book.id, from, to }, type))
  })

  // GET /statistics/v1/user/yearly → AllYearsStatistics, list newest first
  r.get('/statistics/v1/user/yearly', (c) => {
    const scope = resolveBookScope(c, { write: false })
    return ok(c, allYears(db, scope.book.id))
  })
}

/** The member of a member call: the caller, the book's owner or one of its grantees. */
function memberOf(db: Store, c: Ctx, book: { id: number; ownerId: number }): number {
  const raw = (c.req.query('memberUserId') ?? '').trim()
  if (!raw) throw bad('缺少成员 memberUserId')
  const id = parseId(raw)
  if (id == null) throw bad('成员 memberUserId 不正确')
  // Expects `resolveBookScope` to have run for the caller already, so the caller's own id needs no
  // further check. The owner is accepted by id, without looking for a share.
  if (id === c.var.user.id || id === book.ownerId) return id
  const member = db.users.byId(id)
  // The permission check takes the stored book record, whereas the argument here promises only an
  // id and an owner.
  const fullBook = db.books.byId(book.id)
  // An unknown user, a missing book and a user without a share all end in the same refusal below,
  // so the reply doesn't reveal which one applied.
  if (member && fullBook && db.shares.permissionOf(id, fullBook)) return id
  throw forbidden('该用户不是此账本的成员')
}

function memberRoutes(db: Store, r: Hono<AppEnv>) {
  // GET /member/v1/statistics/month?memberUserId=&date=YYYY-MM → MemberMonthStatistics of that member's records
  r.get('/member/v1/statistics/month', (c) => {
    const scope = resolveBookScope(c, { write: false })
    // Comes after the scope is resolved, because `memberOf` relies on the caller's access to the
    // book being settled.
    const creator = memberOf(db, c, scope.book)
    const { y, m } = monthParam(c.req.query('date'), zonedToday(db))
    const [from, to] = monthRange(y, m)
    // One scope feeds the totals, the daily series, the categories and the top lists, so all parts
    // of the reply cover the same member and month.
    const s: FlowScope = { bookId: scope.book.id, from, to, creator }
    const total = db.flows.totalsOf(s)
    const days = monthAverageDays(zonedToday(db), y, m)
    // `categoryList` holds the expense rows first, then the income rows. Shares are worked out
    // separately for each type, so the percentages add up per type and not over the joined list;
    // `categoryType` tells the rows apart.
    return ok<MemberMonthStatistics>(c, {
      incomeAmount: fenToYuan(total.income),
      expenseAmount: fenToYuan(total.expense),
      balance: fenToYuan(total.income - total.expense),
      dailyAvgExpense: avg(total.expense, days),
      dailyAvgIncome: avg(total.income, days),
      monthChartsDataList: monthDays(y, m, db.flows.perDayOf(s), false),
      categoryList: [...categorySharesOf(db, s, 'expense'), ...categorySharesOf(db, s, 'income')],
      topExpenseList: topRows(db, s, 'expense'),
      topIncomeList: topRows(db, s, 'income'),
    })
  })

  // GET /member/v1/statistics/year?memberUserId=&date=YYYY → MemberYearStatistics of that member's records
  r.get('/member/v1/statistics/year', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const creator = memberOf(db, c, scope.book)
    // Only the first four characters count, so a month such as "2024-05" selects the year 2024; an
    // empty value selects the current year.
    const y = yearParam((c.req.query('date') ?? '').trim().slice(0, 4), zonedToday(db))
    const [from, to] = yearRange(y)
    const s: FlowScope = { bookId: scope.book.id, from, to, creator }
    // `yearOverview` builds its own scope from the same book, year and creator, so its totals
    // agree with the lists taken from `s`. The two must be changed together.
    const o = yearOverview(db, scope.book.id, y, creator)
    return ok<MemberYearStatistics>(c, {
      totalIncome: o.totalIncome,
      totalExpense: o.totalExpense,
      totalBalance: o.totalBalance,
      dailyAvgDayExpense: o.dailyAvgDayExpense,
      dailyAvgDayIncome: o.dailyAvgDayIncome,
      dailyAvgMonthExpense: o.dailyAvgMonthExpense,
      dailyAvgMonthIncome: o.dailyAvgMonthIncome,
      monthList: yearMonthRows(db, s),
      categoryList: categorySharesOf(db, s, 'expense'),
      incomeCategoryList: categorySharesOf(db, s, 'income'),
      topExpenseList: topRows(db, s, 'expense'),
      topIncomeList: topRows(db, s, 'income'),
    })
  })
}
