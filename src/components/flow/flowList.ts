// Plain logic of the flow list: route keys, the list query, merging pages, day cards, totals and chips.
import dayjs from 'dayjs'
import {
  formatAmount,
  formatSignedAmount,
  formatSignedAmountCompact,
  formatSignedByType,
  formatSignedByTypeCompact,
} from '@/utils/format'
import { isPresent, sameFilterId, type FilterId } from './flowFilter'

export type PeriodKey = 'day' | 'week' | 'month' | 'year'
/**
 * The string member absorbs the literals, so the compiler accepts any text here and code that
 * branches on a page type needs a fall-through. overviewHeaderTitle, for one, titles whatever is
 * not day, week or month by its year.
 */
export type PageType = PeriodKey | 'diy' | string

export const FLOW_EDIT_PAGE = '/pages/pkg-flow/edit'
export const PAGE_SIZE = 30
export const LIST_LOADING_TEXT = '全力加载中，请稍后...'
export const RECORD_EDITED_EVENT = 'recordEdited'

export interface DayRecord {
  id: FilterId
  amount: number | string
  flowType: string
  categoryId?: FilterId
  categoryName?: string
  categoryIcon?: string
  accountName?: string
  description?: string
  remark?: string
  time?: string
  createTime?: string
  operatorHint?: string
  [key: string]: unknown
}

export interface DayFlowGroup {
  date: string
  records: DayRecord[]
  total?: number
  /**
   * Extra keys are allowed and typed unknown. Merging and removing copy groups by spread, so such
   * fields stay on the card, but a stored total is not recomputed there.
   */
  [key: string]: unknown
}

/**
 * Null and a missing key differ for totalColumns: a null income hides its column, while an absent
 * income shows "—". For expense and balance both cases hide the column.
 */
export interface FlowTotals {
  date: string
  totalExpense?: number | string | null
  totalIncome?: number | string | null
  balance?: number | string | null
  [key: string]: unknown
}

/** The parameters of the list and totals calls. */
export interface FlowListQuery {
  /**
   * Unset conditions are held as null or "", and cleanParams drops both before a request is built.
   */
  queryFlowType: PageType
  page: number
  pageSize: number
  year: number | null
  month: number | string | null
  startDate: string | null
  endDate: string | null
  accountId: FilterId | null
  categoryId: FilterId | null
  categorySubId: FilterId | null
  transactionType: string | null
  minAmount: number | null
  maxAmount: number | null
  hasCondition?: 0 | 1
  [key: string]: unknown
}

export interface ListCategory {
  id: FilterId
  name: string
  type: string
  subCategories: Array<{ id: FilterId; name: string; type: string }>
}

export interface ListAccount {
  id: FilterId
  name: string
}

export const PERIOD_QUICK_TABS: ReadonlyArray<{ key: PeriodKey; label: string; icon: string; color: string }> = [
  { key: 'day', label: '日', icon: 'circle', color: '#e07a5c' },
  { key: 'week', label: '周', icon: 'bars', color: '#5eb0e8' },
  { key: 'month', label: '月', icon: 'calendar', color: '#a090e0' },
  { key: 'year', label: '年', icon: 'star', color: '#4cc998' },
]
export const ACTIVE_CHIP_ICON_COLOR = '#f5f3ef'

/**
 * Builds a fresh object on each call, so listQueryFromRoute can fill in the result without
 * affecting another query.
 */
export function emptyListQuery(period: PageType = 'month'): FlowListQuery {
  return {
    queryFlowType: period,
    page: 1,
    pageSize: PAGE_SIZE,
    year: null,
    month: null,
    startDate: '',
    endDate: '',
    accountId: null,
    categoryId: null,
    categorySubId: null,
    transactionType: null,
    minAmount: null,
    maxAmount: null,
  }
}

