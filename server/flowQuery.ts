// The conditions of the record list, its totals and its day reload, read from the query text.
import { addDays, daysInMonth, fmtDate, parseYm, parseYmd, parseYuanToFen, weekStart, ym } from './money'
import { bad, parseId } from './http'

/**
 * A condition that is not set has no key at all. Dates are compared as strings, which works
 * because YYYY-MM-DD sorts in calendar order.
 */
export interface FlowListFilter {
  /** Inclusive date range, YYYY-MM-DD; absent side means open. */
  from?: string
  to?: string
  type?: 'expense' | 'income'
  accountId?: number
  /** A first-level category: records of its sub-categories. */
  categoryId?: number
  categorySubId?: number
  /**
   * Bounds in fen, so "12.5" yuan is 1250. Zero is a real bound: test for null, not for
   * truthiness.
   */
  minFen?: number
  maxFen?: number
  /** Set when the conditions exclude every record (an empty range). */
  empty?: boolean
}

export const MAX_PAGE_SIZE = 100
export const DEFAULT_PAGE_SIZE = 30

type Read = (key: string) => string | undefined

/**
 * Blank text and the literal "null" count as absent. The value itself is not trimmed here, so that
 * is left to the caller.
 */
const given = (v: string | undefined): v is string => v != null && v.trim() !== '' && v.trim() !== 'null'

/**
 * Intersects the range held so far with from..to: the later start and the earlier end win,
 * whatever the order of calls. 2024-01-01..2024-12-31 narrowed by 2023-12-01..2024-12-31 stays as
 * it is. Ranges that do not overlap end with from after to, which parseFlowListFilter reports as
 * empty.
 */
function narrow(f: FlowListFilter, from: string, to: string): void {
  if (!f.from || from > f.from) f.from = from
  if (!f.to || to < f.to) f.to = to
}

/**
 * Months count from 1: (2023, 2) gives 2023-02-01 and 2023-02-28.
 */
function monthRange(y: number, m: number): [string, string] {
  return [`${ym(y, m)}-01`, `${ym(y, m)}-${String(daysInMonth(y, m)).padStart(2, '0')}`]
}

/**
 * Absent gives undefined, but an id that cannot be parsed throws; dropping it silently would widen
 * the list.
 */
function id(read: Read, key: string, label: string): number | undefined {
  const raw = read(key)
  if (!given(raw)) return undefined
  const v = parseId(raw)
  if (v == null) throw bad(`${label}参数不正确`)
  return v
}

function bound(read: Read, key: string): number | undefined {
  const raw = read(key)
  if (!given(raw)) return undefined
  const v = parseYuanToFen(raw.trim())
  if (v == null) throw bad('金额范围不正确')
  return v
}

/**
 * `year`, `month` (a number or YYYY-MM), `startDate` and `endDate` set the range, all of them together;
 * without any, `queryFlowType` of today does ("diy" none). The other keys narrow it.
 */
