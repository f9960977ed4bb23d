// Pure logic of the statistics tab: periods, book parameter, reply readers, chart data and keys,
// the balance share, the full-amount rule, the month grid and the year comparison details.
import {
  buildCompareMetric,
  compareRateClass,
  diffAmountClass,
  formatCompareDetailAmount,
  formatCompareDetailDiff,
  getMonthCompareAmount,
  parseMoneyNum,
  type CompareBase,
  type CompareDetail,
  type CompareMap,
  type CompareMetric,
  type CompareRow,
  type CompareRowKey,
  type MonthStatistics,
} from '@/utils/compare'
import { formatAmountCompact, toFixedExact } from '@/utils/format'
import { isRecord, toNumber } from '@/utils/value'
import { dailyLineTooltip, toRawDailyChartData, type RawDailyChartData } from '@/utils/dailyChart'

/**
 * 0 is the month view and works with YYYY-MM; 1 and 2 both work with the bare year. The period
 * functions below test only for 0, so a further value would be treated as a year view.
 */
export type StatsTab = 0 | 1 | 2

export type StatsFilter = 'all' | 'expense' | 'income'
export type FlowKind = 'expense' | 'income'

export const STATS_TABS = ['月度', '年度', '往年'] as const
export const STATS_LOADING_TEXT = '加载中...'
export const TOP_SWITCH_LOADING_TEXT = '记载中'
export const FULL_AMOUNT_CLOSE_MS = 3000
/**
 * Read by both the scroll hint and the slider of the history chart, so the hint appears exactly
 * when the chart can scroll.
 */
export const HISTORY_CHART_VISIBLE_YEARS = 5

/**
 * The value at index i of each series belongs to the category at index i, so categories and data
 * must come from the same rows in the same order.
 */
export interface ChartData {
  categories: string[]
  series: Array<{ name: string; data: number[] }>
}

/**
 * A function rather than a constant, so each caller gets its own arrays and cannot change
 * another's empty chart.
 */
export const emptyChart = (): ChartData => ({ categories: [], series: [] })
export const emptyRawDaily = (): RawDailyChartData => ({ categories: [], expense: [], income: [] })

/**
 * The values are unknown because they are read as received and only converted where they are used.
 * Some averages exist under two names, such as dailyAvgDayExpense and dailyAvgExpense;
 * fullAmountValue decides which one counts.
 */
export interface YearOverview {
  totalExpense?: unknown
  totalIncome?: unknown
  totalBalance?: unknown
  dailyAvgDayExpense?: unknown
  dailyAvgDayIncome?: unknown
  dailyAvgMonthExpense?: unknown
  dailyAvgMonthIncome?: unknown
  expenseHighestAmount?: unknown
  maxExpenseMonth?: unknown
  incomeHighestAmount?: unknown
  maxIncomeMonth?: unknown
  dailyAvgExpense?: unknown
  dailyAvgIncome?: unknown
  avgExpense?: unknown
  avgIncome?: unknown
  [key: string]: unknown
}

export interface YearlyRow {
  year?: unknown
  income?: unknown
  expense?: unknown
  balance?: unknown
  monthAvg?: unknown
  dayAvg?: unknown
  [key: string]: unknown
}

/**
 * The list may be missing or malformed; yearsAscending is the place that turns it into usable
 * rows.
 */
export interface AllYearsStatistics {
  totalExpense?: unknown
  totalIncome?: unknown
  totalBalance?: unknown
  maxExpenseYear?: unknown
  maxExpenseVal?: unknown
  minExpenseYear?: unknown
  minExpenseVal?: unknown
  list?: YearlyRow[]
  [key: string]: unknown
}

export interface TopFlowItem {
  categoryName?: unknown
  flowDesc?: unknown
  flowDate?: unknown
  amount?: unknown
  [key: string]: unknown
}

/**
 * Already normalised by buildYearMonthRows: the month is 1 to 12 and both amounts are finite
 * numbers, so the grid and chart functions use them without further checks.
 */