/** Openers percent-encode their values; a value that does not decode is taken as written. */
export function decodeQueryValue(v: unknown): string {
  const s = v == null ? '' : String(v)
  try {
    // The plus becomes a space before decoding because decodeURIComponent leaves it alone; in this
    // order an encoded %2B still ends up as a real plus. A malformed escape such as %E0%A4%A
    // throws, and the catch returns the text untouched.
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** The period and list query an opener's route asks for. */
export function listQueryFromRoute(route: Record<string, unknown> | null | undefined): {
  queryPageType: PageType
  query: FlowListQuery
} {
  const raw = route ?? {}
  // Absent, empty and blank keys all come back as null, so the parsers below need a single check
  // and the period can fall back to 'month'.
  const get = (k: string): string | null => {
    if (!(k in raw)) return null
    const v = decodeQueryValue(raw[k]).trim()
    return v === '' ? null : v
  }
  const queryPageType = get('queryPageType') ?? 'month'
  const q = emptyListQuery(queryPageType)
  // Reads the leading whole number, so "3" gives 3; text without one gives null instead of letting
  // NaN into the query.
  const whole = (v: string | null) => {
    if (v == null) return null
    const n = Number.parseInt(v, 10)
    return Number.isFinite(n) ? n : null
  }
  // Works like the whole-number reader but keeps the fraction: "1.5x" gives 1.5, and "0" stays 0,
  // a valid bound.
  const decimal = (v: string | null) => {
    if (v == null) return null
    const n = Number.parseFloat(v)
    return Number.isFinite(n) ? n : null
  }
  q.year = whole(get('year'))
  q.month = whole(get('month'))
  q.accountId = get('accountId')
  q.categoryId = get('categoryId')
  q.categorySubId = get('categorySubId')
  q.transactionType = get('transactionType')
  // Unset dates go back to "", the same empty form emptyListQuery uses.
  q.startDate = get('startDate') ?? ''
  q.endDate = get('endDate') ?? ''
  q.minAmount = decimal(get('minAmount'))
  q.maxAmount = decimal(get('maxAmount'))
  return { queryPageType, query: q }
}

/** Leaves out null, missing, "" and "null"; 0 and everything else go as they are. */
export function cleanParams(q: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(q)) {
    // Compared value by value rather than by truthiness, because 0 and false must pass: a minimum
    // amount of 0 is a real condition.
    if (v === null || v === undefined || v === '' || v === 'null') continue
    out[k] = v
  }
  return out
}

/** The list's conditions for one day's reload: no paging, the day instead of the period. */
export function dayRefreshParams(q: Record<string, unknown>, date: string): Record<string, unknown> {
  // cleanParams returns a new object, so the deletes below do not touch the caller's query, which
  // still needs its page and period.
  const out = cleanParams(q)
  for (const k of ['page', 'pageSize', 'queryFlowType', 'year', 'month', 'startDate', 'endDate', 'hasCondition']) {
    delete out[k]
  }
  out.dayDate = date
  return out
}

/**
 * Checks the shape of the group alone: a text date and a records array. The records themselves are
 * not inspected, and arrays are turned away explicitly because typeof calls them objects too.
 */
export function isDayGroup(v: unknown): v is DayFlowGroup {
  return (
    !!v &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    typeof (v as DayFlowGroup).date === 'string' &&
    Array.isArray((v as DayFlowGroup).records)
  )
}

/** Appends a page: a day already shown gains the page's records, a new day goes at the end. */
export function mergeDailyData(list: readonly DayFlowGroup[], page: readonly unknown[]): DayFlowGroup[] {
  // Copying the outer array leaves the caller's list as it was; changed days are replaced by new
  // objects below, while untouched days keep their identity.
  const out = [...list]
  // Maps each date to its position in the result, so every incoming group finds its card without
  // another scan of the list.
  const at = new Map<string, number>()
  out.forEach((g, i) => at.set(g.date, i))
  for (const raw of page) {
    if (!raw || typeof raw !== 'object') continue
    const g = raw as DayFlowGroup
    const records = Array.isArray(g.records) ? g.records : []
    const i = at.get(g.date)
    if (i != null) {
      // Older records stay in front: a day with [7] that meets a page holding [6] becomes [7, 6].
      // Records are joined without comparing ids.
      out[i] = { ...out[i], records: [...out[i].records, ...records] }
    } else {
      // The position is noted before the push, while the length still equals the new index. A
      // second group with the same date in this page then joins this one.
      at.set(g.date, out.length)
      out.push({ ...g, records: [...records] })
    }
  }
  return out
}

export function findGroupIndex(list: readonly DayFlowGroup[], date: string): number {
  return list.findIndex((g) => g.date === date)
}

/** The list without one record; a day left empty loses its card. */
export function removeRecord(
  list: readonly DayFlowGroup[],
  date: string,
  id: FilterId,
): { list: DayFlowGroup[]; dayEmptied: boolean; found: boolean } {
  const gi = findGroupIndex(list, date)
  // An unknown date still returns a copy of the list, so callers can use the result the same way
  // in both cases and read found to learn whether anything was removed.
  if (gi < 0) return { list: [...list], dayEmptied: false, found: false }
  const group = list[gi]
  // Ids go through sameFilterId because they may be numbers or text; the id '8' removes the record
  // numbered 8.
  const records = group.records.filter((r) => !sameFilterId(r.id, id))
  const found = records.length !== group.records.length
  const out = [...list]
  if (!records.length) {
    out.splice(gi, 1)
    return { list: out, dayEmptied: true, found }
  }
  out[gi] = { ...group, records }
  return { list: out, dayEmptied: false, found }
}

/**
 * Turns an amount into whole fen, so 12.5 gives 1250. Blank text is ruled out first because
 * Number('') is 0 and would pass as a real amount; what is not a finite number gives null.
 */
const fen = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** Income minus expense of a day, summed in fen so that 0.1 + 0.2 stays 0.3. */
export function sumDayNetAmount(records: readonly DayRecord[] | null | undefined): number {
  let total = 0
  for (const r of records ?? []) {
    const f = fen(r.amount)
    if (f == null) continue
    const t = String(r.flowType ?? '').toLowerCase()
    if (t === 'income') total += f
    else if (t === 'expense') total -= f
  }
  return total / 100
}

/**
 * Exact comparison with zero works for sums from sumDayNetAmount, since equal income and expense
 * cancel in whole fen and leave no tiny remainder.
 */
export function netClass(net: number): string {
  return net > 0 ? 'is-positive' : net < 0 ? 'is-negative' : 'is-neutral'
}

/** 2020-03-05 → 3月5日 2020; another shape stays; none gives "—". */
export function formatDaySubtitle(date: unknown): string {
  if (date == null || date === '') return '—'
  const s = String(date)
  // Checks the shape, not the calendar. Going through Number then strips the leading zeros, so
  // "03" and "05" read 3 and 5.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return s
  return `${Number(m[2])}月${Number(m[3])}日 ${m[1]}`
}

export function dayTag(date: string, now: Date = new Date()): string {
  // Both comparisons use local calendar dates as text. Subtracting a day crosses month and year
  // ends, so on 2027-01-01 yesterday is 2026-12-31.
  const today = dayjs(now)
  if (date === today.format('YYYY-MM-DD')) return '今天'
  if (date === today.subtract(1, 'day').format('YYYY-MM-DD')) return '昨天'
  return ''
}

export function overviewHeaderTitle(pageType: PageType, q: Partial<FlowListQuery>, now: Date = new Date()): string {
  if (pageType === 'day') return '今日'
  if (pageType === 'week') return '本周'
  // A month from the query is shown as it stands, so '2024-03' gives "2024-03 月"; the fallback
  // adds 1 because getMonth counts from 0.
  if (pageType === 'month') return `${isPresent(q.month) ? q.month : now.getMonth() + 1} 月`
  return `${isPresent(q.year) ? q.year : now.getFullYear()} 年`
}

export function recordAmountText(r: DayRecord): string {
  return formatSignedByType(r.amount as number, r.flowType === 'income' ? 'income' : 'expense')
}

export function recordTypeClass(r: DayRecord): string {
  return r.flowType === 'income' ? 'is-income' : 'is-expense'
}

export function editPageUrl(id: FilterId, dayIndex: number | null): string {
  const base = `${FLOW_EDIT_PAGE}?flowId=${encodeURIComponent(String(id))}`
  // Compared with null rather than by truthiness, so day index 0 is still sent.
  return dayIndex == null ? base : `${base}&dayIndex=${dayIndex}`
}

// ---- totals card

export type TotalKey = 'expense' | 'income' | 'balance'

export interface TotalColumn {
  key: TotalKey
  label: string
  text: string
  className: string
  tappable: boolean
  /** The popup's text, when tappable. */
  fullText: string
}

const TOTAL_LABELS: Record<TotalKey, string> = { expense: '总支出', income: '总收入', balance: '总结余' }
const BIG = 10000

/**
 * Same reading of numbers and numeric text as fen, but unscaled and with NaN for the rest, which
 * fails the finite test in totalColumns.
 */
function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
}

