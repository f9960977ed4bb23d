// Pure logic of the member statistics page: the reply readers with their key fallbacks, the share split
// by type, the demo sample sets and the chart data.
import { isRecord } from '@/utils/value'
import type { CategoryStatRow, MemberMonthStatistics, MemberYearStatistics, TopFlowItem, Unchecked } from '@/api/model'
import type { RawDailyChartData } from '@/utils/dailyChart'
import type { ChartData } from '@/components/charts/overview/statsOverview'

/**
 * The palette's length sets the cycle in getCategoryColor, so adding a colour shifts every index
 * from 5 upwards.
 */
export const MEMBER_CATEGORY_BAR_COLORS = ['#ff4d4f', '#ffca28', '#2979ff', '#07c160', '#9c27b0'] as const
export const MEMBER_LINE_COLORS: [string, string] = ['#ff4d4f', '#07c160']
/**
 * Holds the line pair's two colours in reverse order, so the two constants can't stand in for each
 * other.
 */
export const MEMBER_COLUMN_COLORS: [string, string] = ['#07c160', '#ff4d4f']
/**
 * An id with this prefix makes the page show sample figures instead of sending a request.
 */
export const MOCK_PREFIX = 'mock_'
/**
 * The one key that selects sample set A; see setOf.
 */
export const MOCK_DEFAULT_KEY = 'mock_member_1'
export const LOAD_FAILED_TOAST = '加载失败'

export function getCategoryColor(index: number): string {
  const n = MEMBER_CATEGORY_BAR_COLORS.length
  // The second modulo handles negative indexes: -1 % 5 is -1, adding 5 gives 4, the last colour.
  // For 5 the result is 0, the first one.
  return MEMBER_CATEGORY_BAR_COLORS[((index % n) + n) % n]
}

/** A `CategoryStatRow` as read, older servers naming its type `category_type`. */
export type MemberShareRow = Unchecked<
  Pick<CategoryStatRow, 'categoryName' | 'amount' | 'percent' | 'categoryType'>
> & {
  category_type?: unknown
}

export type MemberTopRow = Unchecked<Pick<TopFlowItem, 'categoryName' | 'flowDesc' | 'flowDate' | 'amount'>>

export type MemberMonthData = Pick<
  MemberMonthStatistics,
  'incomeAmount' | 'expenseAmount' | 'balance' | 'dailyAvgExpense' | 'dailyAvgIncome'
>

export type MemberYearData = Pick<
  MemberYearStatistics,
  | 'totalIncome'
  | 'totalExpense'
  | 'totalBalance'
  | 'dailyAvgDayExpense'
  | 'dailyAvgDayIncome'
  | 'dailyAvgMonthExpense'
  | 'dailyAvgMonthIncome'
>

/**
 * Keeps both types of both lists from one load, so that switching a toggle needs no new request.
 */
export interface MemberCaches {
  expenseShares: MemberShareRow[]
  incomeShares: MemberShareRow[]
  topExpense: MemberTopRow[]
  topIncome: MemberTopRow[]
}

/**
 * A function rather than a constant, so each caller gets its own object and can't alter another's
 * empty state.
 */
export const emptyMemberMonth = (): MemberMonthData => ({
  incomeAmount: 0,
  expenseAmount: 0,
  balance: 0,
  dailyAvgExpense: 0,
  dailyAvgIncome: 0,
})

export const emptyMemberYear = (): MemberYearData => ({
  totalIncome: 0,
  totalExpense: 0,
  totalBalance: 0,
  dailyAvgDayExpense: 0,
  dailyAvgDayIncome: 0,
  dailyAvgMonthExpense: 0,
  dailyAvgMonthIncome: 0,
})

export const emptyCaches = (): MemberCaches => ({ expenseShares: [], incomeShares: [], topExpense: [], topIncome: [] })

/** A list in the reply that is neither missing nor a list. */
export class UnreadableReplyError extends Error {}

/**
 * Only null and undefined count as missing; 0, false and the empty string are present and
 * therefore win over a fallback key.
 */
const present = (v: unknown) => v !== null && v !== undefined

/** The camelCase key when present and not null, else the snake_case one. */
function pick(d: Record<string, unknown>, camel: string, snake?: string): unknown {
  // A camelCase 0 is returned here even if the snake_case key holds another figure.
  if (present(d[camel])) return d[camel]
  // A null under both keys comes back as undefined, so callers have one missing value to test for.
  return snake !== undefined && present(d[snake]) ? d[snake] : undefined
}