export interface YearMonthRow {
  month: number
  monthName: string
  incomeAmount: number
  expenseAmount: number
}

export function emptyMonthData(): MonthStatistics {
  return { expenseAmount: 0, incomeAmount: 0, balance: 0, dailyAvgExpense: 0, dailyAvgIncome: 0 }
}

/**
 * Holds only the newer names of the averages. A zero counts as present in firstPresent, so laying
 * a reply with just the older names over this object would hide its averages.
 */
export function emptyYearData(): YearOverview {
  return {
    totalExpense: 0,
    totalIncome: 0,
    totalBalance: 0,
    dailyAvgDayExpense: 0,
    dailyAvgDayIncome: 0,
    dailyAvgMonthExpense: 0,
    dailyAvgMonthIncome: 0,
    expenseHighestAmount: 0,
    maxExpenseMonth: 0,
    incomeHighestAmount: 0,
    maxIncomeMonth: 0,
  }
}

export function emptyAllTimeData(): AllYearsStatistics {
  return {
    totalExpense: 0,
    totalIncome: 0,
    totalBalance: 0,
    maxExpenseYear: 0,
    maxExpenseVal: 0,
    minExpenseYear: 0,
    minExpenseVal: 0,
    list: [],
  }
}

// ---- periods

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The phone's local month, YYYY-MM. */
export function localYearMonth(now: Date = new Date()): string {
  // getMonth counts from 0, so January needs the + 1 and the padding to become "01".
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
}

/** The text before the first "-". */
export function yearOf(currentDate: string): string {
  // A nullish date becomes an empty text first, so split has something to work on. A bare "2025"
  // has no dash and comes back whole.
  return String(currentDate ?? '').split('-')[0]
}

/** The period a request names: YYYY-MM in the month view, YYYY elsewhere. */
export function formatDate(currentDate: string, tab: StatsTab): string {
  return tab === 0 ? currentDate : yearOf(currentDate)
}

/** "2025年 05月" in the month view, "2025年" elsewhere. */
export function formatDateDisplay(currentDate: string, tab: StatsTab): string {
  if (tab !== 0) return `${yearOf(currentDate)}年`
  // The default keeps a date without a month part from printing "undefined".
  const [y, m = ''] = String(currentDate ?? '').split('-')
  return `${y}年 ${m}月`
}

/** Month from the month grid: YYYY-MM, or null for a row whose month is no 1 to 12. */
export function monthOfGridRow(currentDate: string, row: unknown): string | null {
  if (!isRecord(row)) return null
  const m = toNumber(row.month)
  // isInteger also turns away NaN and fractions such as 3.5, which the range test alone would not
  // do for a fraction.
  if (!Number.isInteger(m) || m < 1 || m > 12) return null
  // Only the year of the current date is kept, so '2023-05' and a row for month 3 give '2023-03'.
  return `${yearOf(currentDate)}-${pad2(m)}`
}

// ---- book parameter

export interface StatsBook {
  id?: unknown
  isSharedBook?: boolean
  [key: string]: unknown
}

/** A copy of the data plus `bookId` for an own book other than the placeholder; a shared view adds nothing. */
export function mergeBookParams(data: unknown, book: StatsBook | null | undefined, isSharedRead: boolean) {
  // The spread keeps the caller's object unchanged when bookId is added below. Anything that is
  // not an object starts as an empty parameter set.
  const out: Record<string, unknown> = isRecord(data) ? { ...data } : {}
  // An early return adds nothing but also removes nothing: a bookId already present in the data
  // stays there.
  if (isSharedRead || !book || book.isSharedBook === true) return out
  const id = book.id
  // The id is compared as text but tested for null separately, so a numeric 0 still counts as an
  // id.
  if (id === null || id === undefined || String(id) === '' || String(id) === 'default') return out
  // The id keeps its own type: 7 is sent on as a number, not as "7".
  out.bookId = id
  return out
}

// ---- replies

export function recordOr<T extends object>(v: unknown, fallback: T): T {
  return isRecord(v) ? (v as T) : fallback
}