/**
 * Builds the columns in the fixed order expense, income, balance. Each block below decides whether
 * its figure appears at all; the inner helper then settles masking, the placeholder and the popup
 * text.
 */
export function totalColumns(t: FlowTotals, showAmounts: boolean): TotalColumn[] {
  const out: TotalColumn[] = []
  const add = (key: TotalKey, raw: unknown, compact: string, full: string, className: string) => {
    const n = numberOf(raw)
    const missing = raw === undefined
    // The sign does not matter, so -12000 is tappable as 12000 is, and exactly 10000 counts.
    // Hidden amounts are excluded, which also leaves fullText empty so the figure is not carried
    // along.
    const tappable = showAmounts && !missing && Number.isFinite(n) && Math.abs(n) >= BIG
    out.push({
      key,
      label: TOTAL_LABELS[key],
      text: !showAmounts ? '***' : missing ? '—' : compact,
      className,
      tappable,
      fullText: tappable ? full + ' 元' : '',
    })
  }
  if (t.totalExpense != null) {
    const v = t.totalExpense as number
    add('expense', v, formatSignedByTypeCompact(v, 'expense'), formatSignedByType(v, 'expense'), 'is-expense')
  }
  // The strict test lets undefined through, unlike the two blocks beside it, so an income that was
  // never delivered shows "—" while an explicit null removes the column.
  if (t.totalIncome !== null) {
    const v = t.totalIncome as number
    add('income', v, formatSignedByTypeCompact(v, 'income'), formatSignedByType(v, 'income'), 'is-income')
  }
  if (t.balance != null) {
    const v = t.balance as number
    // Zero counts as positive here, so a balance of 0 gets is-balance-positive.
    const negative = numberOf(v) < 0
    add(
      'balance',
      v,
      formatSignedAmountCompact(v),
      formatSignedAmount(v),
      negative ? 'is-balance-negative' : 'is-balance-positive',
    )
  }
  return out
}

