// The image gallery's plain logic: dates and groups, the query, the filter's range and chips, card texts.
import type { FlowFilterParams } from '@/components/flow/flowFilter'
import type { PickerBook } from './bookContext'
import {
  GALLERY_ALL_BOOKS_OPTION,
  GALLERY_MODE_DAY,
  GALLERY_MODE_MONTH,
  GALLERY_MODE_YEAR,
  formatDayBucketLabel,
  formatMonthBucketLabel,
  formatYearBucketLabel,
  monthBucketOf,
  yearBucketOf,
} from './flowShared'
import { formatSignedByType } from './format'
import { isRecord, text } from './value'

/**
 * The same three words serve as the query's view value and as the suffix of a group's dateKey.
 */
export type GalleryMode = 'day' | 'month' | 'year'
export const GALLERY_MODES: ReadonlyArray<{ value: GalleryMode; label: string }> = [
  { value: GALLERY_MODE_DAY, label: '按天' },
  { value: GALLERY_MODE_MONTH, label: '按月' },
  { value: GALLERY_MODE_YEAR, label: '按年' },
]
/**
 * The empty value stands for no restriction; buildGalleryQuery then sends no transactionType at
 * all.
 */
export const GALLERY_TYPES: ReadonlyArray<{ value: '' | 'expense' | 'income'; label: string }> = [
  { value: '', label: '全部' },
  { value: 'expense', label: '支出' },
  { value: 'income', label: '收入' },
]
export const GALLERY_PAGE_SIZE = 20
/**
 * Keeps the shape of a real date, so the month and year buckets can be taken from it like from any
 * other, and as text it sorts below every later year.
 */
export const NO_DATE = '0000-00-00'

/**
 * Matches exactly, so other spellings or letter cases are refused.
 */
export function isGalleryMode(v: unknown): v is GalleryMode {
  return v === 'day' || v === 'month' || v === 'year'
}

/** One element of the gallery list, as the server sends it. */
export interface GalleryAttachment {
  attachmentId?: string | number
  flowId?: string | number
  transDate?: unknown
  transTime?: unknown
  /**
   * Free text as far as this code is concerned; typePill decides whether it means income or
   * expense.
   */
  transactionType?: string
  /**
   * amountText prefers this over amount, which is read only when this is null or absent.
   */
  amountYuan?: unknown
  amount?: unknown
  thumbUrl?: string
  originalUrl?: string
  thumb_url?: string
  original_url?: string
  originalURL?: string
  parentCategoryName?: string
  childCategoryName?: string
  accountName?: string
  bookName?: string
  [key: string]: unknown
}

export interface GalleryGroup {
  /**
   * Bucket and mode joined, such as 2024-05-month, so the same list grouped in another mode yields
   * different keys.
   */
  dateKey: string
  dateLabel: string
  items: GalleryAttachment[]
}

const pad2 = (n: unknown) => String(n).padStart(2, '0')

/**
 * Brings the server's date forms to one text that groupedView can bucket and compare. Null and
 * empty input give NO_DATE.
 */
export function normalizeTransDate(v: unknown): string {
  if (v == null || v === '') return NO_DATE
  if (Array.isArray(v)) {
    // [2024, 5, 3, 8] becomes 2024-05-03; elements after the third are ignored. The padding
    // matters because groups are sorted as text.
    if (v.length >= 3) return `${String(v[0])}-${pad2(v[1])}-${pad2(v[2])}`
    return text(v) || NO_DATE
  }
  const t = text(v)
  // The pattern is tested on trimmed text and leaves the end open, so ' 2024-05-03 18:30:00'
  // yields 2024-05-03. Text of another shape is passed on as it came.
  if (/^\d{4}-\d{2}-\d{2}/.test(t.trim())) return t.trim().slice(0, 10)
  return t || NO_DATE
}

/** Groups in descending key order (the all-zero no-date key last), items in the server's order. */
export function groupedView(list: readonly GalleryAttachment[], mode: GalleryMode): GalleryGroup[] {
  // Each mode maps the normalised date to its bucket; by day, the date itself is the bucket.
  // labelOf below must be chosen by the same mode, as it receives this bucket.
  const keyOf =
    mode === 'month'
      ? (d: string) => monthBucketOf(d)
      : mode === 'year'
        ? (d: string) => yearBucketOf(d)
        : (d: string) => d
  const labelOf =
    mode === 'month' ? formatMonthBucketLabel : mode === 'year' ? formatYearBucketLabel : formatDayBucketLabel
  // Items are pushed as the list is walked, which keeps the server's order inside a group.
  const groups = new Map<string, GalleryAttachment[]>()
  for (const item of list) {
    const key = keyOf(normalizeTransDate(item.transDate))
    const g = groups.get(key)
    if (g) g.push(item)
    else groups.set(key, [item])
  }
  // Comparing as text gives date order because year, month and day are zero-padded: 2024-05-20
  // sorts before 2024-05-03 here, and the all-zero key comes last.
  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => ({ dateKey: `${key}-${mode}`, dateLabel: labelOf(key), items: groups.get(key)! }))
}

