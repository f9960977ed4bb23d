// The recycle bin's plain logic.
import { isRecord, text } from './value'

export const RECYCLE_TYPE_FLOW = 'flow'
export const RECYCLE_PAGE_SIZE = 20

export interface RecycleItem {
  id?: number
  title?: string
  summary?: string
  bookName?: string
  deletedAt?: string
  [key: string]: unknown
}

/** The deletion time as shown: a date-time loses its "T" and its fractions of a second. */
export function formatDel(v: unknown): string {
  if (v == null || v === '') return ''
  const t = String(v)
  return t.length >= 16 ? t.slice(0, 19).replace('T', ' ') : t
}

/** The rows and total of a bin page's result ({data, page: {total}}). */
export function recyclePageOf(result: unknown): { rows: RecycleItem[]; total: number } {
  const rows = isRecord(result) && Array.isArray(result.data) ? (result.data as RecycleItem[]) : []
  const page = isRecord(result) ? result.page : undefined
  const total = isRecord(page) && typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : 0
  return { rows, total }
}

export function hasItemId(item: RecycleItem): boolean {
  return item.id != null && text(item.id) !== ''
}