// ---- lists for the filter and the chips

const textOr = (...vals: unknown[]): string => {
  for (const v of vals) if (v != null && v !== '') return String(v)
  return ''
}

export function normalizeCategories(data: unknown): ListCategory[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => {
      // Settled before the children are mapped because a subcategory without its own type takes
      // this one; with neither field given, both end up as 'expense'.
      const type = textOr(c.type, c.categoryType) || 'expense'
      const subs = Array.isArray(c.subCategories) ? (c.subCategories as Array<Record<string, unknown>>) : []
      return {
        id: c.id as FilterId,
        name: textOr(c.name, c.label) || '未知分类',
        type,
        subCategories: subs
          .filter((s) => !!s && typeof s === 'object')
          .map((s) => ({
            id: s.id as FilterId,
            name: textOr(s.name, s.label) || '未知子分类',
            type: textOr(s.type, s.categoryType) || type,
          })),
      }
    })
}

/**
 * Accepts the id under either key and prefers displayName to the other names. Input that is not a
 * list gives an empty one, so the chips then show the bare account id.
 */
export function normalizeAccounts(data: unknown): ListAccount[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map((a) => ({
      id: (a.id ?? a.accountId) as FilterId,
      name: textOr(a.displayName, a.name, a.accountName, a.label) || '未知账户',
    }))
}