export type GalleryBookFilter = 'all' | PickerBook

/** The `bookIds` of a query: none for all books, the raw id of another owner's book, an own book's id. */
export function galleryBookIdsParam(filter: GalleryBookFilter): string | null {
  if (filter === 'all' || !filter) return null
  // A shared book with id sh-7-12 and raw id 12 is sent as 12, since its own id is a composed key.
  const raw = filter.isSharedBook ? filter.rawBookId : filter.id
  const t = text(raw)
  // The placeholder book and the all-books option are no real books, so they give null and the
  // query carries no bookIds.
  return !t || t === 'default' || t === GALLERY_ALL_BOOKS_OPTION.id ? null : t
}

/**
 * Unset is the empty text for dates and type, and null or the empty text for categories.
 */
export interface GalleryQueryState {
  page: number
  displayMode: GalleryMode
  dateFrom: string
  dateTo: string
  parentCategoryId: string | number | null
  childCategoryId: string | number | null
  galleryBookFilter: GalleryBookFilter
  galleryTransactionType: string
}

/**
 * Leaves unset conditions out of the result instead of sending them empty; page, size and view are
 * always present.
 */
export function buildGalleryQuery(s: GalleryQueryState): Record<string, string | number> {
  const q: Record<string, string | number> = { page: s.page, size: GALLERY_PAGE_SIZE, view: s.displayMode }
  if (s.dateFrom) q.dateFrom = s.dateFrom
  if (s.dateTo) q.dateTo = s.dateTo
  // Null and the empty text are tested by name because a plain truth test would also drop the id
  // 0.
  if (s.parentCategoryId != null && s.parentCategoryId !== '') q.parentCategoryId = s.parentCategoryId
  if (s.childCategoryId != null && s.childCategoryId !== '') q.childCategoryId = s.childCategoryId
  const books = galleryBookIdsParam(s.galleryBookFilter)
  if (books) q.bookIds = books
  // Any other type text, the empty one included, adds no condition.
  if (s.galleryTransactionType === 'income' || s.galleryTransactionType === 'expense') {
    q.transactionType = s.galleryTransactionType
  }
  return q
}

// ---- the filter panel's parameters

type Params = Partial<FlowFilterParams>

/**
 * Tells a chosen value from a missing one. The text 'null' counts as missing, but 0 counts as
 * chosen.
 */
const held = (v: unknown) => v != null && text(v) !== '' && text(v) !== 'null'

/**
 * A hasCondition of 1, as number or text, is enough by itself; otherwise one held date, year,
 * month or category is.
 */
export function isActiveFlowParams(p: Params): boolean {
  return (
    Number(p.hasCondition) === 1 ||
    held(p.year) ||
    held(p.month) ||
    held(p.startDate) ||
    held(p.endDate) ||
    held(p.categoryId) ||
    held(p.categorySubId)
  )
}

/**
 * Takes exactly four digits, so 24 or 2024-02 gives null.
 */
export function validYear(v: unknown): number | null {
  const t = text(v).trim()
  if (!/^\d{4}$/.test(t)) return null
  return Number(t)
}

/** The month of the parameters: {year when the text carries one, month 1..12}; null when none. */
export function monthOfParams(v: unknown): { year: number | null; month: number } | null {
  const t = text(v).trim()
  if (!t || t === 'null') return null
  // The month may have one or two digits: 2024-2 and 2024-02 read alike. A month outside 1 to 12
  // gives null, even when the year is fine.
  const ymText = /^(\d{4})-(\d{1,2})$/.exec(t)
  if (ymText) {
    const m = Number(ymText[2])
    return m >= 1 && m <= 12 ? { year: Number(ymText[1]), month: m } : null
  }
  if (!/^\d{1,2}$/.test(t)) return null
  const m = Number(t)
  return m >= 1 && m <= 12 ? { year: null, month: m } : null
}

/**
 * The month is 1-based here but 0-based in Date, so day 0 of index m is the day before the
 * following month starts. For 2024 and 2 that is 29 February.
 */
const lastDay = (y: number, m: number) => new Date(y, m, 0).getDate()
const monthRange = (y: number, m: number): DateRange => ({
  from: `${y}-${pad2(m)}-01`,
  to: `${y}-${pad2(m)}-${pad2(lastDay(y, m))}`,
})

/**
 * An empty text is an open end; both empty means no restriction.
 */
export interface DateRange {
  from: string
  to: string
}

