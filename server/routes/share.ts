// What other owners opened to the caller. Grants themselves are seeded through the test hook.
import { Hono } from 'hono'
import type { Relation, Store } from '../store'
import { bad, ok, parseId, type AppEnv } from '../http'

function allowedBooks(db: Store, rel: Relation) {
  const out: Array<{ bookId: number; bookName: string; permission: string }> = []
  for (const [bookId, permission] of rel.books) {
    const book = db.books.byId(bookId)
    if (book && book.ownerId === rel.ownerId) out.push({ bookId, bookName: book.name, permission })
  }
  return out
}

export function shareRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /bill-share/granted-owners → GrantedOwner[] {ownerUserId, relationId, nickname, allowedBooks, allowedBookIds}
  r.get('/bill-share/granted-owners', (c) => {
    const list = db.shares
      .receivedBy(c.var.user.id)
      .map((rel) => {
        const books = allowedBooks(db, rel)
        return {
          ownerUserId: rel.ownerId,
          relationId: rel.id,
          nickname: db.users.byId(rel.ownerId)?.userName ?? '',
          allowedBooks: books,
          allowedBookIds: books.map((b) => b.bookId),
        }
      })
      .filter((o) => o.allowedBooks.length > 0)
    return ok(c, list)
  })

  // GET /bill-share/allowed-books?ownerUserId= → BookAccess[] {bookId, bookName, permission}; empty without a grant
  r.get('/bill-share/allowed-books', (c) => {
    const ownerId = parseId(c.req.query('ownerUserId'))
    if (ownerId == null) throw bad('缺少 ownerUserId')
    const rel = db.shares.relationOf(ownerId, c.var.user.id)
    return ok(c, rel ? allowedBooks(db, rel) : [])
  })

  return r
}