/**
 * The elements are not checked, which is why buildYearMonthRows and yearsAscending drop non-object
 * rows themselves. The array returned is the one received, so sort a copy of it.
 */
export function listOr<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The month reply: its `monthStatistics` and the daily series as received. */
export function readMonthReply(data: unknown): { monthData: MonthStatistics; raw: RawDailyChartData } {
  // A reply that is no object is read as one without fields, so both parts below still get a
  // value.
  const d = isRecord(data) ? data : {}
  return {
    monthData: isRecord(d.monthStatistics) ? (d.monthStatistics as MonthStatistics) : {},
    raw: toRawDailyChartData(d.monthChartsDataList),
  }
}

/**
 * Makes a finite number for charts and the grid: '12.5' gives 12.5, while 'x', null, booleans and
 * infinities give 0. Checking the type first matters because Number(true) would count as 1.
 */
const amountNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** The twelve `YearMonthRow`s from the server's rows, in month order, zeros where a month is missing. */
export function buildYearMonthRows(data: unknown): YearMonthRow[] {
  const byMonth = new Map<number, Record<string, unknown>>()
  for (const row of listOr<unknown>(data)) {
    if (!isRecord(row)) continue
    // parseInt accepts both 7 and '03', so text and number forms of a month meet under the same
    // map key.
    const m = parseInt(String(row.month ?? '').trim(), 10)
    if (!Number.isInteger(m) || m < 1 || m > 12) continue
    // A later row for the same month replaces the earlier one; amounts are not added up.
    byMonth.set(m, row)
  }
  // Index i holds month i + 1 whatever order the server used, so July is at index 6. A month
  // without a row takes the default name and zero amounts.
  return Array.from({ length: 12 }, (_, i) => {
    const month = i + 1
    const row = byMonth.get(month)
    const name = row && typeof row.monthName === 'string' && row.monthName !== '' ? row.monthName : `${month}月`
    return {
      month,
      monthName: name,
      incomeAmount: amountNumber(row?.incomeAmount),
      expenseAmount: amountNumber(row?.expenseAmount),
    }
  })
}

/**
 * Income comes first and expense second. ECharts assigns palette colours by series order, so the
 * colour pair given to columnExtra must follow the same order.
 */
export function yearMonthColumns(rows: YearMonthRow[]): ChartData {
  if (!rows.length) return emptyChart()
  return {
    categories: rows.map((r) => r.monthName),
    series: [
      { name: '收入', data: rows.map((r) => r.incomeAmount) },
      { name: '支出', data: rows.map((r) => r.expenseAmount) },
    ],
  }
}

// ---- all years

const yearNumber = (r: YearlyRow) => {
  const n = Number(r?.year)
  return Number.isFinite(n) ? n : 0
}

/**
 * Both the chart and the list take their years from here, so they agree on which rows count. The
 * sort runs on a new array, leaving the order in the reply as it was.
 */
export function yearsAscending(all: AllYearsStatistics): YearlyRow[] {
  return listOr<YearlyRow>(all?.list)
    .filter(isRecord)
    .slice()
    .sort((a, b) => yearNumber(a) - yearNumber(b))
}

/**
 * reverse works in place, which is fine here because yearsAscending hands over a fresh array.
 */
export function yearsDescending(all: AllYearsStatistics): YearlyRow[] {
  return yearsAscending(all).reverse()
}

export function historyYearChartData(all: AllYearsStatistics): ChartData {
  const years = yearsAscending(all)
  if (!years.length) return emptyChart()
  // Categories and amounts are mapped from the same sorted rows, which keeps each bar above its
  // own year.
  return {
    categories: years.map((y) => String(y.year ?? '')),
    series: [
      { name: '收入', data: years.map((y) => amountNumber(y.income)) },
      { name: '支出', data: years.map((y) => amountNumber(y.expense)) },
    ],
  }
}

export function showHistoryScrollHint(all: AllYearsStatistics): boolean {
  // Counts the rows left after non-objects are dropped, the same rows the chart draws: six years
  // give true, five give false.
  return yearsAscending(all).length > HISTORY_CHART_VISIBLE_YEARS
}

