// Who is calling, and which book a call may read or write.
import type { MiddlewareHandler } from 'hono'
import type { Book, Permission, Store, User } from './store'
import { ApiError, forbidden, notFound, parseId, type AppEnv, type Ctx } from './http'

const publicRoutes: Array<{ method: string; path: RegExp }> = []

/** Route files mark the few calls that need no token (path after "/incExp"). */
export function publicRoute(method: string, path: RegExp): void {
  publicRoutes.push({ method: method.toUpperCase(), path })
}

function isPublic(method: string, path: string): boolean {
  return publicRoutes.some((r) => (r.method === '*' || r.method === method) && r.path.test(path))
}

export interface AuthOptions {
  /** HTTP status of a 401 envelope; 200 by default, 401 when a test asks for it. */
  unauthorizedHttpStatus: () => 200 | 401
}

/** The token is the whole Authorization value, without a scheme word. */
export function authMiddleware(db: Store, opts: AuthOptions): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    c.set('db', db)
    const path = c.req.path.replace(/^\/incExp/, '') || '/'
    if (isPublic(c.req.method, path)) return next()
    const token = (c.req.header('Authorization') ?? '').trim()
    const user = token ? db.userByToken(token) : undefined
    if (!user) return c.json({ code: 401, msg: '未登录或登录已过期', data: null }, opts.unauthorizedHttpStatus())
    c.set('user', user)
    return next()
  }
}

export interface BookScope {
  book: Book
  owner: User
  /** Another owner's book, reached through a grant. */
  shared: boolean
  permission: 'OWNER' | Permission
}

/**
 * The book a call works on: with `dataUserId` the owner's `bookId`, only when granted (writes need "EDIT");
 * else the caller's own `bookId`; else the caller's active book.
 */
export function resolveBookScope(c: Ctx, { write }: { write: boolean }): BookScope {
  const db = c.var.db
  const user = c.var.user
  const rawOwner = (c.req.query('dataUserId') ?? '').trim()
  const rawBook = (c.req.query('bookId') ?? '').trim()

  if (rawOwner) {
    const ownerId = parseId(rawOwner)
    const bookId = parseId(rawBook)
    if (ownerId == null || bookId == null) throw forbidden()
    if (ownerId !== user.id) {
      const book = db.books.byId(bookId)
      const owner = db.users.byId(ownerId)
      if (!book || !owner || book.ownerId !== ownerId) throw forbidden()
      const permission = db.shares.permissionOf(user.id, book)
      if (!permission) throw forbidden()
      if (write && permission !== 'EDIT') throw forbidden('该共享账本为只读，无权修改')
      return { book, owner, shared: true, permission }
    }
  }

  if (rawBook && rawBook !== 'default') {
    const bookId = parseId(rawBook)
    if (bookId == null) throw new ApiError(400, '账本参数不正确')
    const book = db.books.byId(bookId)
    if (!book) throw notFound('账本不存在')
    if (book.ownerId !== user.id) throw forbidden()
    return { book, owner: user, shared: false, permission: 'OWNER' }
  }

  return { book: activeBookFor(c), owner: user, shared: false, permission: 'OWNER' }
}

/** The own book a client's screen shows, named on writes that the server files in the active book. */
export const SHOWN_BOOK_HEADER = 'X-Shown-Book-Id'
export const SHOWN_BOOK_MOVED = '当前账本已在其他设备切换，请确认账本后重试'

/**
 * The caller's active book. A call that names the book its screen shows is refused when that is not the
 * active one (another device switched meanwhile), rather than filed where the user is not looking.
 */
export function activeBookFor(c: Ctx): Book {
  checkShownBook(c)
  const book = c.var.db.activeBook(c.var.user)
  if (!book) throw notFound('账本不存在')
  return book
}

/** Refuses a call whose shown book is not the caller's active book; a call naming none passes. */
export function checkShownBook(c: Ctx): void {
  const shown = (c.req.header(SHOWN_BOOK_HEADER) ?? '').trim()
  if (!shown) return
  const book = c.var.db.activeBook(c.var.user)
  if (!book || shown !== String(book.id)) throw new ApiError(409, SHOWN_BOOK_MOVED)
}