/**
 * Turns any input into a finite number: '2' gives 2, while blank text, '1,200', NaN, Infinity and
 * objects give 0. Chart data and totals can thus be added or drawn without further checks.
 */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Missing or null gives an empty list, but any other non-array throws, so a malformed reply is not
 * mistaken for a period without entries. The elements are only cast to T, not checked, so callers
 * that read their fields must filter them first.
 */
function list<T>(d: Record<string, unknown>, camel: string, snake: string): T[] {
  const v = pick(d, camel, snake)
  if (v === undefined) return []
  if (!Array.isArray(v)) throw new UnreadableReplyError(`${camel} is no list`)
  return v as T[]
}

/** `id` as it came, decoded when it is valid percent-encoding. */
export function decodeQueryValue(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    // decodeURIComponent throws on a malformed escape such as the one in '50%off'; the text is
    // then taken as it came.
    return raw
  }
}

export function memberNameFrom(raw: unknown): string {
  // The default name is only for a missing or empty value; other text goes through decoding.
  if (typeof raw !== 'string' || raw === '') return '成员'
  return decodeQueryValue(raw)
}

/** The `data` of a usable reply (a body whose `code` is 200 with `data` present), else null. */
export function usableData(body: unknown): Record<string, unknown> | null {
  // The comparison is strict, so a code sent as the text '200' is refused, as is a data value that
  // is not a record.
  if (!isRecord(body) || body.code !== 200 || !isRecord(body.data)) return null
  return body.data
}

/**
 * Builds the whole result before returning. If one of the lists is malformed the call throws, and
 * the caller never receives a partly read month.
 */
export function readMemberMonth(d: Record<string, unknown>): {
  monthData: MemberMonthData
  raw: RawDailyChartData
  shares: Pick<MemberCaches, 'expenseShares' | 'incomeShares'>
  top: Pick<MemberCaches, 'topExpense' | 'topIncome'>
} {
  const income = num(pick(d, 'incomeAmount', 'income_amount'))
  const expense = num(pick(d, 'expenseAmount', 'expense_amount'))
  // Only a missing or null balance is computed. Income 300 and expense 120.5 give 179.5, whereas a
  // balance of 0 is kept as sent.
  const balance = present(d.balance) ? num(d.balance) : income - expense
  // An entry that is no record becomes an empty one instead of being dropped. It keeps its place
  // with an empty label and two zeros, so the three arrays below stay equally long and aligned by
  // index.
  const daily = list<unknown>(d, 'monthChartsDataList', 'daily_list').map((e) => (isRecord(e) ? e : {}))
  // Here broken entries are dropped, since share rows have no position to keep and the loop below
  // reads their fields.
  const rows = list<MemberShareRow>(d, 'categoryList', 'category_list').filter(isRecord)
  const income_: MemberShareRow[] = []
  let expense_: MemberShareRow[] = []
  for (const r of rows) {
    // The older key is consulted only when categoryType is null or undefined; an empty
    // categoryType is kept and counts as expense below.
    const type = present(r.categoryType) ? r.categoryType : r.category_type
    // Only the exact text 'income' goes to the income list; an unknown or missing type falls to
    // expense.
    if (type === 'income') income_.push(r)
    else expense_.push(r)
  }
  // When every row is income, the expense toggle shows the same rows instead of nothing. Rows
  // whose percent reads as 0, including missing ones, are copied with a numeric 0, which leaves
  // the objects in the income list untouched. For percents 80 and missing, the expense side gets
  // 80 and 0.
  if (!expense_.length && rows.length) expense_ = rows.map((r) => (num(r.percent) === 0 ? { ...r, percent: 0 } : r))
  return {
    monthData: {
      incomeAmount: income,
      expenseAmount: expense,
      balance,
      dailyAvgExpense: num(pick(d, 'dailyAvgExpense', 'daily_avg_expense')),
      dailyAvgIncome: num(pick(d, 'dailyAvgIncome', 'daily_avg_income')),
    },
    raw: {
      categories: daily.map((e) => (present(e.date) ? String(e.date) : '')),
      expense: daily.map((e) => num(e.expense)),
      income: daily.map((e) => num(e.income)),
    },
    shares: { expenseShares: expense_, incomeShares: income_ },
    top: {
      topExpense: list<MemberTopRow>(d, 'topExpenseList', 'top_expense_list'),
      topIncome: list<MemberTopRow>(d, 'topIncomeList', 'top_income_list'),
    },
  }
}

