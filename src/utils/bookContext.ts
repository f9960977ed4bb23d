// The current book: one of the user's own books or a book another owner opened to the user.
// The storage keys are the state; every page restores its own copy with loadBookContext.
import { devLog, getStorageSync, setStorageSync, type HttpResponse } from '@/platform'
import { fetchBookList, switchBook } from '@/api/books'
import { fetchGrantedOwners } from '@/api/share'
import { isOkReply, okData, replyMsg, request, type ApiRequestOptions } from './request'
import {
  FLOW_ACTIVE_BOOK_SNAPSHOT,
  SHARE_ALLOWED_BOOKS,
  SHARE_OWNER_NAME,
  SHARE_RELATION_ID,
  clearSharedBookView,
  enterSharedBookView,
  isSharedBookView,
  sharedViewScope,
} from './sharedBookView'
import { isRecord, text } from './value'
import { CURRENT_BOOK_ID_KEY } from './aiChat'

/** One of the user's own books as GET "/account-book/v1/list" sends it. */
export interface AccountBook {
  id: number | string
  name?: string
  description?: string
  isUse?: unknown
  createdTime?: string
  [field: string]: unknown
}

export interface BookAccess {
  bookId: number | string
  bookName?: string
  permission?: string
}

export interface GrantedOwner {
  ownerUserId: number | string
  relationId?: number | string
  nickname?: string
  allowedBooks?: BookAccess[] | null
  allowedBookIds?: Array<number | string> | null
}

export interface ShareOwnerAllowedBook {
  id: number | string
  name: string
  permission: string
}

/** One entry of the book picker: an own book, another owner's book, or the placeholder. */
export interface PickerBook {
  id: number | string
  name: string
  pickerKey: string
  isSharedBook: boolean
  description?: string
  isUse?: unknown
  rawBookId?: number | string
  bookName?: string
  shareOwnerUserId?: number | string
  shareRelationId?: number | string
  shareOwnerName?: string
  permission?: string
  shareOwnerAllowedBooks?: ShareOwnerAllowedBook[]
  [field: string]: unknown
}

export interface BookContext {
  ownList: AccountBook[]
  mergedBooksList: PickerBook[]
  currentBook: PickerBook
}

export const DEFAULT_BOOK_ENTRY: Readonly<PickerBook> = Object.freeze({
  id: 'default',
  name: '默认账本',
  pickerKey: 'default',
  isSharedBook: false,
})

const SHARED_KEY_PREFIX = 'sh-'
const SOURCE = 'utils/bookContext'

function upperPermission(p: unknown): string {
  const s = p == null ? '' : String(p).toUpperCase()
  return s || 'READ'
}

export function sharedPickerKey(ownerUserId: unknown, bookId: unknown): string {
  return `${SHARED_KEY_PREFIX}${text(ownerUserId)}-${text(bookId)}`
}

export function toOwnEntry(book: AccountBook): PickerBook {
  return {
    ...book,
    name: typeof book.name === 'string' ? book.name : text(book.name),
    isSharedBook: false,
    pickerKey: text(book.id),
  }
}

/** The open books of one owner; the bare ids stand in only when the list is missing or empty. */
function openBooksOf(owner: GrantedOwner): BookAccess[] {
  const books = Array.isArray(owner.allowedBooks)
    ? owner.allowedBooks.filter((b) => isRecord(b) && text(b.bookId) !== '')
    : []
  if (books.length) return books
  const ids = Array.isArray(owner.allowedBookIds) ? owner.allowedBookIds.filter((id) => text(id) !== '') : []
  return ids.map((id) => ({ bookId: id, bookName: '账本', permission: 'READ' }))
}

/** Own books first, in the server's order, then each owner's open books; nothing sorted or removed. */
export function buildMergedBookList(
  ownBooks: AccountBook[] | null | undefined,
  grantedOwners: GrantedOwner[] | null | undefined,
): PickerBook[] {
  const out: PickerBook[] = []
  for (const book of ownBooks ?? []) {
    if (isRecord(book)) out.push(toOwnEntry(book as AccountBook))
  }
  for (const owner of grantedOwners ?? []) {
    if (!isRecord(owner) || text(owner.ownerUserId) === '') continue
    const books = openBooksOf(owner)
    const ownerName = owner.nickname ? String(owner.nickname) : '好友'
    const allowed: ShareOwnerAllowedBook[] = books.map((b) => ({
      id: b.bookId,
      name: b.bookName || '账本',
      permission: upperPermission(b.permission),
    }))
    for (const b of books) {
      const key = sharedPickerKey(owner.ownerUserId, b.bookId)
      out.push({
        id: key,
        pickerKey: key,
        rawBookId: b.bookId,
        name: `${b.bookName || '账本'} · ${ownerName}`,
        bookName: b.bookName,
        isSharedBook: true,
        shareOwnerUserId: owner.ownerUserId,
        shareRelationId: owner.relationId,
        shareOwnerName: ownerName,
        permission: upperPermission(b.permission),
        shareOwnerAllowedBooks: allowed.map((a) => ({ ...a })),
      })
    }
  }
  return out
}

