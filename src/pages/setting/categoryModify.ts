// The category editor's pure logic: rows from the server's tree, the add and update bodies and the
// local changes after a write. Rows are found by id, never by a position that may have moved.
import { staticUrl } from '@/platform'
import { API_BASE_URL } from '@/utils/apiBase'
import { isRecord, text } from '@/utils/value'

import type { CategoryId, CategoryType, IconMaterial } from '@/api/categories'
import type { CategoryAddBody, CategoryUpdateBody } from '@/api/model'
import { cleanName } from '@/utils/nameText'

export type { CategoryId, CategoryType, IconMaterial }

export interface SubRow {
  id: CategoryId
  name: string
  icon: string
  parentId: CategoryId
}

export interface CategoryRow {
  id: CategoryId
  name: string
  icon: string
  type: CategoryType
  subCategories: SubRow[]
}

export interface TempCategory {
  id: CategoryId | null
  name: string
  icon: string
  parentId: CategoryId | null
  type: CategoryType
  iconId: CategoryId | null
}

export const DEFAULT_ICON = '/static/icons/default.png'
export const NAME_MAX = 20
export const ICON_PAGE_SIZE = 20

const sameId = (a: unknown, b: unknown) => a != null && b != null && text(a) === text(b)

/** Icon address of a server path; an empty path shows the local default picture. */
export function getFullUrl(path: string | null | undefined): string {
  const p = text(path)
  return p ? API_BASE_URL + p : staticUrl(DEFAULT_ICON)
}

/** The list reply's rows for one tab, or null when `data` is not a list (the list then stays). */
export function rowsFromReply(data: unknown, type: CategoryType): CategoryRow[] | null {
  if (!Array.isArray(data)) return null
  return data.filter(isRecord).map((c) => ({
    id: c.id as CategoryId,
    name: text(c.name),
    icon: text(c.categoryIcon),
    type,
    subCategories: (Array.isArray(c.subCategories) ? c.subCategories : []).filter(isRecord).map((s) => ({
      id: s.id as CategoryId,
      name: text(s.name),
      icon: text(s.categoryIcon),
      parentId: c.id as CategoryId,
    })),
  }))
}

export function emptyTemp(type: CategoryType): TempCategory {
  return { id: null, name: '', icon: '', parentId: null, type, iconId: null }
}

export function tempOf(row: CategoryRow | SubRow, parent: CategoryRow | null, type: CategoryType): TempCategory {
  return { id: row.id, name: row.name, icon: row.icon, parentId: parent ? parent.id : null, type, iconId: null }
}

export function addBody(t: TempCategory, tab: CategoryType): CategoryAddBody {
  const body: CategoryAddBody = {
    categoryName: cleanName(t.name),
    categoryType: tab,
    parentId: t.parentId ?? null,
  }
  if (t.iconId != null && text(t.iconId) !== '') body.categoryIconId = t.iconId
  return body
}

/** An edit's body; the dialog edits a category it read, so the id is there. */
export function updateBody(t: TempCategory, tab: CategoryType): CategoryUpdateBody {
  const body: CategoryUpdateBody = { id: t.id as CategoryId, categoryName: cleanName(t.name), categoryType: tab }
  if (t.iconId != null && text(t.iconId) !== '') body.categoryIconId = t.iconId
  return body
}

/** After an add: under its parent at the end, or at the end of the list as a first-level row. */
export function withAdded(rows: CategoryRow[], t: TempCategory, newId: CategoryId): CategoryRow[] {
  const name = cleanName(t.name)
  if (t.parentId == null) {
    return [...rows, { id: newId, name, icon: t.icon, type: t.type, subCategories: [] }]
  }
  return rows.map((r) =>
    sameId(r.id, t.parentId)
      ? { ...r, subCategories: [...r.subCategories, { id: newId, name, icon: t.icon, parentId: r.id }] }
      : r,
  )
}

/** After an update: the row in its place (a first-level row keeps its sub-categories). */
export function withUpdated(rows: CategoryRow[], t: TempCategory): CategoryRow[] {
  const name = cleanName(t.name)
  if (t.parentId == null) {
    return rows.map((r) => (sameId(r.id, t.id) ? { ...r, name, icon: t.icon } : r))
  }
  return rows.map((r) =>
    sameId(r.id, t.parentId)
      ? { ...r, subCategories: r.subCategories.map((s) => (sameId(s.id, t.id) ? { ...s, name, icon: t.icon } : s)) }
      : r,
  )
}

/** After a delete: a first-level row leaves with its sub-categories; a sub-row leaves its row. */
export function withRemoved(rows: CategoryRow[], id: CategoryId): CategoryRow[] {
  return rows
    .filter((r) => !sameId(r.id, id))
    .map((r) =>
      r.subCategories.some((s) => sameId(s.id, id))
        ? { ...r, subCategories: r.subCategories.filter((s) => !sameId(s.id, id)) }
        : r,
    )
}

export function iconsFromReply(data: unknown): IconMaterial[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((i) => ({ id: i.id as CategoryId, iconUrl: text(i.iconUrl) }))
}
