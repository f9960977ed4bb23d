// Plain logic of the filter panel: its conditions, the host merge, the active test and the lists it offers.
import dayjs from 'dayjs'

export type FilterId = string | number

/** What the panel hands its host on "应用"; host keys beside these travel unchanged. */
export interface FlowFilterParams {
  year: number | null
  month: string | number | null
  transactionType: string | null
  accountId: FilterId | null
  categoryId: FilterId | null
  categorySubId: FilterId | null
  startDate: string | null
  endDate: string | null
  minAmount: number | null
  maxAmount: number | null
  hasCondition: 0 | 1
  [key: string]: unknown
}

export interface FilterAccountRow {
  id?: FilterId | null
  name?: string | null
  label?: string | null
}

export interface FilterSubCategoryRow {
  id?: FilterId | null
  name?: string | null
}

export interface FilterCategoryRow {
  id?: FilterId | null
  name?: string | null
  type?: string | null
  categoryType?: string | null
  subCategories?: FilterSubCategoryRow[] | null
}

export interface ActiveTestFlags {
  hideTransactionType?: boolean
  hideAccountAndAmount?: boolean
}

export const CONDITION_KEYS = [
  'year',
  'month',
  'transactionType',
  'accountId',
  'categoryId',
  'categorySubId',
  'startDate',
  'endDate',
  'minAmount',
  'maxAmount',
] as const

export const FILTER_TYPES: ReadonlyArray<{ value: 'expense' | 'income'; label: string }> = [
  { value: 'expense', label: '支出' },
  { value: 'income', label: '收入' },
]

export const YEAR_SPAN = 11

export function emptyFilterParams(): FlowFilterParams {
  return {
    year: null,
    month: null,
    transactionType: null,
    accountId: null,
    categoryId: null,
    categorySubId: null,
    startDate: null,
    endDate: null,
    minAmount: null,
    maxAmount: null,
    hasCondition: 0,
  }
}

/** The host's object over the panel's state, key by key; keys the host leaves out keep their value. */
export function mergeInitialParams(
  state: FlowFilterParams,
  initial: Record<string, unknown> | null | undefined,
): FlowFilterParams {
  const out: FlowFilterParams = { ...state }
  if (initial && typeof initial === 'object') {
    for (const [k, v] of Object.entries(initial)) out[k] = v
  }
  return out
}

/** Set: not null, not empty, not the text "null". */
export function isPresent(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && v !== 'null'
}

const notEmpty = (v: unknown) => v !== null && v !== undefined && v !== ''
const finiteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

export function checkActiveFilters(p: Partial<FlowFilterParams>, flags: ActiveTestFlags = {}): boolean {
  if (isPresent(p.year) || isPresent(p.month)) return true
  if (!flags.hideTransactionType && notEmpty(p.transactionType)) return true
  if (!flags.hideAccountAndAmount && notEmpty(p.accountId)) return true
  if (notEmpty(p.categoryId) || notEmpty(p.categorySubId)) return true
  if (isPresent(p.startDate) || isPresent(p.endDate)) return true
  if (!flags.hideAccountAndAmount && (finiteNumber(p.minAmount) || finiteNumber(p.maxAmount))) return true
  return false
}

/** Ids from the host may be text while the rows carry numbers: compare them as text. */
export function sameFilterId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** A bound typed into an amount field: a decimal read from the start of the text, null when none. */
export function parseAmountBound(text: unknown): number | null {
  const n = Number.parseFloat(String(text ?? ''))
  return Number.isFinite(n) ? n : null
}

/** This year down to ten years back, newest first, by the phone's calendar. */
export function buildYearList(now: Date = new Date()): number[] {
  const y = now.getFullYear()
  return Array.from({ length: YEAR_SPAN }, (_, i) => y - i)
}

export function todayLocal(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

export function currentMonthLocal(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM')
}

export function isIncomeRow(row: FilterCategoryRow): boolean {
  const t = row.type ?? row.categoryType
  return typeof t === 'string' && t.toLowerCase() === 'income'
}

export function splitCategories(rows: readonly FilterCategoryRow[] | null | undefined): {
  expense: FilterCategoryRow[]
  income: FilterCategoryRow[]
} {
  const expense: FilterCategoryRow[] = []
  const income: FilterCategoryRow[] = []
  for (const r of rows ?? []) (isIncomeRow(r) ? income : expense).push(r)
  return { expense, income }
}

export function findCategoryRow(
  rows: readonly FilterCategoryRow[] | null | undefined,
  id: unknown,
): FilterCategoryRow | undefined {
  if (!notEmpty(id)) return undefined
  return (rows ?? []).find((r) => sameFilterId(r.id, id))
}

export function accountLabel(row: FilterAccountRow): string {
  const n = row.name || row.label
  return n ? String(n) : '未知账户'
}

/** A tap on an option: the chosen one clears, another becomes chosen. */
export function toggleValue<T>(current: unknown, tapped: T): T | null {
  return sameFilterId(current, tapped) ? null : tapped
}

/** What the month group shows: the value unchanged (a host's number stays a number). */
export function monthText(month: unknown): string {
  return isPresent(month) ? String(month) : '请选择月份'
}

export function yearText(year: unknown): string {
  return isPresent(year) ? String(year) : '请选择年份'
}
