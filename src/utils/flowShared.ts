// Small functions and constants shared by the record forms and a few secondary pages.
import dayjs from 'dayjs'
import { PlatformError, devLog, switchTab } from '@/platform'
import {
  fetchAutoBookkeepingRuleDetail,
  fetchAutoBookkeepingRulePage,
  fetchFrequentRemarkList,
  fetchRuleExecutionPage,
  postAutoBookkeepingRule,
  postDeleteAutoBookkeepingRule,
  postDeleteFrequentRemark,
  postFrequentRemarkOrder,
  postFrequentRemarkUpdate,
  postNewAutoBookkeepingRule,
  postNewFrequentRemark,
} from '@/api/extend'
import type { FrequentRemark } from './flowTypes'
import { unwrapApiData } from './request'
import type { PickerBook } from './bookContext'

export {
  FREQUENT_CATEGORY_KEY,
  findSubCategoryById,
  getFrequentSubCategories,
  loadFrequentCategoryCounts,
  recordFrequentCategory,
} from './frequent'
import { isRecord, text } from './value'
import type { AutoRule, AutoRuleFields, AutoRuleUpdateBody, Unchecked } from '@/api/model'

/**
 * A reply whose data is not an array gives an empty list, but a refused call rejects with the
 * server's message, so callers must handle both.
 */
export async function fetchFrequentRemarks(transactionType: string = 'expense'): Promise<FrequentRemark[]> {
  const res = await fetchFrequentRemarkList(transactionType)
  const data = await unwrapApiData(res)
  return Array.isArray(data) ? (data as FrequentRemark[]) : []
}

/** The rule (`AutoRule`) as the server sent it, each field still to be read. */
export async function fetchAutoBookkeepingRule(ruleId: number | string): Promise<Unchecked<AutoRule>> {
  const res = await fetchAutoBookkeepingRuleDetail(ruleId)
  return unwrapApiData<Unchecked<AutoRule>>(res)
}

export async function updateAutoBookkeepingRule(rule: AutoRuleUpdateBody): Promise<null> {
  const res = await postAutoBookkeepingRule(rule)
  return unwrapApiData(res)
}

export async function fetchAutoBookkeepingRules(
  page: number,
  size = 20,
): Promise<{ list: Record<string, unknown>[]; total: number }> {
  const data = await unwrapApiData(await fetchAutoBookkeepingRulePage(page, size))
  return pagedOf(data)
}

export async function saveAutoBookkeepingRule(rule: AutoRuleFields): Promise<unknown> {
  return unwrapApiData(await postNewAutoBookkeepingRule(rule))
}

export async function deleteAutoBookkeepingRule(ruleId: number | string): Promise<unknown> {
  return unwrapApiData(await postDeleteAutoBookkeepingRule(ruleId))
}

export async function fetchRuleExecutions(
  ruleId: number | string,
  page: number,
  size = 20,
): Promise<{ summary: Record<string, unknown> | null; list: Record<string, unknown>[]; total: number }> {
  // The order is fixed to ascending here; callers choose only the page and its size.
  const data = await unwrapApiData(await fetchRuleExecutionPage(ruleId, page, size, 'asc'))
  // Null when the reply has no summary record, while the list and total are still filled from the
  // same data.
  const summary = isRecord(data) && isRecord(data.summary) ? data.summary : null
  return { summary, ...pagedOf(data) }
}

/**
 * Makes any reply usable as a page: without a record the result is an empty list and 0. Entries
 * that are not records are dropped, but `total` stays the server's number, so it can exceed what
 * the list holds. "12" is read as 12, and a missing total, which converts to NaN, as 0.
 */
function pagedOf(data: unknown): { list: Record<string, unknown>[]; total: number } {
  const d = isRecord(data) ? data : {}
  const total = Number(d.total)
  return {
    list: Array.isArray(d.list) ? (d.list.filter(isRecord) as Record<string, unknown>[]) : [],
    total: Number.isFinite(total) ? total : 0,
  }
}

export async function saveFrequentRemark(content: string, transactionType: string): Promise<unknown> {
  return unwrapApiData(await postNewFrequentRemark(content, transactionType))
}

export async function updateFrequentRemark(id: number | string, content: string, transactionType: string) {
  return unwrapApiData(await postFrequentRemarkUpdate(id, content, transactionType))
}

export async function deleteFrequentRemark(id: number | string, transactionType: string): Promise<unknown> {
  return unwrapApiData(await postDeleteFrequentRemark(id, transactionType))
}

/**
 * The ids go out in the order given; the array itself is the new order.
 */
export async function reorderFrequentRemarks(transactionType: string, orderedIds: Array<number | string>) {
  return unwrapApiData(await postFrequentRemarkOrder(transactionType, orderedIds))
}

/** A refused call's server text; a call without a reply gets the page's own fallback. */
export function serviceErrorText(e: unknown, fallback: string): string {
  // Must come before the message test below, so that a platform failure shows the page's fallback
  // and not its own text.
  if (e instanceof PlatformError) return fallback
  return (e instanceof Error && e.message) || fallback
}

/** Yuan text to whole fen: the leading decimal number × 100, halves up; 0 when there is none. */
export function yuanTextToFen(input: unknown): number {
  const t = input == null ? '' : String(input).trim()
  if (!t) return 0
  // `parseFloat` stops at the first character that does not fit, so "12.5元" gives 12.5 and then
  // 1250 fen. Text with no leading number gives NaN, which ends as 0.
  const n = Number.parseFloat(t)
  if (!Number.isFinite(n)) return 0
  // Rounding also repairs binary fractions: 19.99 * 100 is 1998.9999999999998 and must become
  // 1999, not 1998.
  return Math.round(n * 100)
}