/**
 * Differs from the month reader in two ways: totalBalance is taken as sent and never computed, and
 * the share lists arrive already separated by type, so no split is made. The snake_case names also
 * differ in pattern: daily_avg_expense feeds the per-day average and month_avg_expense the
 * per-month one.
 */
export function readMemberYear(d: Record<string, unknown>): {
  yearData: MemberYearData
  monthly: ChartData
  caches: MemberCaches
} {
  // As with the days, a broken month keeps its slot, so labels and both series stay aligned.
  const months = list<unknown>(d, 'monthList', 'month_list').map((e) => (isRecord(e) ? e : {}))
  // A given monthName is used unchanged; otherwise month 1 becomes '1月'. With neither, only the
  // suffix remains.
  const label = (m: Record<string, unknown>) =>
    present(m.monthName) && m.monthName !== '' ? String(m.monthName) : `${present(m.month) ? String(m.month) : ''}月`
  return {
    yearData: {
      totalIncome: num(pick(d, 'totalIncome', 'total_income')),
      totalExpense: num(pick(d, 'totalExpense', 'total_expense')),
      totalBalance: num(pick(d, 'totalBalance', 'total_balance')),
      dailyAvgDayExpense: num(pick(d, 'dailyAvgDayExpense', 'daily_avg_expense')),
      dailyAvgDayIncome: num(pick(d, 'dailyAvgDayIncome', 'daily_avg_income')),
      dailyAvgMonthExpense: num(pick(d, 'dailyAvgMonthExpense', 'month_avg_expense')),
      dailyAvgMonthIncome: num(pick(d, 'dailyAvgMonthIncome', 'month_avg_income')),
    },
    monthly: {
      categories: months.map(label),
      series: [
        { name: '收入', data: months.map((m) => num(pick(m, 'incomeAmount', 'income'))) },
        { name: '支出', data: months.map((m) => num(pick(m, 'expenseAmount', 'expense'))) },
      ],
    },
    caches: {
      expenseShares: list<MemberShareRow>(d, 'categoryList', 'category_list'),
      incomeShares: list<MemberShareRow>(d, 'incomeCategoryList', 'income_category_list'),
      topExpense: list<MemberTopRow>(d, 'topExpenseList', 'top_expense_list'),
      topIncome: list<MemberTopRow>(d, 'topIncomeList', 'top_income_list'),
    },
  }
}

// ---- demo sample sets (ids beginning with "mock_")

type SetName = 'A' | 'B'
/**
 * Every key other than the default one selects set B, whether or not it names a known sample
 * member.
 */
const setOf = (key: string): SetName => (key === MOCK_DEFAULT_KEY ? 'A' : 'B')

/**
 * The figures agree with each other and with SHARES, so change them together. In set A, 12800 -
 * 6520 = 6280, 6520 / 30 = 217.33, and twelve months of 6520 make the yearly 78240.
 */
const FIGURES: Record<SetName, { month: MemberMonthData; year: MemberYearData }> = {
  A: {
    month: { incomeAmount: 12800, expenseAmount: 6520, balance: 6280, dailyAvgExpense: 217.33, dailyAvgIncome: 426.67 },
    year: {
      totalIncome: 156000,
      totalExpense: 78240,
      totalBalance: 77760,
      dailyAvgDayExpense: 214.36,
      dailyAvgDayIncome: 427.4,
      dailyAvgMonthExpense: 6520,
      dailyAvgMonthIncome: 13000,
    },
  },
  B: {
    month: { incomeAmount: 8600, expenseAmount: 4200, balance: 4400, dailyAvgExpense: 140, dailyAvgIncome: 286.67 },
    year: {
      totalIncome: 98000,
      totalExpense: 50400,
      totalBalance: 47600,
      dailyAvgDayExpense: 138.08,
      dailyAvgDayIncome: 268.49,
      dailyAvgMonthExpense: 4200,
      dailyAvgMonthIncome: 8166.67,
    },
  },
}

/**
 * Each column adds up to the set's monthly total: the expenses of set B are 1200 + 800 + 650 +
 * 1550 = 4200.
 */
const SHARES: Record<SetName, Record<'expense' | 'income', Array<[string, number]>>> = {
  A: {
    expense: [
      ['餐饮美食', 2100],
      ['交通出行', 580],
      ['购物消费', 1890],
      ['生活服务', 950],
      ['其他', 1000],
    ],
    income: [
      ['工资', 10000],
      ['兼职', 1800],
      ['理财', 1000],
    ],
  },
  B: {
    expense: [
      ['餐饮', 1200],
      ['服饰', 800],
      ['娱乐', 650],
      ['日用', 1550],
    ],
    income: [
      ['工资', 6500],
      ['奖金', 1200],
      ['其他', 900],
    ],
  },
}

