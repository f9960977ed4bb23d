// Month-on-month and year-on-year comparison maths shared by the home and statistics tabs.
// Pure: the pages fetch the period summaries themselves.
import { formatSignedAmount, formatSignedByType, toFixedExact } from './format'

export type CompareTrend = 'up' | 'down' | 'flat'
export type CompareRowKey = 'expense' | 'income' | 'balance'
export type CompareKind = 'mom' | 'yoy'
export type CompareClass = 'is-income' | 'is-expense' | 'is-flat'

/**
 * The text and trend say something about the change only while hasData is true; otherwise
 * buildCompareMetric puts — and 'flat' there as placeholders.
 */
export interface CompareMetric {
  text: string
  trend: CompareTrend
  hasData: boolean
}

export interface CompareRow {
  key: CompareRowKey
  label: string
  mom?: CompareMetric | null
  yoy?: CompareMetric | null
}

export interface CompareMap {
  expense?: CompareRow | null
  income?: CompareRow | null
  balance?: CompareRow | null
}

type Money = number | string | null | undefined

/**
 * Both spellings may occur, and values may be numbers or texts with commas, so the code below
 * reads amounts through getMonthCompareAmount rather than straight from the fields.
 */
export interface MonthStatistics {
  expenseAmount?: Money
  incomeAmount?: Money
  balance?: Money
  expense_amount?: Money
  income_amount?: Money
  balance_amount?: Money
  dailyAvgExpense?: Money
  dailyAvgIncome?: Money
  monthDate?: string | null
  [key: string]: unknown
}

/** A comparison base as the pages hold it: the base month and its summary. */
export interface CompareBase {
  period?: string | null
  data?: MonthStatistics | null
}

export interface CompareSection {
  kindName: '环比' | '同比'
  baseCaption: string
  basePeriod: string
  baseDisplay: string
  currentDisplay: string
  diffDisplay: string
  diffClass: CompareClass
  rateText: string
  rateClass: CompareClass
  currentPeriod: string
}

/**
 * buildCompareDetail fills sections and leaves the single-comparison fields below it unset.
 */
export interface CompareDetail {
  title: string
  subtitle?: string
  rowKey?: string
  currentCaption?: string
  currentPeriod?: string
  currentDisplay?: string
  sections?: CompareSection[]
  // A single comparison may sit at the top level instead of in sections.
  baseCaption?: string
  basePeriod?: string
  baseDisplay?: string
  diffDisplay?: string
  diffClass?: string
  rateText?: string
  rateClass?: string
}

const ROW_NAMES: Record<CompareRowKey, string> = { expense: '支出', income: '收入', balance: '结余' }
/**
 * Bases and differences smaller than this count as zero. Floating-point subtraction can leave a
 * tiny remainder, as 0.3 - 0.1 - 0.2 does, which would otherwise colour an unchanged amount.
 */
const EPS = 1e-9

function isRowKey(key: unknown): key is CompareRowKey {
  return key === 'expense' || key === 'income' || key === 'balance'
}

/** Reads an amount that may carry thousands commas; NaN when there is none. */
export function parseMoneyNum(value: unknown): number {
  // The empty text has to leave here, since Number('') is 0 and a missing amount would pass as a
  // real zero.
  if (value === null || value === undefined || value === '') return Number.NaN
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  const n = Number(String(value).replace(/,/g, '').trim())
  return Number.isFinite(n) ? n : Number.NaN
}

/** "YYYY-MM" moved by n months (n may be negative); "" when the text is no year-month. */
export function shiftYearMonth(yearMonth: string | null | undefined, n: number): string {
  if (!yearMonth || !yearMonth.includes('-') || !Number.isFinite(n)) return ''
  const [yearPart, monthPart] = yearMonth.split('-')
  // Both parts must be plain digits. Number alone would read an empty month as 0, and '2024-'
  // would slip through as the December before.
  if (!/^\s*\d+\s*$/.test(yearPart) || !/^\s*\d+\s*$/.test(monthPart)) return ''
  // Counts months from year 0 with January as 0, which turns the carry over year ends into plain
  // division. '2024-01' by -1 is 24288 + 0 - 1 = 24287. A fraction in n is cut off.
  const total = Number(yearPart) * 12 + (Number(monthPart) - 1) + Math.trunc(n)
  // 24287 / 12 floors to 2023, and 24287 - 2023 * 12 = 11 becomes month 12.
  const year = Math.floor(total / 12)
  const month = total - year * 12 + 1
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
}

/**
 * Sorts a side into number or missing: null counts as 0, undefined and other types as NaN. Texts
 * go through Number as they are, so one with thousands commas ends as NaN, unlike in
 * parseMoneyNum.
 */
function toMetricNumber(value: unknown): number {
  if (value === null) return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string') return Number(value)
  return Number.NaN
}