/** Fen to yuan with two decimals; "-" for an absent or non-finite value, null counting as 0. */
export function fmtYuan(fen: unknown): string {
  if (fen === undefined) return '-'
  // Only numbers and strings are converted; a boolean or an array becomes NaN and shows "-", where
  // `Number` alone would turn `true` into 1. Both 1250 and "1250" show "12.50".
  const n = fen === null ? 0 : typeof fen === 'number' || typeof fen === 'string' ? Number(fen) : NaN
  // `Number('')` is 0, so without this line blank text would show as "0.00".
  if (typeof fen === 'string' && fen.trim() === '') return '-'
  if (!Number.isFinite(n)) return '-'
  return (n / 100).toFixed(2)
}

export const MY_TAB_PATH = '/pages/my/index'

/**
 * A failed switch is logged and swallowed: the promise still resolves, so a caller cannot tell
 * from it that the page stayed where it was.
 */
export async function goToMyTab(): Promise<void> {
  try {
    await switchTab(MY_TAB_PATH)
  } catch (e) {
    devLog('warn', 'utils/flowShared', 'goToMyTab', (e as { errMsg?: string })?.errMsg ?? e)
  }
}

/** Today on the phone's own calendar, YYYY-MM-DD. */
export function todayDateString(): string {
  return dayjs().format('YYYY-MM-DD')
}

export function firstDayOfMonthString(): string {
  return dayjs().format('YYYY-MM') + '-01'
}

// My tab menu and the more-features page
export const LIST_SECTION_MENU_IDS: readonly string[] = ['contact', 'settings', 'about', 'share']
export const MORE_FEATURES_PAGE_PATH = '/pages/pkg-my/MoreFeatures'
export const MORE_FEATURES_DEFAULT_TITLE = '更多功能，敬请期待'
export const MORE_FEATURES_DEFAULT_TEXT = '我们正在完善相关体验，感谢您的关注。'

// Image gallery buckets
const NO_DATE = '0000-00-00'
/**
 * These are the first 7 and first 4 characters of `NO_DATE`. The bucket functions return them and
 * the label functions compare with them, so the values must change together.
 */
const NO_MONTH = '0000-00'
const NO_YEAR = '0000'

export function formatDayBucketLabel(date: unknown): string {
  const d = text(date)
  return d === NO_DATE ? '未标注日期' : d
}

/**
 * Empty and undated values share one bucket. "2024-03-05" gives "2024-03"; text under seven
 * characters is its own bucket. Nothing checks that the text really is a date.
 */
export function monthBucketOf(date: unknown): string {
  const d = text(date)
  if (!d || d === NO_DATE) return NO_MONTH
  return d.length >= 7 ? d.slice(0, 7) : d
}

/**
 * Same rule as for months, with four characters: "2024-03-05" gives "2024".
 */
export function yearBucketOf(date: unknown): string {
  const d = text(date)
  if (!d || d === NO_DATE) return NO_YEAR
  return d.length >= 4 ? d.slice(0, 4) : d
}

export function formatMonthBucketLabel(month: unknown): string {
  const m = text(month)
  if (m === NO_MONTH) return '未标注月份'
  const at = m.indexOf('-')
  if (at < 0) return m
  // `parseInt` drops the leading zero, so "2024-03" is cut at the hyphen, "03" becomes 3 and the
  // label reads "2024年3月". Without a hyphen or a number after it, the text is returned as it came.
  const n = parseInt(m.slice(at + 1), 10)
  if (!Number.isFinite(n)) return m
  return `${m.slice(0, at)}年${n}月`
}

export function formatYearBucketLabel(year: unknown): string {
  const y = text(year)
  return y === NO_YEAR ? '未标年份' : `${y}年`
}

export const GALLERY_DISPLAY_MODE_KEY = 'image_gallery_display_mode_v1'
export const GALLERY_MODE_DAY = 'day'
export const GALLERY_MODE_MONTH = 'month'
export const GALLERY_MODE_YEAR = 'year'

/**
 * Frozen because the one object is shared by its users. Its id is no number, so
 * `resolveQueryBookId` gives null for it and no single book is named in the query.
 */
export const GALLERY_ALL_BOOKS_OPTION: Readonly<PickerBook> = Object.freeze({
  id: '__gallery_all__',
  pickerKey: '__gallery_all__',
  name: '全部账本',
  isSharedBook: false,
})

/** The numeric book id to put in a query; null for the placeholder and anything that is not a book id. */
export function resolveQueryBookId(book: Partial<PickerBook> | null | undefined): number | null {
  if (!book) return null
  // The blank test is needed because `Number('')` is 0, which would pass for a book id.
  const asNumber = (v: unknown) => {
    const n = Number(v)
    return text(v).trim() !== '' && Number.isFinite(n) ? n : null
  }
  // A shared book's own `id` is a compound key such as "sh-7-12"; the number to query is in
  // `rawBookId`, here "12". If that is empty, the checks on `id` below decide.
  if (book.isSharedBook === true && text(book.rawBookId) !== '') return asNumber(book.rawBookId)
  const id = text(book.id)
  // Refuses the placeholder and shared keys whatever `isSharedBook` says. What remains must still
  // read as a number: "5" gives 5, other text null.
  if (!id || id === 'default' || id.startsWith('sh-')) return null
  return asNumber(book.id)
}