/** The `pickerKey` a stored snapshot names, or "" when it names none. */
export function snapshotKeyOf(snapshot: unknown): string {
  if (snapshot == null || snapshot === '') return ''
  let parsed: unknown = snapshot
  if (typeof snapshot === 'string') {
    try {
      parsed = JSON.parse(snapshot)
    } catch {
      return ''
    }
  }
  if (!isRecord(parsed)) return ''
  return text(parsed.pickerKey)
}

export function findBookBySnapshot(list: PickerBook[] | null | undefined, snapshot: unknown): PickerBook | null {
  if (!list || !list.length) return null
  const key = snapshotKeyOf(snapshot)
  if (!key) return null
  return list.find((b) => b != null && b.pickerKey != null && String(b.pickerKey) === key) ?? null
}

function writeSnapshot(pickerKey: unknown): void {
  setStorageSync(FLOW_ACTIVE_BOOK_SNAPSHOT, JSON.stringify({ pickerKey: text(pickerKey) }))
}

interface ListRead<T> {
  ok: boolean
  list: T[]
}

/** A read counts as answered only with code 200; a null list is the server saying "none". */
async function readList<T>(read: () => Promise<HttpResponse>, tag: string): Promise<ListRead<T>> {
  try {
    const res = await read()
    if (isOkReply(res)) {
      const list = okData(res)
      if (list == null) return { ok: true, list: [] }
      if (Array.isArray(list)) return { ok: true, list: list as T[] }
    }
    devLog('warn', SOURCE, tag, res.statusCode, isRecord(res.data) ? res.data.code : undefined)
    return { ok: false, list: [] }
  } catch (e) {
    devLog('warn', SOURCE, tag, (e as { errMsg?: string })?.errMsg ?? e)
    return { ok: false, list: [] }
  }
}

function storedAllowedBooks(): ShareOwnerAllowedBook[] {
  const raw = getStorageSync<unknown>(SHARE_ALLOWED_BOOKS)
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = raw ? JSON.parse(raw) : []
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((b) => ({
    id: b.id as number | string,
    name: text(b.name) || '账本',
    permission: upperPermission(b.permission),
  }))
}

/** The shared entry the stored view describes, for when the granted-owners read gave no answer. */
function entryFromStoredView(): PickerBook | null {
  const scope = sharedViewScope()
  if (!scope) return null
  const { ownerId, bookId } = scope
  const allowed = storedAllowedBooks()
  const mine = allowed.find((b) => text(b.id) === bookId)
  const ownerName = text(getStorageSync(SHARE_OWNER_NAME)) || '好友'
  const relation = text(getStorageSync(SHARE_RELATION_ID))
  const key = sharedPickerKey(ownerId, bookId)
  return {
    id: key,
    pickerKey: key,
    rawBookId: bookId,
    name: `${mine?.name || '账本'} · ${ownerName}`,
    bookName: mine?.name,
    isSharedBook: true,
    shareOwnerUserId: ownerId,
    shareRelationId: relation,
    shareOwnerName: ownerName,
    permission: mine?.permission ?? 'READ',
    shareOwnerAllowedBooks: allowed,
  }
}

/** The server's active own book (only the boolean true counts), else the first, else none. */
function preferredOwn(ownList: AccountBook[]): PickerBook | null {
  const own = ownList.filter(isRecord)
  if (!own.length) return null
  return toOwnEntry(own.find((b) => b.isUse === true) ?? own[0])
}

/**
 * Restores the current book from storage and the server. Never rejects.
 * A list read that got no answer (or a code other than 200) does not end a shared view or
 * drop the snapshot: only an answer that no longer lists the book does.
 */