/** Rate of change of current against base. */
export function buildCompareMetric(current: unknown, base: unknown): CompareMetric {
  const c0 = toMetricNumber(current)
  const b0 = toMetricNumber(base)
  // Only when both sides are missing is there nothing to compare. One missing side is taken as 0
  // below, so undefined against 1000 gives -100.0%.
  if (!Number.isFinite(c0) && !Number.isFinite(b0)) return { text: '—', trend: 'flat', hasData: false }
  const c = Number.isFinite(c0) ? c0 : 0
  // A missing or near-zero base cannot be divided by, so a word replaces the percentage: 500
  // against 0 is 新增, -500 is 清零 and 0 is 持平.
  if (!Number.isFinite(b0) || Math.abs(b0) < EPS) {
    if (Math.abs(c) < EPS) return { text: '持平', trend: 'flat', hasData: true }
    return c > 0 ? { text: '新增', trend: 'up', hasData: true } : { text: '清零', trend: 'down', hasData: true }
  }
  // Dividing by the magnitude keeps the sign on the direction of change for a negative base.
  const rate = ((c - b0) / Math.abs(b0)) * 100
  if (!Number.isFinite(rate)) return { text: '—', trend: 'flat', hasData: false }
  const text = `${rate > 0 ? '+' : ''}${toFixedExact(rate, 1)}%`
  // Uses the rate before rounding, so a change too small for one decimal keeps its direction.
  const trend: CompareTrend = rate > 0 ? 'up' : rate < 0 ? 'down' : 'flat'
  return { text, trend, hasData: true }
}

/** One figure of a summary; the balance is income minus expense whenever both are there. */
export function getMonthCompareAmount(rowKey: string, summary: MonthStatistics | null | undefined): number {
  if (!summary || typeof summary !== 'object') return Number.NaN
  if (rowKey === 'expense') return parseMoneyNum(summary.expenseAmount)
  if (rowKey === 'income') return parseMoneyNum(summary.incomeAmount)
  if (rowKey !== 'balance') return Number.NaN
  // The ?? moves on to the other spelling for null or undefined only; an empty text stays and is
  // parsed to NaN.
  const income = parseMoneyNum(summary.incomeAmount ?? summary.income_amount)
  const expense = parseMoneyNum(summary.expenseAmount ?? summary.expense_amount)
  // A finite pair wins over a balance sent along. If either is missing, the sent balance is the
  // fallback and NaN the last resort.
  if (Number.isFinite(income) && Number.isFinite(expense)) return income - expense
  const balance = parseMoneyNum(summary.balance ?? summary.balance_amount)
  return Number.isFinite(balance) ? balance : Number.NaN
}

export interface HomeMonthOverview {
  expendMonthAmount?: Money
  incomeMonthAmount?: Money
  monthBalance?: Money
  [key: string]: unknown
}

/** Maps the home tab's month figures onto the summary field names. */
export function monthSummaryToCompareData(overview: HomeMonthOverview | null | undefined): MonthStatistics {
  // An empty summary makes each later amount lookup NaN, so a missing overview ends up as —
  // instead of an error.
  if (!overview || typeof overview !== 'object') return {}
  return {
    expenseAmount: overview.expendMonthAmount,
    incomeAmount: overview.incomeMonthAmount,
    balance: overview.monthBalance,
  }
}

export function hasMonthCompare(map: CompareMap | null | undefined, rowKey: string): boolean {
  if (!map || !isRowKey(rowKey)) return false
  const row = map[rowKey]
  return Boolean(row && (row.mom?.hasData || row.yoy?.hasData))
}

export function formatCompareLine(metric: CompareMetric | null | undefined, label: string): string {
  if (!metric || !metric.hasData) return `${label} —`
  return `${label} ${metric.text}`
}

export function formatPrimaryCompareLine(metric: CompareMetric | null | undefined, label = '较上月'): string {
  return formatCompareLine(metric, label)
}

/** A rise shows in the income colour and a fall in the expense colour, whatever the figure. */
export function compareRateClass(metric: CompareMetric | null | undefined): CompareClass {
  if (!metric || !metric.hasData) return 'is-flat'
  if (metric.trend === 'flat' || metric.text === '—' || metric.text === '持平') return 'is-flat'
  if (metric.trend === 'up') return 'is-income'
  if (metric.trend === 'down') return 'is-expense'
  return 'is-flat'
}

export function diffAmountClass(value: number | null | undefined): CompareClass {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) < EPS) return 'is-flat'
  return value > 0 ? 'is-income' : 'is-expense'
}

/** "2024-03" -> "2024年 03月". */
export function formatYearMonthLabel(yearMonth: string | null | undefined): string {
  if (!yearMonth) return '—'
  if (!yearMonth.includes('-')) return yearMonth
  const [year, month] = yearMonth.split('-')
  return `${year}年 ${month ?? ''}月`
}