export function parseFlowListFilter(read: Read, now: Date, opts: { period?: boolean } = {}): FlowListFilter {
  const f: FlowListFilter = {}
  // Turns true once a year, month or date is given, which leaves the period of today as a fallback
  // only.
  let ranged = false

  const rawYear = read('year')
  const rawMonth = read('month')
  let year: number | undefined
  if (given(rawYear)) {
    if (!/^\d{4}$/.test(rawYear.trim())) throw bad('年份参数不正确')
    year = Number(rawYear.trim())
  }
  if (given(rawMonth)) {
    const t = rawMonth.trim()
    // A YYYY-MM month brings its own year. A bare number takes the year parameter or else the
    // current year, so "3" on 2024-05-15 is March 2024.
    const ymv = parseYm(t)
    let y: number, m: number
    if (ymv) {
      y = ymv.y
      m = ymv.m
    } else if (/^\d{1,2}$/.test(t) && +t >= 1 && +t <= 12) {
      y = year ?? now.getFullYear()
      m = +t
    } else throw bad('月份参数不正确')
    narrow(f, ...monthRange(y, m))
    ranged = true
  }
  // A bare month lies inside this year and stays as it is, while a YYYY-MM month of another year
  // crosses it and matches nothing.
  if (year != null) {
    narrow(f, `${year}-01-01`, `${year}-12-31`)
    ranged = true
  }
  for (const [key, side] of [
    ['startDate', 'from'],
    ['endDate', 'to'],
  ] as const) {
    const raw = read(key)
    if (!given(raw)) continue
    if (!parseYmd(raw.trim())) throw bad('日期格式不正确（YYYY-MM-DD）')
    const d = raw.trim()
    // narrow wants both ends, so the open side passes the bound already held or an extreme date
    // that is deleted again below.
    if (side === 'from') narrow(f, d, f.to ?? '9999-12-31')
    else narrow(f, f.from ?? '0000-01-01', d)
    ranged = true
  }

  // Without queryFlowType the current month applies. getMonth counts from 0, hence the + 1, and a
  // week is its first day plus 6.
  if (!ranged && opts.period !== false) {
    const period = (read('queryFlowType') ?? '').trim()
    const today = fmtDate(now)
    if (period === 'day') narrow(f, today, today)
    else if (period === 'week') narrow(f, fmtDate(weekStart(now)), fmtDate(addDays(weekStart(now), 6)))
    else if (period === 'month' || period === '') narrow(f, ...monthRange(now.getFullYear(), now.getMonth() + 1))
    else if (period === 'year') narrow(f, `${now.getFullYear()}-01-01`, `${now.getFullYear()}-12-31`)
    else if (period !== 'diy') throw bad('queryFlowType 只能是 day、week、month、year 或 diy')
  }
  // normalise open sides the narrowing filled in
  if (f.from === '0000-01-01') delete f.from
  if (f.to === '9999-12-31') delete f.to
  // from and to stay beside the flag, so a reader of the filter has to look at empty first.
  if (f.from && f.to && f.from > f.to) f.empty = true

  const type = read('transactionType')
  if (given(type)) {
    const t = type.trim().toLowerCase()
    if (t !== 'expense' && t !== 'income') throw bad('记账类型只能是 expense 或 income')
    f.type = t
  }
  f.accountId = id(read, 'accountId', '账户')
  f.categoryId = id(read, 'categoryId', '分类')
  f.categorySubId = id(read, 'categorySubId', '分类')
  f.minFen = bound(read, 'minAmount')
  f.maxFen = bound(read, 'maxAmount')
  // Only ever sets the flag, so sound amounts do not clear an empty date range.
  if (f.minFen != null && f.maxFen != null && f.minFen > f.maxFen) f.empty = true
  // The helpers above return undefined for absent keys; deleting those leaves only real conditions
  // for code that walks the keys.
  for (const k of Object.keys(f) as Array<keyof FlowListFilter>) if (f[k] === undefined) delete f[k]
  return f
}

export function parsePaging(read: Read): { page: number; pageSize: number } {
  const rawPage = read('page')
  const rawSize = read('pageSize')
  let page = 1
  let pageSize = DEFAULT_PAGE_SIZE
  if (given(rawPage)) {
    // One to nine digits rules out signs, points and exponents and keeps the number exact. Unary
    // plus ignores outer spaces, so the untrimmed text converts properly.
    if (!/^\d{1,9}$/.test(rawPage.trim()) || +rawPage < 1) throw bad('page 参数不正确')
    page = +rawPage
  }
  if (given(rawSize)) {
    if (!/^\d{1,9}$/.test(rawSize.trim()) || +rawSize < 1) throw bad('pageSize 参数不正确')
    pageSize = Math.min(MAX_PAGE_SIZE, +rawSize)
  }
  return { page, pageSize }
}

/** The day of a one-day reload; its other keys narrow like the list's. */
export function parseDayFilter(read: Read, now: Date): { date: string; filter: FlowListFilter } {
  const raw = (read('dayDate') ?? '').trim()
  if (!parseYmd(raw)) throw bad('日期格式不正确（YYYY-MM-DD）')
  // Hides the range keys and switches the period off, so the filter comes back without dates. A
  // malformed year beside dayDate is not even looked at.
  const filter = parseFlowListFilter(
    (k) => (['year', 'month', 'startDate', 'endDate'].includes(k) ? undefined : read(k)),
    now,
    {
      period: false,
    },
  )
  filter.from = raw
  filter.to = raw
  // A single day cannot be a crossed range, so the flag is worked out from the amount bounds
  // alone.
  delete filter.empty
  if (filter.minFen != null && filter.maxFen != null && filter.minFen > filter.maxFen) filter.empty = true
  return { date: raw, filter }
}
