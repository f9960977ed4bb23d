// Totals of one book: the home tab overview, a month's statistics and the category shares.
// Dates are the server's local dates; weeks run Monday to Sunday.
import { Hono } from 'hono'
import type { FlowType, Store, Totals } from '../store'
import { addDays, daysInMonth, fenToYuan, fmtDate, parseYm, parseYuanToFen, percentOf, weekStart, ym } from '../money'
import { bad, ok, type AppEnv } from '../http'
import { resolveBookScope } from '../scope'
import { parseFlowType } from './categories'

function monthParam(raw: string | undefined, fallback: Date) {
  if (raw == null || raw.trim() === '') return { y: fallback.getFullYear(), m: fallback.getMonth() + 1 }
  const p = parseYm(raw)
  if (!p) throw bad('月份格式不正确（YYYY-MM）')
  return p
}

/** First and last day of a month as YYYY-MM-DD. */
function monthRange(y: number, m: number): [string, string] {
  const prefix = ym(y, m)
  return [`${prefix}-01`, `${prefix}-${String(daysInMonth(y, m)).padStart(2, '0')}`]
}

/** `MonthStatistics` and the daily series of one month. */
export function monthStatistics(db: Store, bookId: number, y: number, m: number) {
  const prefix = ym(y, m)
  const [from, to] = monthRange(y, m)
  const total = db.flows.totals(bookId, from, to)
  const days = daysInMonth(y, m)
  const now = db.now()
  // The running month averages over the days so far.
  const isCurrent = now.getFullYear() === y && now.getMonth() + 1 === m
  const avgDays = isCurrent ? now.getDate() : days
  const perDay = new Map<string, Totals>()
  for (const d of db.flows.perDay(bookId, from, to)) perDay.set(d.date, d)
  const monthChartsDataList = Array.from({ length: days }, (_, i) => {
    const d = `${prefix}-${String(i + 1).padStart(2, '0')}`
    const t = perDay.get(d) ?? { expense: 0, income: 0 }
    return { date: d.slice(5), fullDate: d, expense: fenToYuan(t.expense), income: fenToYuan(t.income) }
  })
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

/** `CategoryStatRow` list of one month and type: first-level rows by amount, each with its sub-category `children`. */
export function categoryShares(db: Store, bookId: number, y: number, m: number, type: FlowType) {
  const [from, to] = monthRange(y, m)
  const byParent = new Map<number, Array<{ id: number; fen: number }>>()
  for (const { categoryId: subId, fen } of db.flows.perCategory(bookId, type, from, to)) {
    const sub = db.categories.byId(subId)
    const parentId = sub?.parentId ?? subId
    const list = byParent.get(parentId) ?? []
    list.push({ id: subId, fen })
    byParent.set(parentId, list)
  }
  const rows = [...byParent]
    .map(([parentId, subs]) => ({ parentId, subs, fen: subs.reduce((a, s) => a + s.fen, 0) }))
    .filter((r) => r.fen !== 0)
  const total = rows.reduce((a, r) => a + r.fen, 0)
  return rows
    .sort((a, b) => b.fen - a.fen || a.parentId - b.parentId)
    .map((r) => {
      const parent = db.categories.byId(r.parentId)
      return {
        categoryId: r.parentId,
        categoryName: parent?.name ?? '未分类',
        categoryIcon: parent?.icon ?? '',
        amount: fenToYuan(r.fen),
        percent: percentOf(r.fen, total),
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
              percent: percentOf(s.fen, total),
            }
          }),
      }
    })
}

export function statsRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /flow/overview[?bookId=][&dataUserId=] → FlowOverview: expend/income Day/Week/Month/Year Amount,
  //   monthBalance, monthBudget (yuan, the owner's user_month_budget), monthProgress (percent of budget spent)
  r.get('/flow/overview', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const now = db.now()
    const today = fmtDate(now)
    const wFrom = fmtDate(weekStart(now))
    const wTo = fmtDate(addDays(weekStart(now), 6))
    const month = ym(now.getFullYear(), now.getMonth() + 1)
    const year = String(now.getFullYear())
    const bookId = scope.book.id
    const d = db.flows.totals(bookId, today, today)
    const w = db.flows.totals(bookId, wFrom, wTo)
    const m = db.flows.totals(bookId, ...monthRange(now.getFullYear(), now.getMonth() + 1))
    const y = db.flows.totals(bookId, `${year}-01-01`, `${year}-12-31`)
    const budgetFen = Math.max(0, parseYuanToFen(db.prefs.get(scope.owner.id, 'user_month_budget') ?? '0') ?? 0)
    return ok(c, {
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
    const { y, m } = monthParam(c.req.query('month'), db.now())
    return ok(c, monthStatistics(db, scope.book.id, y, m))
  })

  // GET /category-moth-statistics/v1/list?month|date=YYYY-MM&categoryType= → CategoryStatRow[]
  r.get('/category-moth-statistics/v1/list', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const { y, m } = monthParam(c.req.query('month') ?? c.req.query('date'), db.now())
    const type = parseFlowType(c.req.query('categoryType'), { required: false }) ?? 'expense'
    return ok(c, categoryShares(db, scope.book.id, y, m, type))
  })

  return r
}