/** "2024-03" -> "2024年3月". */
export function formatMonthPeriodLabel(yearMonth: string | null | undefined): string {
  if (!yearMonth) return '—'
  if (!yearMonth.includes('-')) return yearMonth
  const [year, month = ''] = yearMonth.split('-')
  const shown = /^\d+$/.test(month) ? String(Number(month)) : month
  return `${year}年${shown}月`
}

/** Expense prints with "-" in front, income with "+", the balance by its own sign. */
export function formatCompareDetailAmount(rowKey: string, value: unknown): string {
  const n = parseMoneyNum(value)
  if (!Number.isFinite(n)) return '—'
  if (rowKey === 'balance') return formatSignedAmount(n)
  return formatSignedByType(n, rowKey === 'expense' ? 'expense' : 'income')
}

/** A difference shows its own direction for every figure. */
export function formatCompareDetailDiff(rowKey: string, value: unknown): string {
  const n = parseMoneyNum(value)
  if (!Number.isFinite(n)) return '—'
  return formatSignedAmount(n)
}

/**
 * The map holds the rates and the two bases hold the amounts. They have to describe the same
 * months, as nothing here checks one against the other.
 */
export interface CompareDetailArgs {
  rowKey: string
  monthData?: MonthStatistics | null
  monthCompareMap?: CompareMap | null
  monthCompareMom?: CompareBase | null
  monthCompareYoy?: CompareBase | null
  currentPeriodLabel?: string | null
  withCompare?: boolean
}

export interface CompareSectionArgs extends Omit<CompareDetailArgs, 'withCompare'> {
  kind: CompareKind
}

function currentLabel(args: { currentPeriodLabel?: string | null; monthData?: MonthStatistics | null }): string {
  // With || rather than ??, an empty label also falls back to monthDate, and — appears when that
  // is missing too.
  return args.currentPeriodLabel || formatYearMonthLabel(args.monthData?.monthDate ?? '')
}

/**
 * Joins two sources for one row: the rate comes ready from the map, while the difference is worked
 * out here from monthData and the base. Returns null as soon as the key, the row, a metric with
 * data or the base is missing, and buildCompareDetail then drops that section.
 */
export function buildCompareSection(args: CompareSectionArgs): CompareSection | null {
  const { rowKey, kind } = args
  if (!isRowKey(rowKey)) return null
  const row = args.monthCompareMap?.[rowKey]
  if (!row) return null
  const metric = kind === 'mom' ? row.mom : row.yoy
  if (!metric || !metric.hasData) return null
  // Has to follow the same kind as the metric above, or the rate and the difference would describe
  // different periods.
  const base = kind === 'mom' ? args.monthCompareMom : args.monthCompareYoy
  if (!base) return null
  // NaN is kept in both amounts so that a missing side prints as —, while the difference below
  // replaces it with 0. 1123 against nothing shows — for the base and +1,123 for the difference.
  const current = getMonthCompareAmount(rowKey, args.monthData)
  const baseAmount = getMonthCompareAmount(rowKey, base.data)
  // A side that is missing counts as 0, as it does for the rate.
  const diff = (Number.isFinite(current) ? current : 0) - (Number.isFinite(baseAmount) ? baseAmount : 0)
  return {
    kindName: kind === 'mom' ? '环比' : '同比',
    baseCaption: kind === 'mom' ? '对比期（上月）' : '对比期（去年同期）',
    basePeriod: formatMonthPeriodLabel(base.period ?? ''),
    baseDisplay: formatCompareDetailAmount(rowKey, baseAmount),
    currentDisplay: formatCompareDetailAmount(rowKey, current),
    diffDisplay: formatCompareDetailDiff(rowKey, diff),
    diffClass: diffAmountClass(diff),
    rateText: metric.text,
    rateClass: compareRateClass(metric),
    currentPeriod: currentLabel(args),
  }
}

/**
 * Null means an unknown key only. With withCompare off, or no usable comparison, the detail still
 * comes back with empty sections.
 */
export function buildCompareDetail(args: CompareDetailArgs): CompareDetail | null {
  const { rowKey } = args
  if (!isRowKey(rowKey)) return null
  const label = currentLabel(args)
  const sections: CompareSection[] = []
  if (args.withCompare) {
    for (const kind of ['mom', 'yoy'] as const) {
      const section = buildCompareSection({ ...args, kind })
      if (section) sections.push(section)
    }
  }
  return {
    title: `${ROW_NAMES[rowKey]} · 明细`,
    subtitle: label,
    rowKey,
    currentCaption: '本期',
    currentPeriod: label,
    currentDisplay: formatCompareDetailAmount(rowKey, getMonthCompareAmount(rowKey, args.monthData)),
    sections,
  }
}