// ---- category shares

/** Book, view, period and type of the share list, for the merge cache. */
export function statsCategoryScopeKey(o: {
  shared: boolean
  storedActiveId?: unknown
  book?: StatsBook | null
  tab: StatsTab
  currentDate: string
  type: string
}): string {
  // Turns an absent id into a falsy text so that the || chain moves on to the next choice. An id
  // of 0 becomes '0', which is truthy and therefore kept.
  const pick = (v: unknown) => (v === null || v === undefined || String(v) === '' ? '' : String(v))
  // A shared view prefers the stored id, then the id of the book, then a fixed word. An own view
  // ignores the stored id altogether.
  const bookPart = o.shared ? pick(o.storedActiveId) || pick(o.book?.id) || 'shared' : pick(o.book?.id) || 'default'
  const period = o.tab === 0 ? o.currentDate : yearOf(o.currentDate)
  // Tabs 1 and 2 share the same year text, so the tab number is what separates their entries.
  return [bookPart, `tab${o.tab}`, period, o.type].join('|')
}

/**
 * Splits month and year exactly as formatDate does; the two must change together or the shares
 * would cover another period than the totals.
 */
export function categoryDateContext(tab: StatsTab, currentDate: string) {
  return tab === 0
    ? { dateType: 'month', dateValue: currentDate }
    : { dateType: 'year', dateValue: yearOf(currentDate) || '' }
}

// ---- balance share of income

export type SignClass = 'is-pos' | 'is-neg' | 'is-zero'

/**
 * Gives the share of income that is left over, with a class for its sign. For income 1,000.00 and
 * expense 250 the balance is 750 and the result is 75.00%.
 */
export function monthBalanceRate(m: MonthStatistics | null | undefined): { text: string; cls: SignClass } {
  const d = m ?? {}
  // The snake-case name is read only when the other is null or undefined, so a present 0 is not
  // replaced by it.
  const income = parseMoneyNum(d.incomeAmount ?? d.income_amount)
  const expense = parseMoneyNum(d.expenseAmount ?? d.expense_amount)
  const stated = parseMoneyNum(d.balance ?? d.balance_amount)
  let balance = Number.NaN
  // The difference takes precedence over the stated balance, which steps in only when the expense
  // cannot be read as a number.
  if (Number.isFinite(income) && Number.isFinite(expense)) balance = income - expense
  else if (Number.isFinite(income) && Number.isFinite(stated)) balance = stated
  // An income of 0 would divide by zero, and a negative one would flip the sign of the rate, so
  // both give the dash.
  if (!Number.isFinite(income) || !Number.isFinite(balance) || income <= 0) return { text: '—', cls: 'is-zero' }
  const rate = (balance / income) * 100
  // The class follows the unrounded rate, so a tiny gain keeps its positive class even where two
  // decimals show no difference.
  return { text: `${toFixedExact(rate, 2)}%`, cls: rate > 0 ? 'is-pos' : rate < 0 ? 'is-neg' : 'is-zero' }
}

/**
 * Text that is no number is classed as zero, so a missing figure gets no gain or loss class.
 */
export function signClass(value: unknown): SignClass {
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return 'is-zero'
  return n > 0 ? 'is-pos' : 'is-neg'
}

// ---- full-amount popup

export type FullAmountKey =
  | 'month_daily_expense'
  | 'month_daily_income'
  | 'year_daily_expense'
  | 'year_daily_income'
  | 'year_monthly_expense'
  | 'year_monthly_income'

/**
 * Only null and undefined are passed over. A 0 is a real answer and stops the search, which ||
 * would not do.
 */
const firstPresent = (...vs: unknown[]) => {
  for (const v of vs) if (v !== null && v !== undefined) return v
  return 0
}

