// Weekly, monthly and yearly reports of a user's own books, as the message detail's `reportPayload`.
// Sums are integer fen; amounts leave as yuan text with thousands commas.
import type { Flow, Store, User } from './store'
import { fmtDate } from './money'

export type ReportType = 'WEEKLY' | 'MONTHLY' | 'YEARLY'

const pad = (n: number) => String(n).padStart(2, '0')

/** fen → "1,234.56" (a minus in front when negative). */
export function fenText(fen: number): string {
  // The sign is taken off first because `Math.floor` rounds down: -5 fen would give -1 yuan. With
  // the absolute value, -5 becomes "-0.05" and 123456 becomes "1,234.56".
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  const yuan = Math.floor(abs / 100)
  return `${sign}${yuan.toLocaleString('en-US')}.${pad(abs % 100)}`
}

/** The change from prev to cur as "+12.5%"; "—" when there is nothing to compare with. */
export function ratioText(cur: number, prev: number): string {
  if (prev === 0) return '—'
  // Works in tenths of a percent: from 1000 to 1125 is 125 tenths, shown as "+12.5%". Dividing by
  // the absolute value keeps a rise positive when `prev` is negative. A change that rounds to 0
  // gets no sign.
  const tenths = Math.round(((cur - prev) * 1000) / Math.abs(prev))
  const sign = tenths > 0 ? '+' : tenths < 0 ? '-' : ''
  return `${sign}${(Math.abs(tenths) / 10).toFixed(1)}%`
}

function share(part: number, whole: number): string {
  // An empty or negative total has no meaningful shares, and this also avoids dividing by zero.
  // Shares are rounded one by one, so three equal parts show 33.3% each and add up to 99.9%.
  if (whole <= 0) return '0.0%'
  return `${(Math.round((part * 1000) / whole) / 10).toFixed(1)}%`
}

/**
 * `from` and `to` are YYYY-MM-DD and both belong to the period; `within` compares them as text.
 */
interface Period {
  from: string
  to: string
  title: string
  key: string
}

function addDays(d: Date, n: number): Date {
  // Counts calendar days, not 24-hour steps, so a clock change cannot skip or repeat a date. The
  // time of day is dropped, and days outside the month roll over.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/** ISO week number of a date. */
function isoWeek(d: Date): { year: number; week: number } {
  // The Thursday decides which year a week belongs to: Monday 2025-12-29 has its Thursday on
  // 2026-01-01, so it lies in week 1 of 2026.
  const thursday = addDays(d, 3 - ((d.getDay() + 6) % 7))
  const jan4 = new Date(thursday.getFullYear(), 0, 4)
  // January 4 is always in week 1, so the weeks are counted from that week's Monday. A Thursday
  // lies three days past a whole number of weeks, and rounding drops that rest and any
  // clock-change hour: for 2026-05-07 it is 129 days, 18.43 weeks, hence week 19.
  const week = 1 + Math.round((thursday.getTime() - addDays(jan4, -((jan4.getDay() + 6) % 7)).getTime()) / 604800000)
  return { year: thursday.getFullYear(), week }
}

export function periodOf(type: ReportType, anchor: Date, back = 0): Period {
  if (type === 'WEEKLY') {
    // `getDay()` is 0 on Sunday, and the shift by 6 turns that into six days after Monday. Sunday
    // 2026-05-10 thus belongs to the week from 05-04 to 05-10.
    const monday = addDays(anchor, -((anchor.getDay() + 6) % 7) - 7 * back)
    const sunday = addDays(monday, 6)
    const { year, week } = isoWeek(monday)
    const from = fmtDate(monday)
    const to = fmtDate(sunday)
    return {
      from,
      to,
      title: `${year}年第${week}周（${from.slice(5)} 至 ${to.slice(5)}）`,
      key: `${year}-W${pad(week)}`,
    }
  }
  if (type === 'MONTHLY') {
    // A negative month rolls into the year before: January with `back` 1 gives December. Day 0 of
    // the following month is the last day of this one.
    const first = new Date(anchor.getFullYear(), anchor.getMonth() - back, 1)
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0)
    return {
      from: fmtDate(first),
      to: fmtDate(last),
      title: `${first.getFullYear()}年${first.getMonth() + 1}月`,
      key: `${first.getFullYear()}-${pad(first.getMonth() + 1)}`,
    }
  }
  const y = anchor.getFullYear() - back
  return { from: `${y}-01-01`, to: `${y}-12-31`, title: `${y}年`, key: String(y) }
}

