// The caller's own books and the server's active book.
import { Hono } from 'hono'
import type { Book, Store, User } from '../store'
import { bad, forbidden, notFound, ok, parseId, readJson, type AppEnv } from '../http'

/** `AccountBook` */
export function bookOf(book: Book, user: User) {
  return {
    id: book.id,
    name: book.name,
    description: book.description,
    isUse: book.id === user.activeBookId,
    createdTime: book.createdTime,
  }
}

export function bookRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /account-book/v1/list → AccountBook[] in creation order; never scoped to a shared view
  r.get('/account-book/v1/list', (c) => {
    const user = c.var.user
    const active = db.activeBook(user)
    if (active && active.id !== user.activeBookId) {
      db.users.setActiveBook(user.id, active.id)
      user.activeBookId = active.id
    }
    return ok(
      c,
      db.books.ofOwner(user.id).map((b) => bookOf(b, user)),
    )
  })

  // POST /account-book/v1/switch {id} → the AccountBook now active
  r.post('/account-book/v1/switch', async (c) => {
    const body = await readJson(c)
    const id = parseId(body.id)
    if (id == null) throw bad('账本参数不正确')
    const book = db.books.byId(id)
    if (!book) throw notFound('账本不存在')
    if (book.ownerId !== c.var.user.id) throw forbidden()
    db.users.setActiveBook(c.var.user.id, book.id)
    c.var.user.activeBookId = book.id
    return ok(c, bookOf(book, c.var.user))
  })

  return r
}