/** The value behind an average; undefined for a key that names none. */
export function fullAmountValue(key: string, month: MonthStatistics, year: YearOverview): unknown {
  switch (key) {
    case 'month_daily_expense':
      return month.dailyAvgExpense
    case 'month_daily_income':
      return month.dailyAvgIncome
    case 'year_daily_expense':
      return firstPresent(year.dailyAvgDayExpense, year.dailyAvgExpense)
    case 'year_daily_income':
      return firstPresent(year.dailyAvgDayIncome, year.dailyAvgIncome)
    case 'year_monthly_expense':
      return firstPresent(year.dailyAvgMonthExpense, year.avgExpense)
    case 'year_monthly_income':
      return firstPresent(year.dailyAvgMonthIncome, year.avgIncome)
    default:
      return undefined
  }
}

/** An average opens the popup only when its short form is abbreviated (from 10,000). */
export function isAbbreviated(value: unknown): boolean {
  // Depends on the unit characters that formatAmountCompact writes. If its units or its threshold
  // change, the popup rule changes with them.
  const t = formatAmountCompact(value as number | string | null | undefined)
  return t.includes('万') || t.includes('亿')
}

export function fullAmountNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

// ---- chart keys

const idPart = (book: StatsBook | null | undefined) =>
  book?.id === null || book?.id === undefined ? '' : String(book.id)

/**
 * Changes with the book, the date, the tab or the direction. Book 7 at 2025-05 in tab 0, reversed,
 * gives 'mdl-7-2025-05-0-r'.
 */
export function monthDayLineKey(
  book: StatsBook | null | undefined,
  currentDate: string,
  tab: StatsTab,
  reversed: boolean,
) {
  return ['mdl', idPart(book), currentDate, tab, reversed ? 'r' : 'd'].join('-')
}

/**
 * The date is cut to its year, so moving from 2025-05 to 2025-06 keeps the key.
 */
export function yearMonthColumnKey(book: StatsBook | null | undefined, currentDate: string) {
  return ['ymc', idPart(book), yearOf(currentDate)].join('-')
}

/**
 * Built from the set of years and their count, not from the amounts: new amounts for the same
 * years leave the key as it was.
 */
export function historyYearChartKey(book: StatsBook | null | undefined, all: AllYearsStatistics) {
  const years = yearsAscending(all).map((y) => String(y.year ?? ''))
  return ['hy', idPart(book), ...years, years.length].join('-')
}

// ---- month grid

export function formatYearMonthCellAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  // Unreadable values share the plain '0' with a true zero, without decimals.
  if (!Number.isFinite(n) || n === 0) return '0'
  // The larger unit must be tested first, otherwise 12500 would stop at the next line and print as
  // 12.50k instead of 1.25w.
  if (n >= 10000) return `${toFixedExact(n / 10000, 2)}w`
  if (n >= 1000) return `${toFixedExact(n / 1000, 2)}k`
  return toFixedExact(n, 2)
}

/**
 * A missing row and a month that is no number both become NaN and show dashes; month 3 shows as
 * 03.
 */
export function yearMonthCellDayNum(row: { month?: unknown } | null | undefined): string {
  const n = Number(row?.month)
  return Number.isFinite(n) ? pad2(n) : '--'
}

/** The rows, then empty cells up to a multiple of four. */
export function yearMonthCompareCells(rows: YearMonthRow[]): Array<YearMonthRow | null> {
  // Works on a copy, so the padding does not reach the caller's rows. Ten rows get two empty
  // cells, twelve get none.
  const cells: Array<YearMonthRow | null> = rows.slice()
  while (cells.length % 4 !== 0) cells.push(null)
  return cells
}

export function isYearGridCurrentMonth(currentDate: string, row: YearMonthRow, now: Date = new Date()): boolean {
  // row.month counts from 1 and getMonth from 0, hence the + 1. Passing the date in allows a fixed
  // day to be used.
  return Number(yearOf(currentDate)) === now.getFullYear() && row.month === now.getMonth() + 1
}