/** The same period a year earlier. */
function yearEarlier(type: ReportType, anchor: Date): Period {
  // For a week this is the week holding the same calendar date a year before, found anew from that
  // date's weekday.
  const a = new Date(anchor.getFullYear() - 1, anchor.getMonth(), anchor.getDate())
  return periodOf(type, a)
}

interface Sums {
  income: number
  expense: number
  count: number
}

function sums(flows: Flow[]): Sums {
  let income = 0
  let expense = 0
  for (const f of flows) {
    if (f.type === 'income') income += f.amountFen
    else expense += f.amountFen
  }
  return { income, expense, count: flows.length }
}

/**
 * Text comparison gives date order because the year comes first and all parts are zero-padded.
 */
const within = (flows: Flow[], p: Period) => flows.filter((f) => f.date >= p.from && f.date <= p.to)

function categoryRows(db: Store, flows: Flow[], type: 'income' | 'expense') {
  const byName = new Map<string, number>()
  for (const f of flows) {
    if (f.type !== type) continue
    const cat = db.categories.byId(f.categoryId)
    // A subcategory counts towards its parent. When the category or the parent is not found, the
    // amount goes to 其它 so that it still shows in the rows.
    const top = cat?.parentId != null ? db.categories.byId(cat.parentId) : cat
    const label = top?.name ?? '其它'
    // Groups by name rather than id, so categories of the same name in different books share one
    // row.
    byName.set(label, (byName.get(label) ?? 0) + f.amountFen)
  }
  const total = [...byName.values()].reduce((a, b) => a + b, 0)
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([label, fen]) => ({ label, amountYuan: fenText(fen), ratio: share(fen, total), fen }))
}

function section(db: Store, type: ReportType, anchor: Date, flows: Flow[]) {
  const cur = periodOf(type, anchor)
  const prev = periodOf(type, anchor, 1)
  const now = within(flows, cur)
  const s = sums(now)
  const p = sums(within(flows, prev))
  const comparison: Record<string, string> = {
    currentPeriodDescription: `${cur.from} 至 ${cur.to}`,
    comparePeriodDescription: `上期 ${prev.from} 至 ${prev.to}`,
    prevIncomeYuan: fenText(p.income),
    prevExpenseYuan: fenText(p.expense),
    expenseMomRatio: ratioText(s.expense, p.expense),
    incomeMomRatio: ratioText(s.income, p.income),
  }
  // A yearly report skips this because its previous period already is the year before.
  if (type !== 'YEARLY') {
    const yoy = yearEarlier(type, anchor)
    const y = sums(within(flows, yoy))
    Object.assign(comparison, {
      yoyPeriodDescription: `去年同期 ${yoy.from} 至 ${yoy.to}`,
      yoyIncomeYuan: fenText(y.income),
      yoyExpenseYuan: fenText(y.expense),
      expenseYoyRatio: ratioText(s.expense, y.expense),
      incomeYoyRatio: ratioText(s.income, y.income),
    })
  }
  const dailySeries: Array<{ date: string; expenseYuan: string; incomeYuan: string }> = []
  const monthlySeries: Array<{ month: string; expenseYuan: string; incomeYuan: string }> = []
  if (type === 'YEARLY') {
    const y = Number(cur.from.slice(0, 4))
    // Months without flows still get an entry with "0.00", so the series has 12 points. The daily
    // series below fills its gaps the same way.
    for (let m = 1; m <= 12; m++) {
      const month = `${y}-${pad(m)}`
      const t = sums(now.filter((f) => f.date.startsWith(month)))
      monthlySeries.push({ month, expenseYuan: fenText(t.expense), incomeYuan: fenText(t.income) })
    }
  } else {
    // Builds the date from its parts because `new Date('2026-05-04')` would be read as UTC and
    // could fall on the day before in local time.
    const [y, m, d] = cur.from.split('-').map(Number)
    for (let day = new Date(y, m - 1, d); fmtDate(day) <= cur.to; day = addDays(day, 1)) {
      const date = fmtDate(day)
      const t = sums(now.filter((f) => f.date === date))
      dailySeries.push({ date, expenseYuan: fenText(t.expense), incomeYuan: fenText(t.income) })
    }
  }
  // The raw `fen` of the rows stays inside the server code; the payload carries only the formatted
  // text.
  const strip = <T extends { fen: number }>(rows: T[]) => rows.map(({ fen: _fen, ...r }) => r)
  const expenseRows = categoryRows(db, now, 'expense')
  const incomeRows = categoryRows(db, now, 'income')
  return {
    sums: s,
    prev: p,
    topExpense: expenseRows[0],
    data: {
      totals: {
        incomeYuan: fenText(s.income),
        expenseYuan: fenText(s.expense),
        balanceYuan: fenText(s.income - s.expense),
        transactionCount: s.count,
      },
      comparison,
      expenseCategories: strip(expenseRows),
      incomeCategories: strip(incomeRows),
      dailySeries,
      monthlySeries,
    },
  }
}