/**
 * The range the parameters ask for: both dates; else a month (a year-month text keeps its own year, a bare
 * month takes `year`); else a year; else one open end; else none.
 */
export function galleryResolveDateRangeFromFlowParams(p: Params): DateRange {
  // Ten characters keep the date and drop a time: '2024-03-02 00:00' becomes 2024-03-02.
  const start = held(p.startDate) ? text(p.startDate).slice(0, 10) : ''
  const end = held(p.endDate) ? text(p.endDate).slice(0, 10) : ''
  if (start && end) return { from: start, to: end }
  const year = validYear(p.year)
  const month = monthOfParams(p.month)
  // The year inside the month's text goes first: year 2023 with month 2024-02 resolves to February
  // 2024.
  const monthYear = month?.year ?? year
  // A bare month without a year cannot form a range, so it falls through to a lone start or end.
  if (month && monthYear != null) return monthRange(monthYear, month.month)
  // Stands before the lone dates, so year 2024 with start 2024-05-01 gives the whole year.
  if (year != null) return { from: `${year}-01-01`, to: `${year}-12-31` }
  if (start) return { from: start, to: '' }
  if (end) return { from: '', to: end }
  return { from: '', to: '' }
}

/** What the filter panel starts from, given the page's current range and categories. */
export function galleryFlowFilterInitial(
  dateFrom: string,
  dateTo: string,
  parentCategoryId: string | number | null,
  childCategoryId: string | number | null,
): Record<string, unknown> {
  // The page's range and categories say nothing about these last four fields, so they start as
  // null.
  const base = {
    categoryId: parentCategoryId,
    categorySubId: childCategoryId,
    transactionType: null,
    accountId: null,
    minAmount: null,
    maxAmount: null,
  }
  const m = /^(\d{4})-(\d{2})-01$/.exec(dateFrom)
  // From 2024-02-01, only the end 2024-02-29 counts as the whole month. The dates are then nulled,
  // because galleryResolveDateRangeFromFlowParams puts a pair of dates before a month and would
  // ignore the month if both were filled.
  if (m && dateTo === monthRange(+m[1], +m[2]).to) {
    return { ...base, year: +m[1], month: +m[2], startDate: null, endDate: null }
  }
  return { ...base, year: null, month: null, startDate: dateFrom || null, endDate: dateTo || null }
}

export interface ChipCategory {
  id?: unknown
  name?: string
  subCategories?: Array<{ id?: unknown; name?: string }>
}

export function resolveGalleryCategoryChipLabel(
  categoryId: unknown,
  subId: unknown,
  tree: readonly ChipCategory[],
): string {
  // A sub-category decides the label by itself; categoryId is read only when none is held. Ids are
  // compared as text, so 11 and '11' match.
  if (held(subId)) {
    for (const c of tree) {
      const sub = (c.subCategories ?? []).find((s) => text(s.id) === text(subId))
      if (sub) {
        const parent = text(c.name)
        const own = text(sub.name)
        // Gives 餐饮·早餐, but a child named like its parent appears once.
        return parent && parent !== own ? `${parent}·${own}` : own
      }
    }
    // An id that is not in the tree, perhaps because the list is still empty, is shown raw so the
    // chip is never blank.
    return text(subId)
  }
  const cat = tree.find((c) => text(c.id) === text(categoryId))
  return text(cat?.name) || text(categoryId)
}

export function bookChipLabel(book: PickerBook): string {
  return text(book.name).trim() || '账本'
}

/**
 * The order is fixed: book, type, time, category. A null applied means no panel filter, which
 * leaves at most the first two.
 */
export function galleryAllFilterChips(
  bookFilter: GalleryBookFilter,
  type: string,
  applied: Params | null,
  tree: readonly ChipCategory[],
): string[] {
  const chips: string[] = []
  if (bookFilter !== 'all') chips.push('账本 ' + bookChipLabel(bookFilter))
  if (type === 'income') chips.push('收支 收入')
  else if (type === 'expense') chips.push('收支 支出')
  if (!applied) return chips
  const start = held(applied.startDate) ? text(applied.startDate).slice(0, 10) : ''
  const end = held(applied.endDate) ? text(applied.endDate).slice(0, 10) : ''
  const year = validYear(applied.year)
  const month = monthOfParams(applied.month)
  // At most one time chip is made, from the first branch that fits. A start with a year therefore
  // shows the start, and a month without any year shows alone, as 2月.
  if (start && end) chips.push(`日期 ${start} ~ ${end}`)
  else if (start) chips.push('开始 ' + start)
  else if (end) chips.push('结束 ' + end)
  else if (month && (month.year ?? year) != null) chips.push(`${month.year ?? year}年${month.month}月`)
  else if (year != null) chips.push(`${year}年`)
  else if (month) chips.push(`${month.month}月`)
  if (held(applied.categorySubId) || held(applied.categoryId)) {
    chips.push('分类 ' + resolveGalleryCategoryChipLabel(applied.categoryId, applied.categorySubId, tree))
  }
  return chips
}