export async function loadBookContext(): Promise<BookContext> {
  const own = await readList<AccountBook>(fetchBookList, '获取账本列表失败')
  const granted = await readList<GrantedOwner>(fetchGrantedOwners, '获取共享账本失败')
  const ownList = own.list
  const merged = buildMergedBookList(ownList, granted.list)
  const snapshot = getStorageSync<unknown>(FLOW_ACTIVE_BOOK_SNAPSHOT)

  let found = findBookBySnapshot(merged, snapshot)
  const scope = found ? null : sharedViewScope()
  if (scope) {
    found =
      merged.find(
        (b) =>
          b.isSharedBook === true && text(b.shareOwnerUserId) === scope.ownerId && text(b.rawBookId) === scope.bookId,
      ) ?? null
  }

  if (found) {
    if (found.isSharedBook === true) enterSharedBookView(found)
    else clearSharedBookView()
    writeSnapshot(found.pickerKey)
    return { ownList, mergedBooksList: merged, currentBook: { ...found } }
  }

  // Unanswered reads: keep what is stored and show it as well as we can.
  if (!granted.ok) {
    const kept = entryFromStoredView()
    if (kept) return { ownList, mergedBooksList: [...merged, kept], currentBook: { ...kept } }
  }
  const key = snapshotKeyOf(snapshot)
  if (key) {
    const shared = key.startsWith(SHARED_KEY_PREFIX)
    if (shared && !granted.ok) {
      return { ownList, mergedBooksList: merged, currentBook: preferredOwn(ownList) ?? { ...DEFAULT_BOOK_ENTRY } }
    }
    if (!shared && !own.ok) {
      // an answered owners list that lacks the stored shared book still ends that view
      if (isSharedBookView()) {
        clearSharedBookView()
        writeSnapshot(key)
      }
      const id: number | string = /^\d+$/.test(key) ? Number(key) : key
      return { ownList, mergedBooksList: merged, currentBook: { id, name: '', pickerKey: key, isSharedBook: false } }
    }
  }

  clearSharedBookView()
  const current = preferredOwn(ownList)
  if (!current) return { ownList, mergedBooksList: merged, currentBook: { ...DEFAULT_BOOK_ENTRY } }
  writeSnapshot(current.id)
  return { ownList, mergedBooksList: merged, currentBook: current }
}

/** Makes a picked entry current: enters or leaves the shared view and writes the snapshot. No server call. */
export function selectActiveBook<T extends PickerBook>(book: T): T {
  if (!book) return book
  if (book.isSharedBook === true) {
    enterSharedBookView(book)
    writeSnapshot(book.pickerKey)
  } else {
    clearSharedBookView()
    if (book.id != null && text(book.id) !== '') writeSnapshot(book.id)
  }
  return book
}

/** Names the own book the screen shows on a write the server files in its active book. */
export const SHOWN_BOOK_HEADER = 'X-Shown-Book-Id'
/** The server's code for such a write when its active book is another one. */
export const SHOWN_BOOK_MOVED_CODE = 409

/** The own book the screen shows (the snapshot's numeric id); null in a shared view or with none. */
function shownOwnBookId(): string | null {
  if (isSharedBookView()) return null
  const key = snapshotKeyOf(getStorageSync<unknown>(FLOW_ACTIVE_BOOK_SNAPSHOT))
  return /^\d+$/.test(key) ? key : null
}

/** Makes the server's active book the shown one; the refusal text when that cannot be done. */
async function alignActiveBook(id: string): Promise<string | null> {
  const listRes = await fetchBookList()
  if (!isOkReply(listRes)) return replyMsg(listRes, '无法确认当前账本，请稍后重试')
  const books = (okData<AccountBook[]>(listRes) ?? []).filter(isRecord)
  if (books.some((b) => b.isUse === true && text(b.id) === id)) return null
  if (!books.some((b) => text(b.id) === id)) return '当前账本已不存在，请重新选择账本'
  const res = await switchBook(Number(id))
  if (!isOkReply(res)) return replyMsg(res, '切换账本失败')
  // as a switch in the book picker does: the AI chat reads it as its book
  setStorageSync(CURRENT_BOOK_ID_KEY, Number(id))
  return null
}

/** The envelope of a write refused before it was sent; `message` too, for the readers that take that. */
export function shownBookRefusal(msg: string) {
  return { code: SHOWN_BOOK_MOVED_CODE, msg, message: msg, data: null }
}

/**
 * Before a write the server files in the user's active book: the headers that name the own book on screen,
 * once the server's active book has been made that one; a refusal text when that cannot be done. Outside
 * an own book (a shared view, the placeholder) nothing is needed.
 */
export async function alignShownBook(): Promise<{ header: Record<string, string> } | { refusal: string }> {
  const shown = shownOwnBookId()
  if (!shown) return { header: {} }
  const refusal = await alignActiveBook(shown)
  return refusal ? { refusal } : { header: { [SHOWN_BOOK_HEADER]: shown } }
}

/**
 * A write the server files in the user's active book (a record, a starting amount, a synced loan entry):
 * the screen may show another own book (a pick that switched nothing on the server, another device), so
 * the server's active book is first made the shown one. The header lets the server refuse the write when
 * it moved again meanwhile; then the pair is brought together once more. Shared views pass through.
 */
export async function requestInShownBook<T>(options: ApiRequestOptions): Promise<HttpResponse<T>> {
  let res: HttpResponse<T> | null = null
  for (let attempt = 0; attempt < 2; attempt++) {
    const aligned = await alignShownBook()
    if ('refusal' in aligned) return { statusCode: 200, data: shownBookRefusal(aligned.refusal) as T, header: {} }
    res = await request<T>({ ...options, header: { ...options.header, ...aligned.header } })
    const moved = SHOWN_BOOK_HEADER in aligned.header && isRecord(res.data) && res.data.code === SHOWN_BOOK_MOVED_CODE
    if (!moved) return res
  }
  return res!
}
