// Pure rules of the sharing pages: counts, names, book sets, the approval and permission ticks, and the
// plan for entering another owner's books.
import type { AccountBook, BookAccess, GrantedOwner } from '@/utils/bookContext'
import { isRecord, text } from '@/utils/value'

export type Permission = 'READ' | 'EDIT'

/** A permission as read: missing is "READ", compared upper-cased, anything but "EDIT" reads only. */
export function readPermission(p: unknown): Permission {
  return text(p).toUpperCase() === 'EDIT' ? 'EDIT' : 'READ'
}

export const PERMISSION_LABEL: Record<Permission, string> = { READ: '只读', EDIT: '可编辑' }

/** A pending count sent as a number or as text holding one; anything else is 0. */
export function parsePendingCount(data: unknown): number {
  if (typeof data === 'number') return Number.isFinite(data) ? Math.trunc(data) : 0
  if (typeof data === 'string') {
    const n = parseInt(data, 10)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

export function pendingBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

export interface GrantedViewer {
  relationId: number | string
  viewerUserId: number | string
  nickname?: string
  bookAccessList?: BookAccess[] | null
  allowedBookIds?: Array<number | string> | null
}

export interface ShareRequestRow {
  id: number | string
  viewerUserId?: number | string
  counterpartyNickname?: string
}

const idList = (v: unknown): Array<number | string> => (Array.isArray(v) ? v.filter((id) => text(id) !== '') : [])

/** A book set: the listed accesses when there are any, else the bare ids as "READ". */
export function bookSetOf(list: unknown, ids: unknown): Array<{ bookId: number | string; permission: Permission }> {
  const books = Array.isArray(list) ? list.filter((b) => isRecord(b) && text(b.bookId) !== '') : []
  if (books.length)
    return books.map((b) => ({ bookId: b.bookId as number | string, permission: readPermission(b.permission) }))
  return idList(ids).map((bookId) => ({ bookId, permission: 'READ' }))
}

export function viewerBookCount(v: GrantedViewer): number {
  return bookSetOf(v.bookAccessList, v.allowedBookIds).length
}

/** Counted by the same rule as the viewer's list, so a card never shows 0 for an owner with books. */
export function ownerBookCount(o: GrantedOwner): number {
  return bookSetOf(o.allowedBooks, o.allowedBookIds).length
}

export const ownerDisplayName = (o: GrantedOwner) => text(o.nickname) || `用户 ${text(o.ownerUserId)}`
export const viewerDisplayName = (v: GrantedViewer) => text(v.nickname) || `用户 ${text(v.viewerUserId)}`
/** The name handed to the permission page: no space after "用户". */
export const viewerRouteName = (v: GrantedViewer) => text(v.nickname) || `用户${text(v.viewerUserId)}`
export const applicantName = (r: ShareRequestRow) => text(r.counterpartyNickname) || `用户 ${text(r.viewerUserId)}`

export interface OwnBookPair {
  id: number | string
  bookName: string
}

/** Own books as the owner pages list them; `fallback` names a book without a name. */
export function ownBookPairs(list: unknown, fallback = ''): OwnBookPair[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((b) => ({
    id: (b as AccountBook).id,
    bookName: text(b.name) || text(b.bookName) || fallback,
  }))
}

// ---- the approval popup: ticks keep their order

export interface AcceptTicks {
  selectedIds: Array<number | string>
  bookPerm: Record<string, Permission>
}

export function toggleAcceptTick(t: AcceptTicks, id: number | string): AcceptTicks {
  const key = text(id)
  if (t.selectedIds.some((x) => text(x) === key)) {
    const bookPerm = { ...t.bookPerm }
    delete bookPerm[key]
    return { selectedIds: t.selectedIds.filter((x) => text(x) !== key), bookPerm }
  }
  return { selectedIds: [...t.selectedIds, id], bookPerm: { ...t.bookPerm } }
}

export function setAcceptPerm(t: AcceptTicks, id: number | string, p: Permission): AcceptTicks {
  const key = text(id)
  if (!t.selectedIds.some((x) => text(x) === key)) return t
  return { selectedIds: t.selectedIds, bookPerm: { ...t.bookPerm, [key]: p } }
}

/** The first own book with an id is ticked when the popup opens. */
export function initialAcceptTicks(books: OwnBookPair[]): AcceptTicks {
  const first = books.find((b) => text(b.id) !== '')
  return { selectedIds: first ? [first.id] : [], bookPerm: {} }
}

export function acceptBooks(t: AcceptTicks): Array<{ bookId: number | string; permission: Permission }> {
  return t.selectedIds.map((id) => ({ bookId: id, permission: t.bookPerm[text(id)] === 'EDIT' ? 'EDIT' : 'READ' }))
}

// ---- the permission page: ticks by book id, sent in ascending order

export interface PermTicks {
  selected: Record<string, true>
  perm: Record<string, Permission>
}

export function togglePermTick(t: PermTicks, id: number | string): PermTicks {
  const key = text(id)
  const selected = { ...t.selected }
  const perm = { ...t.perm }
  if (selected[key]) {
    delete selected[key]
    delete perm[key]
  } else {
    selected[key] = true
    perm[key] = 'READ'
  }
  return { selected, perm }
}

export function setPermChip(t: PermTicks, id: number | string, p: Permission): PermTicks {
  const key = text(id)
  if (!t.selected[key]) return t
  return { selected: t.selected, perm: { ...t.perm, [key]: p } }
}

/** Ticks of a relation's book set. */
export function ticksOfViewer(v: GrantedViewer): PermTicks {
  const t: PermTicks = { selected: {}, perm: {} }
  for (const b of bookSetOf(v.bookAccessList, v.allowedBookIds)) {
    t.selected[text(b.bookId)] = true
    t.perm[text(b.bookId)] = b.permission
  }
  return t
}

/**
 * The `books` of a save: ticked ids as whole numbers, ascending. When the own-book list was read
 * (`listed` given), a ticked book no longer among them is left out: the server would refuse the set.
 */
export function permBooks(
  t: PermTicks,
  listed: Array<number | string> | null,
): Array<{ bookId: number; permission: Permission }> {
  const keep = listed ? new Set(listed.map(text)) : null
  return Object.keys(t.selected)
    .filter((k) => t.selected[k] && /^\d+$/.test(k) && (!keep || keep.has(k)))
    .map(Number)
    .sort((a, b) => a - b)
    .map((bookId) => ({ bookId, permission: t.perm[String(bookId)] === 'EDIT' ? 'EDIT' : 'READ' }))
}

/** A whole-number relation id from the route, or null. */
export function parseRelationId(v: unknown): number | null {
  const s = text(v).trim()
  if (!/^\d+$/.test(s)) return null
  const n = Number(s)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A route value decoded once; null when it does not decode. */
export function decodeRouteValue(v: unknown): string | null {
  const s = text(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return null
  }
}

// ---- entering another owner's books

export interface SharedEntryPlan {
  ownerUserId: string
  ownerName: string
  relationId: string
  allowedBooks: Array<{ id: number | string; name: string; permission: Permission }>
  allowedIds: Array<number | string>
  activeBookId: string
  pickerKey: string
}

/** The storage the guest page writes for the allowed-books `data`; null when there is nothing to enter. */
export function planSharedEntry(
  route: { ownerUserId: string; relationId: string; nickname: string; bookId: string },
  data: unknown,
): SharedEntryPlan | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const allowedBooks = data.filter(isRecord).map((b) => ({
    id: b.bookId as number | string,
    name: text(b.bookName),
    permission: readPermission(b.permission),
  }))
  if (!allowedBooks.length) return null
  const allowedIds = allowedBooks.map((b) => b.id)
  const wanted = route.bookId
  const activeBookId = wanted && allowedIds.some((id) => text(id) === wanted) ? wanted : text(allowedIds[0])
  return {
    ownerUserId: route.ownerUserId,
    ownerName: route.nickname,
    relationId: route.relationId,
    allowedBooks,
    allowedIds,
    activeBookId,
    pickerKey: `sh-${route.ownerUserId}-${activeBookId}`,
  }
}
