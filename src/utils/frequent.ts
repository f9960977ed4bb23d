// Use counts of sub-categories per record type, so the record forms can offer the most used first.
import { getStorageSync, setStorageSync } from '@/platform'
import { isRecord } from './value'

export const FREQUENT_CATEGORY_KEY = 'flow_category_frequent_v1'
/**
 * Entries kept per record type, not in total.
 */
export const FREQUENT_CATEGORY_LIMIT = 40

export type FrequentType = 'expense' | 'income'
export type FrequentCountMap = Record<string, number>
/**
 * Keys are sub-category ids as text, values are the number of uses.
 */
export interface FrequentCategoryCounts {
  expense: FrequentCountMap
  income: FrequentCountMap
}

export interface SubCategoryLike {
  id: unknown
}
/**
 * Generic over the sub-category, so lookups return the caller's own type with all its fields.
 */
export interface CategoryLike<S extends SubCategoryLike = SubCategoryLike> {
  subCategories?: S[] | null
}

function isFrequentType(t: unknown): t is FrequentType {
  return t === 'expense' || t === 'income'
}

/**
 * Anything that does not convert to a finite number counts as 0, which keeps NaN out of the
 * sorting.
 */
function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Builds a new map, so the increment in recordFrequentCategory never alters the object that
 * storage handed back.
 */
function copyMap(v: unknown): FrequentCountMap {
  const out: FrequentCountMap = {}
  if (!isRecord(v)) return out
  for (const [k, c] of Object.entries(v)) out[k] = countOf(c)
  return out
}

/**
 * Never throws and returns both maps in every case; a failed read looks the same as no counts.
 */
export function loadFrequentCategoryCounts(): FrequentCategoryCounts {
  try {
    const stored = getStorageSync<unknown>(FREQUENT_CATEGORY_KEY)
    if (!isRecord(stored)) return { expense: {}, income: {} }
    return { expense: copyMap(stored.expense), income: copyMap(stored.income) }
  } catch {
    return { expense: {}, income: {} }
  }
}

/** Ids by count, highest first; equal counts by ascending id. */
function rankedIds(map: FrequentCountMap): string[] {
  // Stored key order cannot stand in for the rank, because objects list integer-like keys in
  // ascending order. The ranking is therefore worked out again on each read.
  return Object.keys(map).sort((a, b) => map[b] - map[a] || Number(a) - Number(b))
}

/**
 * Reads, adds one, trims and writes back both types together, so the other type's counts must be
 * loaded too or they would be lost.
 */
export function recordFrequentCategory(type: unknown, subCategoryId: unknown): void {
  const id = Number(subCategoryId)
  if (!isFrequentType(type) || !Number.isFinite(id) || id === 0) return
  const counts = loadFrequentCategoryCounts()
  const map = counts[type]
  // Going through the number makes 12 and "12" share one key.
  const key = String(id)
  map[key] = countOf(map[key]) + 1
  const kept: FrequentCountMap = {}
  // Trimming comes after the increment, so a new id competes with its count of 1 and may be
  // dropped at once.
  for (const k of rankedIds(map).slice(0, FREQUENT_CATEGORY_LIMIT)) kept[k] = map[k]
  counts[type] = kept
  try {
    setStorageSync(FREQUENT_CATEGORY_KEY, counts)
  } catch {
    // counting is a convenience; a full storage just stops it
  }
}

export function findSubCategoryById<S extends SubCategoryLike>(
  tree: Array<CategoryLike<S>> | null | undefined,
  id: unknown,
): S | null {
  const want = Number(id)
  if (!Number.isFinite(want) || !Array.isArray(tree)) return null
  for (const cat of tree) {
    for (const sub of cat?.subCategories ?? []) {
      // Converting both sides lets a text key from the counts match a numeric id in the tree.
      if (sub != null && Number(sub.id) === want) return sub
    }
  }
  return null
}

/** The tree's own sub-category objects, most used first; ids the tree lacks are skipped. */
export function getFrequentSubCategories<S extends SubCategoryLike>(
  type: unknown,
  tree: Array<CategoryLike<S>> | null | undefined,
  limit = 6,
): S[] {
  if (!isFrequentType(type)) return []
  const out: S[] = []
  // Needed because the loop tests the limit only after adding, so a limit of 0 would still let one
  // through.
  if (limit <= 0) return out
  for (const id of rankedIds(loadFrequentCategoryCounts()[type])) {
    const sub = findSubCategoryById(tree, id)
    // Two stored keys such as "5" and "05" would find the same object; it is listed once.
    if (sub && !out.includes(sub)) out.push(sub)
    if (out.length >= limit) break
  }
  return out
}