/**
 * The subcategory wins over the category and is searched for under every parent, so a categoryId
 * that disagrees is ignored: subcategory 122 under 其他 gives 其他·未知子分类 even with categoryId 101. An
 * id not in the list is shown as it is, which covers categories not loaded yet.
 */
export function resolveFilterCategoryLabel(q: Partial<FlowListQuery>, categories: readonly ListCategory[]): string {
  if (isPresent(q.categorySubId)) {
    for (const c of categories) {
      const sub = c.subCategories.find((s) => sameFilterId(s.id, q.categorySubId))
      if (!sub) continue
      const parentName = c.name ?? ''
      const subName = sub.name ?? ''
      // A child named like its parent would read 其他·其他, so equal names collapse into one.
      if (parentName && parentName !== subName) return subName ? `${parentName}·${subName}` : parentName
      return subName || parentName
    }
    return String(q.categorySubId)
  }
  if (isPresent(q.categoryId)) {
    const c = categories.find((x) => sameFilterId(x.id, q.categoryId))
    return c ? c.name : String(q.categoryId)
  }
  return ''
}

/**
 * Accepts a whole number or text, taking what follows the last hyphen, so the month '2024-03'
 * gives 3. Other text gives null and the caller leaves the chip out.
 */
const wholeOf = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  const s = String(v ?? '')
  const part = s.includes('-') ? s.slice(s.lastIndexOf('-') + 1) : s
  if (!/^\d+$/.test(part.trim())) return null
  return Number.parseInt(part, 10)
}

export function activeFilterChips(
  q: Partial<FlowListQuery>,
  accounts: readonly ListAccount[],
  categories: readonly ListCategory[],
): string[] {
  const chips: string[] = []
  // Explicit dates take precedence over year and month: a query with both dates and year 2024
  // yields just the date chip. This chain adds at most one chip.
  const start = isPresent(q.startDate) ? String(q.startDate) : ''
  const end = isPresent(q.endDate) ? String(q.endDate) : ''
  if (start && end) chips.push(`日期 ${start} ~ ${end}`)
  else if (start) chips.push(`开始 ${start}`)
  else if (end) chips.push(`结束 ${end}`)
  else if (isPresent(q.year)) {
    const y = wholeOf(q.year)
    if (isPresent(q.month)) {
      const m = wholeOf(q.month)
      if (y != null && m != null) chips.push(`${y}年${m}月`)
    } else if (y != null) chips.push(`${y}年`)
  } else if (isPresent(q.month)) {
    const m = wholeOf(q.month)
    if (m != null) chips.push(`${m}月`)
  }

  const type = q.transactionType
  if (type != null && type !== '') {
    const t = String(type).toLowerCase()
    chips.push(t === 'income' ? '收入' : t === 'expense' ? '支出' : `类型 ${type}`)
  }

  if (q.accountId != null && q.accountId !== '') {
    const a = accounts.find((x) => sameFilterId(x.id, q.accountId))
    chips.push(`账户 ${a ? a.name : String(q.accountId)}`)
  }

  const cat = resolveFilterCategoryLabel(q, categories)
  if (cat) chips.push(`分类 ${cat}`)

  // Narrows to finite numbers, so NaN or a missing bound makes no chip while a bound of 0 does;
  // the type predicate lets the values be formatted without a cast.
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
  const min = finite(q.minAmount) ? q.minAmount : null
  const max = finite(q.maxAmount) ? q.maxAmount : null
  if (min != null && max != null) chips.push(`金额 ${formatAmount(min)} ~ ${formatAmount(max)} 元`)
  else if (min != null) chips.push(`金额 ≥ ${formatAmount(min)} 元`)
  else if (max != null) chips.push(`金额 ≤ ${formatAmount(max)} 元`)
  return chips
}

// ---- paging

export type PageOutcome = 'merged' | 'ended' | 'failed' | 'superseded' | 'skipped'