/**
 * Each tuple holds categoryName, flowDesc, flowDate and amount, in that order. Rows are written
 * from the largest amount down, and nothing sorts them later, so a new row must go in its place.
 */
const TOPS: Record<SetName, Record<'expense' | 'income', Array<[string, string, string, number]>>> = {
  A: {
    expense: [
      ['购买手机', '数码', '2025-03-05', 2999],
      ['请客吃饭', '聚餐', '2025-03-01', 450],
      ['加油', '交通', '2025-03-15', 380],
      ['超市购物', '日用', '2025-03-20', 220],
      ['水电费', '生活', '2025-03-10', 180],
    ],
    income: [
      ['工资', '工资', '2025-03-01', 10000],
      ['兼职', '兼职', '2025-03-15', 1800],
    ],
  },
  B: {
    expense: [
      ['网购', '服饰', '2025-03-08', 1200],
      ['聚餐', '餐饮', '2025-03-12', 380],
      ['电影', '娱乐', '2025-03-18', 150],
    ],
    income: [
      ['工资', '工资', '2025-03-01', 6500],
      ['奖金', '奖金', '2025-03-20', 1200],
    ],
  },
}

export function buildSampleCategoryShares(key: string, type: 'expense' | 'income'): MemberShareRow[] {
  const rows = SHARES[setOf(key)][type]
  // The percentages are shares of this sum, each rounded separately: 580 of 6520 is 8.9 and
  // becomes 9. Changed amounts may therefore give percentages that don't add up to exactly 100.
  const sum = rows.reduce((a, [, v]) => a + v, 0)
  return rows.map(([categoryName, amount]) => ({
    categoryName,
    amount,
    percent: sum === 0 ? 0 : Math.round((amount / sum) * 100),
  }))
}

/**
 * Makes new row objects on each call, so the shared tuples are not handed out.
 */
export function buildSampleTopList(key: string, type: 'expense' | 'income'): MemberTopRow[] {
  return TOPS[setOf(key)][type].map(([categoryName, flowDesc, flowDate, amount]) => ({
    categoryName,
    flowDesc,
    flowDate,
    amount,
  }))
}

/**
 * The headline figures, shares and top lists are fixed per set; only the daily and monthly series
 * are drawn, and they change with each call unless a fixed random function is passed.
 */
export function buildSample(key: string, random: () => number = Math.random) {
  const set = setOf(key)
  const a = set === 'A'
  // With random in [0, 1), draw(150, 120) stays below 270, though rounding can still reach 270.
  const draw = (base: number, span: number) => base + span * random()
  const categories = Array.from({ length: 30 }, (_, i) => `${i + 1}日`)
  const expense: number[] = []
  const income: number[] = []
  for (let i = 0; i < 30; i++) {
    // Expense is drawn before income for each day, so a random function that returns a sequence
    // feeds them alternately.
    expense.push(Math.round(a ? draw(150, 120) : draw(80, 80)))
    income.push(Math.round(a ? draw(300, 200) : draw(200, 150)))
  }
  const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
  const mIncome: number[] = []
  const mExpense: number[] = []
  for (let i = 0; i < 12; i++) {
    // Monthly values stay unrounded, unlike the daily ones.
    mIncome.push(a ? draw(9000, 4000) : draw(6000, 3000))
    mExpense.push(a ? draw(5000, 2500) : draw(3500, 1500))
  }
  // The figures are spread into new objects, so a change to a returned sample can't reach the
  // constants.
  return {
    monthData: { ...FIGURES[set].month },
    yearData: { ...FIGURES[set].year },
    raw: { categories, expense, income },
    monthly: {
      categories: months,
      series: [
        { name: '收入', data: mIncome },
        { name: '支出', data: mExpense },
      ],
    },
    caches: {
      expenseShares: buildSampleCategoryShares(key, 'expense'),
      incomeShares: buildSampleCategoryShares(key, 'income'),
      topExpense: buildSampleTopList(key, 'expense'),
      topIncome: buildSampleTopList(key, 'income'),
    },
  }
}

export function periodPill(currentDate: string, tab: 0 | 1): string {
  // '2025-03' gives '2025年 03月' on the month tab, with the zero kept, and '2025年' on the year tab.
  // A date without a month part leaves the month blank.
  const [y, m = ''] = String(currentDate ?? '').split('-')
  return tab === 0 ? `${y}年 ${m}月` : `${y}年`
}
