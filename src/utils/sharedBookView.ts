// Viewing another owner's book: the state lives in storage so it survives page changes and restarts.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { text } from './value'

export const SHARE_SESSION_MODE = 'SHARE_SESSION_MODE'
export const SHARE_OWNER_USER_ID = 'SHARE_OWNER_USER_ID'
export const SHARE_OWNER_NAME = 'SHARE_OWNER_NAME'
export const SHARE_RELATION_ID = 'SHARE_RELATION_ID'
export const SHARE_ALLOWED_BOOK_IDS = 'SHARE_ALLOWED_BOOK_IDS'
export const SHARE_ACTIVE_BOOK_ID = 'SHARE_ACTIVE_BOOK_ID'
export const SHARE_ALLOWED_BOOKS = 'SHARE_ALLOWED_BOOKS'
export const SHARE_ACTIVE_BOOK_CAN_EDIT = 'SHARE_ACTIVE_BOOK_CAN_EDIT'
export const FLOW_ACTIVE_BOOK_SNAPSHOT = 'FLOW_ACTIVE_BOOK_SNAPSHOT'

export const SHARED_BOOK_VIEW_KEYS = [
  SHARE_SESSION_MODE,
  SHARE_OWNER_USER_ID,
  SHARE_OWNER_NAME,
  SHARE_RELATION_ID,
  SHARE_ALLOWED_BOOK_IDS,
  SHARE_ACTIVE_BOOK_ID,
  SHARE_ALLOWED_BOOKS,
  SHARE_ACTIVE_BOOK_CAN_EDIT,
  FLOW_ACTIVE_BOOK_SNAPSHOT,
] as const

/** GET paths that read book data; matched anywhere in the path ("moth" is the server's spelling). */
export const SHARE_READ_PATH_PREFIXES = [
  '/flow/',
  '/statistics/',
  '/flow-charts',
  '/category-moth-statistics',
  '/moth-statistics',
  '/gold/m',
  '/loan',
  '/borrowerInfo',
  '/categories/',
  '/accounts/',
] as const

/** Writes that must land in the owner's book: records, and the accounts the shared accounts tab shows. */
export const SHARE_WRITE_PATHS = [
  '/flow/v1/edit',
  '/flow/delete/',
  '/transactions/saveFlow',
  '/accounts/v1/save',
  '/accounts/v1/update',
  '/accounts/v1/delete',
] as const

export interface SharedAllowedBook {
  id: unknown
  name?: string
  permission?: string
}

/** The fields of a picker entry that a shared view needs. */
export interface SharedPickerBookLike {
  isSharedBook?: boolean
  shareOwnerUserId?: unknown
  shareOwnerName?: string
  shareRelationId?: unknown
  rawBookId?: unknown
  shareOwnerAllowedBooks?: SharedAllowedBook[] | null
}

export function isSharedBookView(): boolean {
  return getStorageSync(SHARE_SESSION_MODE) === 'shared'
}

export function canEditSharedBook(): boolean {
  return getStorageSync(SHARE_ACTIVE_BOOK_CAN_EDIT) === true
}

/** The path used for matching: the part after "/incExp" of a full address. */
function pathOf(url: string): string {
  if (!url.startsWith('http')) return url
  const at = url.indexOf('/incExp')
  return at >= 0 ? url.slice(at + '/incExp'.length) : url
}

export interface SharedViewScope {
  ownerId: string
  bookId: string
}

/** The owner and book of the shared view; null outside one or when either is missing. */
export function sharedViewScope(): SharedViewScope | null {
  if (!isSharedBookView()) return null
  const ownerId = text(getStorageSync(SHARE_OWNER_USER_ID))
  const bookId = text(getStorageSync(SHARE_ACTIVE_BOOK_ID))
  if (!ownerId || !bookId) return null
  return { ownerId, bookId }
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v)
}

export function withShareReadParams(url: string, data?: unknown): unknown {
  if (!url) return data
  const path = pathOf(url)
  if (!SHARE_READ_PATH_PREFIXES.some((p) => path.includes(p))) return data
  const scope = sharedViewScope()
  if (!scope) return data
  const out: Record<string, unknown> = isPlainRecord(data) ? { ...data } : {}
  out.dataUserId = scope.ownerId
  out.bookId = scope.bookId
  return out
}

export function withShareWriteQuery(url: string): string {
  if (!url) return url
  const path = pathOf(url)
  if (!SHARE_WRITE_PATHS.some((p) => path.includes(p))) return url
  const scope = sharedViewScope()
  if (!scope) return url
  const q = `dataUserId=${encodeURIComponent(scope.ownerId)}&bookId=${encodeURIComponent(scope.bookId)}`
  return url + (url.includes('?') ? '&' : '?') + q
}

function readAllowedBooks(): SharedAllowedBook[] {
  const raw = getStorageSync<unknown>(SHARE_ALLOWED_BOOKS)
  if (Array.isArray(raw)) return raw as SharedAllowedBook[]
  if (typeof raw === 'string') {
    if (!raw) return []
    const parsed: unknown = JSON.parse(raw)
    if (!Array.isArray(parsed)) throw new Error('allowed books: not a list')
    return parsed as SharedAllowedBook[]
  }
  return []
}

export function refreshShareActiveBookCanEdit(): void {
  if (!isSharedBookView()) {
    removeStorageSync(SHARE_ACTIVE_BOOK_CAN_EDIT)
    return
  }
  let canEdit: boolean
  try {
    const activeId = text(getStorageSync(SHARE_ACTIVE_BOOK_ID))
    const entry = readAllowedBooks().find((b) => b != null && text(b.id) === activeId)
    const permission = entry?.permission ? String(entry.permission).toUpperCase() : 'READ'
    canEdit = permission === 'EDIT'
  } catch {
    canEdit = false
  }
  setStorageSync(SHARE_ACTIVE_BOOK_CAN_EDIT, canEdit)
}

/** What a page shows of the book on screen: a friend's shared book (its owner, whether it may be edited) or the user's own. */
export function sharedBookState(book: SharedPickerBookLike | null | undefined): {
  isSharedRead: boolean
  ownerName: string
  canEdit: boolean
} {
  if (book?.isSharedBook !== true) return { isSharedRead: false, ownerName: '', canEdit: false }
  refreshShareActiveBookCanEdit()
  return { isSharedRead: true, ownerName: book.shareOwnerName || '好友', canEdit: canEditSharedBook() }
}

export function enterSharedBookView(book: SharedPickerBookLike | null | undefined): void {
  if (!book || book.isSharedBook !== true) return
  setStorageSync(SHARE_SESSION_MODE, 'shared')
  setStorageSync(SHARE_OWNER_USER_ID, text(book.shareOwnerUserId))
  setStorageSync(SHARE_OWNER_NAME, book.shareOwnerName || '')
  setStorageSync(SHARE_RELATION_ID, text(book.shareRelationId))
  setStorageSync(SHARE_ACTIVE_BOOK_ID, text(book.rawBookId))
  const allowed = (book.shareOwnerAllowedBooks ?? []).map((b) => ({ id: b.id, name: b.name, permission: b.permission }))
  setStorageSync(SHARE_ALLOWED_BOOKS, JSON.stringify(allowed))
  setStorageSync(SHARE_ALLOWED_BOOK_IDS, JSON.stringify(allowed.map((b) => b.id)))
  refreshShareActiveBookCanEdit()
}

export function clearSharedBookView(): void {
  for (const k of SHARED_BOOK_VIEW_KEYS) removeStorageSync(k)
}