/** The income and expense lines of a grid cell; both null when the month has neither. */
export function yearMonthCellLines(row: YearMonthRow): { income: string | null; expense: string | null } {
  const inc = row.incomeAmount
  const exp = row.expenseAmount
  // The formatter writes no plus sign, so it is added here. A negative amount already carries its
  // minus and gets nothing in front.
  return {
    income: inc !== 0 ? `${inc > 0 ? '+' : ''}${formatYearMonthCellAmount(inc)}` : null,
    expense: exp !== 0 ? `${exp > 0 ? '-' : ''}${formatYearMonthCellAmount(exp)}` : null,
  }
}

// ---- comparison

const ROWS: Array<{ key: CompareRowKey; label: string }> = [
  { key: 'expense', label: '支出' },
  { key: 'income', label: '收入' },
  { key: 'balance', label: '结余' },
]
const LABELS: Record<CompareRowKey, string> = { expense: '支出', income: '收入', balance: '结余' }

/**
 * The period is a bare year such as '2024'. The detail builder appends 年 itself, so it must not be
 * included here.
 */
export interface YearCompareBase {
  period: string
  data: YearOverview
}

/**
 * Compares one month with two bases at once: mom is the previous month, yoy the same month a year
 * earlier.
 */
export function buildMonthCompareRows(
  month: MonthStatistics,
  mom: CompareBase | null,
  yoy: CompareBase | null,
): CompareMap {
  const map: CompareMap = {}
  for (const { key, label } of ROWS) {
    // A missing base is passed on as an empty record, so the metric is still built and decides for
    // itself how to word a comparison without a base.
    const now = getMonthCompareAmount(key, month)
    map[key] = {
      key,
      label,
      mom: buildCompareMetric(now, getMonthCompareAmount(key, mom?.data ?? {})),
      yoy: buildCompareMetric(now, getMonthCompareAmount(key, yoy?.data ?? {})),
    }
  }
  return map
}

function yearAmount(key: CompareRowKey, d: YearOverview | null | undefined): number {
  const r = d ?? {}
  // The balance is the stated total, not income minus expense. The result can be NaN, which
  // buildYearCompareDetail takes into account when it subtracts.
  return parseMoneyNum(key === 'expense' ? r.totalExpense : key === 'income' ? r.totalIncome : r.totalBalance)
}

export function buildYearCompareRows(year: YearOverview, prev: YearCompareBase | null): CompareMap {
  const map: CompareMap = {}
  for (const { key, label } of ROWS) {
    // Only yoy is filled, since a year has no previous month; code that reads mom from this map
    // must expect it to be missing.
    map[key] = { key, label, yoy: buildCompareMetric(yearAmount(key, year), yearAmount(key, prev?.data ?? {})) }
  }
  return map
}

/**
 * Accepts any text as key. An unknown key finds no row and counts as having no comparison.
 */
export function hasYearCompare(map: CompareMap, key: string): boolean {
  const row = (map as Record<string, CompareRow | null | undefined>)[key]
  return Boolean(row?.yoy?.hasData)
}

export function formatYearPrimaryCompareLine(metric: CompareMetric | null | undefined): string {
  return metric?.hasData ? `较上年 ${metric.text}` : '较上年 —'
}

/**
 * Narrows a plain string to a row key, so the lookups in LABELS and the map below are type-checked
 * and other keys give null.
 */
const isKey = (k: string): k is CompareRowKey => k === 'expense' || k === 'income' || k === 'balance'

/**
 * Needs no previous year, so it still works where the comparison builders return null. It also
 * supplies the frame that buildYearCompareFullDetail fills.
 */
export function buildYearAmountDetail(key: string, currentDate: string, year: YearOverview): CompareDetail | null {
  if (!isKey(key)) return null
  const y = yearOf(currentDate)
  return {
    title: `${LABELS[key]} · 明细`,
    subtitle: `${y}年`,
    rowKey: key,
    currentCaption: '本期（本年）',
    currentPeriod: `${y}年`,
    currentDisplay: formatCompareDetailAmount(key, yearAmount(key, year)),
    sections: [],
  }
}

