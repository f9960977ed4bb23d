// Pure logic of the category share list: row keys, merging a fresh server list into the
// one on screen, bar maths, and the flow-list address of a row.

type Id = number | string

export interface CategoryStatChild {
  id?: Id | null
  secondCategoryId?: Id | null
  categoryId?: Id | null
  categoryName?: string | null
  categoryIcon?: string | null
  amount?: number | string | null
  percent?: number | string | null
  [key: string]: unknown
}

export interface CategoryStatRow {
  categoryId?: Id | null
  categoryName?: string | null
  categoryIcon?: string | null
  categoryColor?: string | null
  amount?: number | string | null
  percent?: number | string | null
  children?: CategoryStatChild[] | null
  expanded?: boolean
  [key: string]: unknown
}

export interface CategoryListCache {
  dataKey: string
  structKey: string
}

export interface CategoryMergeResult {
  changed: boolean
  list: CategoryStatRow[]
  cache: CategoryListCache
}

export type CategoryChartType = 'expense' | 'income'

export interface CategoryDateContext {
  dateType?: 'month' | 'year' | string
  dateValue?: string | number | null
}

export const CATEGORY_COLOR_PALETTE = ['#ff4d4f', '#1890ff', '#52c41a', '#faad14', '#722ed1'] as const

export const FLOW_LIST_PAGE = '/pages/pkg-flow/pages'

/** Stands for a missing value inside a data key, so that missing never equals any real text. */
const MISSING = '\u2205'

export function emptyCategoryListCache(): CategoryListCache {
  return { dataKey: '', structKey: '' }
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined
}

function keyText(v: unknown): string {
  return present(v) ? String(v) : MISSING
}

function idText(v: unknown): string {
  return present(v) ? String(v) : ''
}

function childrenOf(row: CategoryStatRow | null | undefined): CategoryStatChild[] {
  return Array.isArray(row?.children) ? row.children : []
}

function childId(child: CategoryStatChild): unknown {
  return present(child?.secondCategoryId) ? child.secondCategoryId : child?.categoryId
}

export function categoryRowStructureKey(row: CategoryStatRow): string {
  return `${idText(row?.categoryId)}:${childrenOf(row)
    .map((c) => idText(childId(c)))
    .join(',')}`
}

export function categoryRowDataKey(row: CategoryStatRow): string {
  const own = `${keyText(row?.categoryId)}:${keyText(row?.amount)}:${keyText(row?.percent)}`
  const subs = childrenOf(row).map((c) => `${keyText(childId(c))}:${keyText(c?.amount)}:${keyText(c?.percent)}`)
  return `${own}|${subs.join(';')}`
}

/**
 * Folds a fresh list into the one on screen: an identical list is reported unchanged, so the
 * host keeps its rows; the same structure with new figures keeps the expanded rows; any other
 * change comes back collapsed.
 */
export function mergeCategoryList(
  fresh: CategoryStatRow[] | null | undefined,
  scopeKey: string,
  current: CategoryStatRow[] | null | undefined,
  cache: CategoryListCache | null | undefined,
): CategoryMergeResult {
  const old = cache ?? emptyCategoryListCache()
  const rows = (Array.isArray(fresh) ? fresh : []).map((r) => ({ ...r, children: childrenOf(r) }))
  const shown = Array.isArray(current) ? current : []
  const dataKey = `${scopeKey}|${rows.map(categoryRowDataKey).join('||')}`
  if (dataKey === old.dataKey && shown.length > 0) return { changed: false, list: shown, cache: old }
  const structKey = `${scopeKey}|${rows.map(categoryRowStructureKey).join('||')}`
  const keepExpanded = structKey === old.structKey && shown.length > 0
  const expandedIds = new Set(keepExpanded ? shown.filter((r) => r?.expanded).map((r) => idText(r.categoryId)) : [])
  const list = rows.map((r) => ({ ...r, expanded: keepExpanded && expandedIds.has(idText(r.categoryId)) }))
  return { changed: true, list, cache: { dataKey, structKey } }
}