export interface PageReply {
  statusCode?: number
  data?: unknown
}

/** A usable page: HTTP 200 and a body whose `data` is a list. */
export function pageGroupsOf(res: PageReply | null | undefined): unknown[] | null {
  // Null means a failed page, whereas an empty list is a valid answer that ends the paging.
  // loadPage relies on that difference.
  if (!res || res.statusCode !== 200) return null
  const body = res.data as { data?: unknown } | null
  return body && typeof body === 'object' && Array.isArray(body.data) ? body.data : null
}

/**
 * Pages of one query at a time. A reset starts a new query at once; replies of an older one change
 * nothing. A failed page puts the page number back so the next reach-bottom asks it again.
 */
export class FlowListPager {
  groups: DayFlowGroup[] = []
  /**
   * The page last asked for. After a failure it is one lower, hence 0 when the first page failed,
   * and nextPage then asks page 1 again.
   */
  currentPage = 1
  hasMore = true
  isLoading = false
  /**
   * Goes up with each reset. A request remembers the value it started with and compares it after
   * waiting, so late answers can be told apart without cancelling them.
   */
  private generation = 0

  constructor(
    private fetchPage: (page: number) => Promise<PageReply>,
    private onChange: (p: FlowListPager) => void = () => undefined,
    private onFailure: (page: number, why: unknown) => void = () => undefined,
  ) {}

  /**
   * Read-only view of that counter, so callers with requests of their own can compare it before
   * and after waiting.
   */
  get query(): number {
    return this.generation
  }

  /**
   * Clears the state but fetches nothing; loadPage has to follow. Dropping isLoading here is what
   * lets that call through while an older request is still open.
   */
  reset(): void {
    this.generation++
    this.groups = []
    this.currentPage = 1
    this.hasMore = true
    this.isLoading = false
    this.onChange(this)
  }

  /**
   * Replaces the shown days and leaves page number, hasMore and any open request alone, so paging
   * goes on from where it was.
   */
  setGroups(groups: DayFlowGroup[]): void {
    this.groups = groups
    this.onChange(this)
  }

  async loadPage(): Promise<PageOutcome> {
    if (this.isLoading || !this.hasMore) return 'skipped'
    // Both values are taken before the wait, because a reset may change the fields while the
    // request is open.
    const gen = this.generation
    const page = this.currentPage
    this.isLoading = true
    this.onChange(this)
    let outcome: PageOutcome
    try {
      const res = await this.fetchPage(page)
      // Must come before any field is written, or the answer to an old query would land in the new
      // list. The finally block still runs on this return, and its own check leaves the newer
      // request's mark in place.
      if (gen !== this.generation) return 'superseded'
      const groups = pageGroupsOf(res)
      if (groups == null) {
        this.onFailure(page, res?.statusCode)
        // Steps back so that nextPage, which adds 1 first, lands on the same page: page 2 fails,
        // the field becomes 1, and the next call asks 2.
        this.currentPage = page - 1
        outcome = 'failed'
      } else if (!groups.length) {
        this.hasMore = false
        outcome = 'ended'
      } else {
        // Reads the groups now rather than before the request, so a change made through setGroups
        // in the meantime is kept.
        this.groups = mergeDailyData(this.groups, groups)
        outcome = 'merged'
      }
    } catch (e) {
      // A rejected request from before a reset is dropped too, without calling onFailure for a
      // query that is no longer shown.
      if (gen !== this.generation) return 'superseded'
      this.onFailure(page, e)
      this.currentPage = page - 1
      outcome = 'failed'
    } finally {
      // only the current query owns the loading mark
      if (gen === this.generation) {
        this.isLoading = false
        this.onChange(this)
      }
    }
    return outcome
  }

  async nextPage(): Promise<PageOutcome> {
    // loadPage makes the same check, but it has to happen before the increment as well; otherwise
    // a call refused during loading would still move the number on and a page would be left out.
    if (this.isLoading || !this.hasMore) return 'skipped'
    this.currentPage += 1
    return this.loadPage()
  }
}