export function buildYearCompareDetail(
  key: string,
  currentDate: string,
  year: YearOverview,
  prev: YearCompareBase | null,
  map: CompareMap,
): CompareDetail | null {
  if (!isKey(key)) return null
  const metric = map[key]?.yoy
  // Both conditions are needed: without data there is no rate to show, and without a period the
  // base could not be named.
  if (!metric?.hasData || !prev?.period) return null
  const y = yearOf(currentDate)
  const current = yearAmount(key, year)
  const base = yearAmount(key, prev.data)
  // An unreadable side counts as 0 so that the difference stays a number. Income of 12000 against
  // 10000 gives 2000.
  const diff = (Number.isFinite(current) ? current : 0) - (Number.isFinite(base) ? base : 0)
  // The rate text and class come from the metric already in the map, so the detail shows the same
  // percentage as the list.
  return {
    title: `${LABELS[key]} · 同比`,
    subtitle: `${y}年 对比 ${prev.period}年`,
    rowKey: key,
    currentCaption: '本期（本年）',
    currentPeriod: `${y}年`,
    currentDisplay: formatCompareDetailAmount(key, current),
    baseCaption: '对比期（上年）',
    basePeriod: `${prev.period}年`,
    baseDisplay: formatCompareDetailAmount(key, base),
    diffDisplay: formatCompareDetailDiff(key, diff),
    diffClass: diffAmountClass(diff),
    rateText: metric.text,
    rateClass: compareRateClass(metric),
  }
}

/**
 * Joins the two builders above: the amount detail gives title and current figures, the comparison
 * becomes its single section. Null means there is nothing to compare.
 */
export function buildYearCompareFullDetail(
  key: string,
  currentDate: string,
  year: YearOverview,
  prev: YearCompareBase | null,
  map: CompareMap,
): CompareDetail | null {
  const cmp = buildYearCompareDetail(key, currentDate, year, prev, map)
  const amount = buildYearAmountDetail(key, currentDate, year)
  if (!cmp || !amount) return null
  // The spread comes first so that the filled sections replace its empty list. The title stays the
  // one for the amount, such as '收入 · 明细'.
  return {
    ...amount,
    sections: [
      {
        kindName: '同比',
        baseCaption: cmp.baseCaption ?? '',
        basePeriod: cmp.basePeriod ?? '',
        baseDisplay: cmp.baseDisplay ?? '',
        currentDisplay: amount.currentDisplay ?? '',
        currentPeriod: amount.currentPeriod ?? '',
        diffDisplay: cmp.diffDisplay ?? '',
        diffClass: (cmp.diffClass ?? 'is-flat') as 'is-flat',
        rateText: cmp.rateText ?? '',
        rateClass: (cmp.rateClass ?? 'is-flat') as 'is-flat',
      },
    ],
  }
}

/**
 * Each array entry becomes one line of the text, so the popup that shows it has to keep line
 * breaks.
 */
export const MONTH_HELP = {
  title: '环比与同比说明',
  content: [
    '【较上月 · 环比】',
    '和上一个自然月对比。例如看 6 月时，对比 5 月的收支。',
    '',
    '【同比】',
    '和去年同一个月份对比。例如 2026 年 6 月对比 2025 年 6 月。',
    '',
    '列表仅展示「较上月」；点击后可查看环比与同比明细。',
    '',
    '涨跌幅与增减额：正数显示收入色，负数显示支出色（可在设置中反转红绿）。',
  ].join('\n'),
}

export const YEAR_HELP = {
  title: '年度对比说明',
  content: [
    '【较上年 · 同比】',
    '和上一个自然年的全年总量对比。例如 2026 年全年对比 2025 年全年。',
    '',
    '列表仅展示「较上年」；点击后可查看同比明细。',
    '',
    '涨跌幅与增减额：正数显示收入色，负数显示支出色（可在设置中反转红绿）。',
  ].join('\n'),
}

// ---- chart options (ECharts keys laid over the platform chart's defaults)

const AXIS_LABEL = '#8a8f9d'

/**
 * The first colour goes to the first series and the second to the next, so the pair must be in the
 * order of data.series.
 */