// ---- the filter's lists

type MetaId = string | number | null

/**
 * Ids of other kinds, such as objects or undefined, become null.
 */
const metaId = (v: unknown): MetaId => (typeof v === 'number' || typeof v === 'string' ? v : null)

export interface MetaCategory {
  id: MetaId
  name: string
  type: string
  subCategories: Array<{ id: MetaId; name: string; type: string }>
}

export function normalizeFilterCategories(data: unknown): MetaCategory[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((c) => {
    // Settled before the children, since a child without its own type inherits this one.
    const type = text(c.type) || text(c.categoryType) || 'expense'
    const subs = Array.isArray(c.subCategories) ? c.subCategories.filter(isRecord) : []
    return {
      id: metaId(c.id),
      name: text(c.name) || text(c.label) || '未知分类',
      type,
      subCategories: subs.map((s) => ({
        id: metaId(s.id),
        name: text(s.name) || text(s.label) || '未知子分类',
        type: text(s.type) || type,
      })),
    }
  })
}

/** Accounts, sub-accounts included, as {id, name}. */
export function normalizeFilterAccounts(data: unknown): Array<{ id: MetaId; name: string }> {
  if (!Array.isArray(data)) return []
  const out: Array<{ id: MetaId; name: string }> = []
  // Depth first, so a parent is followed directly by its children, at any depth. Entries that are
  // not records are skipped.
  const walk = (rows: unknown[]) => {
    for (const a of rows.filter(isRecord)) {
      out.push({
        id: metaId(a.id ?? a.accountId),
        name: text(a.displayName) || text(a.name) || text(a.accountName) || text(a.label) || '未知账户',
      })
      if (Array.isArray(a.children)) walk(a.children)
    }
  }
  walk(data)
  return out
}

// ---- card texts

export function typePill(type: unknown): { kind: 'income' | 'expense' | 'other'; text: string } | null {
  const t = text(type)
  if (!t) return null
  const low = t.toLowerCase()
  // Income is tested first, so a text holding both words counts as income. Only the Latin words
  // need the lowered copy.
  if (t.includes('收入') || low.includes('income')) return { kind: 'income', text: '收' }
  if (t.includes('支出') || low.includes('expense') || low.includes('outlay')) return { kind: 'expense', text: '支' }
  return { kind: 'other', text: t.slice(0, 2) || '—' }
}

export function amountText(item: GalleryAttachment): string | null {
  const raw = item.amountYuan ?? item.amount
  // Must come before the conversion, because Number('') is 0 and an empty amount would show as
  // zero.
  if (raw == null || raw === '') return null
  const n = Number(raw)
  if (!Number.isFinite(n)) return null
  // Types that are not income, unknown ones included, are signed as expense: '25.5' as an expense
  // gives -25.5.
  return formatSignedByType(n, typePill(item.transactionType)?.kind === 'income' ? 'income' : 'expense')
}

export function timeOf(v: unknown): string {
  let t = text(v).trim()
  if (!t) return ''
  let afterBlank = false
  // A full timestamp holds the date first, so the last part is taken: '2024-05-03 18:30:00' leaves
  // 18:30:00.
  if (/\s/.test(t)) {
    const parts = t.split(/\s+/)
    t = parts[parts.length - 1]
    afterBlank = true
  }
  // Anchored at the start only, which drops the seconds: 9:05:33 gives 9:05.
  const hm = /^(\d{1,2}:\d{2})/.exec(t)
  if (hm) return hm[1]
  return afterBlank ? t.slice(0, 8) : t
}

export function dateTimeLine(item: GalleryAttachment): string {
  const rawDate = item.transDate
  // An absent date leaves no trace in the line, whereas a given one that normalises to NO_DATE
  // shows a dash.
  const date =
    rawDate == null || rawDate === '' ? '' : normalizeTransDate(rawDate) === NO_DATE ? '—' : normalizeTransDate(rawDate)
  const time = timeOf(item.transTime)
  return [date, time].filter(Boolean).join(' ') || '—'
}

/**
 * Empty sides are removed before joining, so a single name stands without a dot and two empty ones
 * give a dash.
 */
const joinDot = (a: unknown, b: unknown) => [text(a).trim(), text(b).trim()].filter(Boolean).join(' · ') || '—'

export const categoryLine = (item: GalleryAttachment) => joinDot(item.parentCategoryName, item.childCategoryName)
export const accountBookLine = (item: GalleryAttachment) => joinDot(item.accountName, item.bookName)