const LABEL: Record<ReportType, string> = { WEEKLY: '周报', MONTHLY: '月报', YEARLY: '年报' }

/** The report of the period around `anchor`, over all of the user's own books, with one slice per book. */
export function composeReport(db: Store, user: User, type: ReportType, anchor: Date) {
  const books = db.books.ofOwner(user.id)
  const own = new Set(books.map((b) => b.id))
  // Flows in books the user can see but does not own are left out of the report.
  const flows = db.flows.visibleTo(user.id).filter((f) => own.has(f.bookId))
  const cur = periodOf(type, anchor)
  const all = section(db, type, anchor, flows)
  // With a single book the slice would repeat the overall figures, so the list stays empty.
  const perBook =
    books.length > 1
      ? books.map((b) => ({
          bookLabel: b.name,
          ...section(
            db,
            type,
            anchor,
            flows.filter((f) => f.bookId === b.id),
          ).data,
        }))
      : []
  const s = all.sums
  const suggestions = [
    `本期收入 ${fenText(s.income)} 元，支出 ${fenText(s.expense)} 元，结余 ${fenText(s.income - s.expense)} 元，共记账 ${s.count} 笔。`,
    all.topExpense
      ? `**支出最多的分类**是「${all.topExpense.label}」，花费 ${all.topExpense.amountYuan} 元，占本期支出的 ${all.topExpense.ratio}。`
      : '本期没有支出记录，继续保持记账习惯。',
    `- 支出环比 ${ratioText(s.expense, all.prev.expense)}，收入环比 ${ratioText(s.income, all.prev.income)}`,
  ]
  const payload = {
    meta: {
      reportType: type,
      periodTitle: cur.title,
      periodKey: cur.key,
      bookScopeLabel: books.length > 1 ? `全部账本（${books.length} 个）` : (books[0]?.name ?? ''),
    },
    ...all.data,
    perBook,
    aiSuggestions: suggestions,
  }
  // The title drops the date range a weekly period carries in full-width brackets: 2026年第19周（05-04
  // 至 05-10） becomes 2026年第19周. Monthly and yearly titles have no bracket and stay as they are.
  return {
    title: `财务${LABEL[type]} · ${cur.title.replace(/（.*$/, '')}`,
    summary: `收入 ${fenText(s.income)} 元，支出 ${fenText(s.expense)} 元`,
    contentHtml: `<div class="report-article"><p class="report-lede">${cur.title}</p></div>`,
    messageKind: 1,
    sortWeight: type === 'WEEKLY' ? -10 : 0,
    reportPayload: payload,
  }
}