export function dailyLineExtra(colors: [string, string], data: ChartData): Record<string, unknown> {
  // Used to space the axis labels at about five. ECharts reads interval as the number of labels to
  // skip: 31 days give ceil(31 / 5) - 1 = 6, so days 1, 8, 15, 22 and 29 are labelled. With no
  // days the formula gives -1, which Math.max lifts to 0.
  const n = data.categories.length
  return {
    color: colors,
    legend: { show: false },
    dataZoom: [],
    grid: { top: 15, right: 10, bottom: 5, left: 15, containLabel: true },
    tooltip: dailyLineTooltip(0.8),
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: false,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: AXIS_LABEL, interval: Math.max(0, Math.ceil(n / 5) - 1) },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: AXIS_LABEL },
      splitLine: { show: true, lineStyle: { type: [2, 2], color: '#2d2f37' } },
    },
    series: data.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      smooth: true,
      showSymbol: false,
      label: { show: false },
      lineStyle: { width: 2 },
    })),
  }
}

/**
 * The label interval of 0 makes ECharts print each category; left to itself it may drop month
 * names that seem too tight. The small font makes room for them.
 */
export function columnExtra(colors: [string, string], data: ChartData): Record<string, unknown> {
  return {
    color: colors,
    legend: { show: true, top: 0, textStyle: { color: AXIS_LABEL } },
    xAxis: {
      type: 'category',
      data: data.categories,
      splitLine: { show: false },
      axisLabel: { color: AXIS_LABEL, fontSize: 10, rotate: 0, interval: 0 },
    },
    yAxis: {
      type: 'value',
      show: true,
      axisLabel: { color: AXIS_LABEL },
      splitLine: { lineStyle: { color: '#2d2f37' } },
    },
    series: data.series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data,
      barWidth: 12,
      barGap: '25%',
      label: { show: false },
    })),
  }
}

/**
 * Expects the years oldest first, as historyYearChartData supplies them, because the slider opens
 * on the end of the list.
 */
export function historyColumnExtra(colors: [string, string], data: ChartData): Record<string, unknown> {
  const n = data.categories.length
  // With six years the window runs from index 1 to 5, so the latest five show and the oldest is
  // reached by scrolling. zoomLock keeps the window at that width while it moves. The extra bottom
  // space of the grid leaves room for the slider.
  const scroll = n > HISTORY_CHART_VISIBLE_YEARS
  return {
    color: colors,
    backgroundColor: '#1a1a1f',
    legend: { show: true, top: 0, textStyle: { color: AXIS_LABEL } },
    grid: { top: 34, right: 10, bottom: scroll ? 26 : 10, left: 10, containLabel: true },
    dataZoom: scroll
      ? [
          {
            type: 'slider',
            xAxisIndex: 0,
            startValue: n - HISTORY_CHART_VISIBLE_YEARS,
            endValue: n - 1,
            zoomLock: true,
            height: 6,
            bottom: 6,
            showDetail: false,
            brushSelect: false,
            backgroundColor: 'rgba(255,255,255,0.08)',
            fillerColor: 'rgba(255,255,255,0.35)',
            borderColor: 'transparent',
            handleSize: 0,
          },
          { type: 'inside', xAxisIndex: 0, zoomLock: true },
        ]
      : [],
    xAxis: {
      type: 'category',
      data: data.categories,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: AXIS_LABEL, fontSize: 10, rotate: 0 },
    },
    yAxis: {
      type: 'value',
      show: true,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: AXIS_LABEL },
    },
    series: data.series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data,
      barWidth: 14,
      barGap: '100%',
      label: { show: false },
    })),
  }
}

/** Drops the replies of a load once a newer one has begun. */
export class LoadSequence {
  private n = 0
  next(): number {
    // Counting up gives each load its own number: after 1 and 2 have been handed out, only 2 is
    // current.
    this.n += 1
    return this.n
  }
  isCurrent(seq: number): boolean {
    return seq === this.n
  }
}