/** Clears the component's selection when this changes. */
export function categoryStructureSignature(rows: CategoryStatRow[] | null | undefined, chartType: string): string {
  const list = Array.isArray(rows) ? rows : []
  return `${chartType}|${list.map(categoryRowStructureKey).join('|')}|${list.length}`
}

/** Bar length in percent: 0 for no number or below 0, at most 100, otherwise unrounded. */
export function safePercent(percent: unknown): number {
  const n =
    typeof percent === 'number'
      ? percent
      : typeof percent === 'string' && percent.trim() !== ''
        ? Number(percent)
        : Number.NaN
  if (!Number.isFinite(n) || n < 0) return 0
  return n > 100 ? 100 : n
}

export function categoryBarColor(row: CategoryStatRow, index: number): string {
  if (row?.categoryColor) return row.categoryColor
  const len = CATEGORY_COLOR_PALETTE.length
  return CATEGORY_COLOR_PALETTE[((index % len) + len) % len]
}

/** Low-opacity tint of a "#rrggbb" colour, as the icon box background. */
export function categoryTint(color: string | null | undefined): string {
  return color ? `${color}22` : ''
}

/** Server icon paths hang off the API base; full addresses pass through. */
export function resolveCategoryIcon(icon: string | null | undefined, apiBaseUrl: string): string {
  if (!icon) return ''
  return icon.startsWith('http') ? icon : `${apiBaseUrl}${icon}`
}

export function firstChar(name: string | null | undefined): string {
  return name ? (Array.from(name)[0] ?? '') : ''
}

function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b)
}

export function selectedIndexOf(rows: CategoryStatRow[], selectedId: Id | null): number {
  if (!present(selectedId)) return -1
  return rows.findIndex((r) => sameId(r?.categoryId, selectedId))
}

/** What a tap on a first-level row does: the new selection and whether to ask for a toggle. */
export function tapCategoryRow(
  row: CategoryStatRow,
  selectedId: Id | null,
): { selectedId: Id | null; toggle: boolean } {
  const selected = sameId(row?.categoryId, selectedId)
  const id = present(row?.categoryId) ? (row.categoryId as Id) : null
  if (childrenOf(row).length === 0) return { selectedId: selected ? null : id, toggle: false }
  if (row.expanded) return { selectedId: selected ? null : selectedId, toggle: true }
  return { selectedId: id, toggle: true }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function datePart(ctx: CategoryDateContext | null | undefined): string[] {
  const value = present(ctx?.dateValue) ? String(ctx?.dateValue).trim() : ''
  if (!value) return []
  const type = ctx?.dateType ?? 'month'
  if (type === 'year') {
    const year = value.split('-')[0]
    if (!/^\d{1,4}$/.test(year)) return []
    return [`startDate=${year}-01-01`, `endDate=${year}-12-31`]
  }
  if (type !== 'month') return []
  const [year = '', monthText = ''] = value.split('-')
  if (!/^\d{1,4}$/.test(year) || !/^\d{1,2}$/.test(monthText)) return []
  const month = Number(monthText)
  if (month < 1 || month > 12) return []
  const ym = `${year}-${String(month).padStart(2, '0')}`
  const last = String(daysInMonth(Number(year), month)).padStart(2, '0')
  return [`startDate=${ym}-01`, `endDate=${ym}-${last}`, `year=${year}`, `month=${month}`]
}

/** Flow list address for a row (first level) or a sub-category line, within the period. */
export function buildCategoryFlowListUrl(
  row: CategoryStatRow | CategoryStatChild,
  chartType: string,
  dateContext?: CategoryDateContext | null,
): string {
  const enc = encodeURIComponent
  const parts = ['queryPageType=diy', `transactionType=${enc(chartType)}`, ...datePart(dateContext)]
  const sub = row?.secondCategoryId
  if (present(sub) && sub !== '') parts.push(`categorySubId=${enc(String(sub))}`)
  else parts.push(`categoryId=${enc(idText(row?.categoryId))}`)
  parts.push(`categoryName=${enc(row?.categoryName ?? '')}`)
  return `${FLOW_LIST_PAGE}?${parts.join('&')}`
}
