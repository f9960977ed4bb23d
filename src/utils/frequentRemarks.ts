// Frequent remarks page: order, time wording and the drag maths.
import { sortFrequentRemarksList } from '@/components/flow/addFlowForm'
import type { FrequentRemark } from './flowTypes'

export type RemarkType = 'expense' | 'income'

/** "income" or "expense" from a query; anything else is "expense". */
export function remarkTypeOf(raw: unknown): RemarkType {
  return raw === 'income' ? 'income' : 'expense'
}

/** By sortOrder (missing = 0), then id; anything that is not a list gives an empty one. */
export function normalizeRemarkOrder(list: unknown): FrequentRemark[] {
  return Array.isArray(list) ? sortFrequentRemarksList(list as FrequentRemark[]) : []
}

/** The first 16 characters with the first "T" among them as a space; shorter text unchanged. */
export function formatRemarkTime(v: unknown): string {
  if (typeof v !== 'string') return ''
  if (v.length < 16) return v
  return v.slice(0, 16).replace('T', ' ')
}

export interface RowRect {
  top: number
  height: number
}

/** Where a row dragged to viewport height y goes among rows measured in display order. */
export function findInsertIndexByClientY(y: number, rects: readonly RowRect[]): number {
  if (!rects.length) return 0
  const last = rects.length - 1
  if (y <= rects[0].top) return 0
  if (y >= rects[last].top + rects[last].height) return last
  for (let i = 0; i < rects.length; i++) if (y < rects[i].top + 0.5 * rects[i].height) return i
  return last
}

/** A copy with the item at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item)
  return out
}

export const idsKey = (list: readonly FrequentRemark[]): string => list.map((r) => String(r.id)).join(',')
