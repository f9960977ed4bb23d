// The caller's own books and the server's active book.
import { Hono } from 'hono'
import type { Book, Store, User } from '../store'
import { bad, forbidden, notFound, ok, parseId, readJson, type AppEnv, type Ctx, type Fields } from '../http'
import type { AccountBook, BookCreateBody, BookIdBody, BookUpdateBody, Done } from '../../src/api/model'
import { optionalText, requiredText, uniqueName, type RequiredTextRule, type TextRule } from '../fields'
import { shownTime } from '../clock'

export const BOOK_NAME_MAX = 20
export const BOOK_DESCRIPTION_MAX = 100

/** `AccountBook` */
export function bookOf(book: Book, user: User): AccountBook {
  // isUse is worked out from the user object passed in, not from the database. A caller that has
  // just changed the active book must therefore set activeBookId on that object before mapping, as
  // the list and switch routes do.
  return {
    id: book.id,
    name: book.name,
    description: book.description,
    isUse: book.id === user.activeBookId,
    createdTime: shownTime(book.createdTime),
  }
}

const NAME: RequiredTextRule = {
  label: '账本名称',
  max: BOOK_NAME_MAX,
  empty: '请输入账本名称',
  long: `账本名称最多 ${BOOK_NAME_MAX} 个字`,
}
const DESCRIPTION: TextRule = {
  label: '账本描述',
  max: BOOK_DESCRIPTION_MAX,
  badType: '账本描述格式不正确',
  long: `账本描述最多 ${BOOK_DESCRIPTION_MAX} 个字`,
  multiline: true,
}

/** Trimmed name (1 to 20 characters) and description (at most 100). */
function bookFields(body: Fields<BookCreateBody>): { name: string; description: string } {
  // The name is checked first, so a body with both fields wrong is refused for its name.
  return { name: requiredText(body.name, NAME), description: optionalText(body.description, DESCRIPTION) }
}

const TAKEN = '已有同名账本，请换一个名称'
/**
 * Gives each own book as an id with its list of names, the form uniqueName works on. Update passes
 * the edited book as well, because that book is among these siblings too.
 */
const siblingsOf = (db: Store, user: User) => db.books.ofOwner(user.id).map((b) => ({ id: b.id, names: [b.name] }))

/** The caller's own book named by `id`. */
function ownBook(c: Ctx, db: Store, rawId: unknown): Book {
  // Three refusals in order: an id that cannot be parsed, a book that does not exist, a book of
  // someone else. Only ownership counts here, so a granted book is refused whatever its
  // permission.
  const id = parseId(rawId)
  if (id == null) throw bad('账本参数不正确')
  const book = db.books.byId(id)
  if (!book) throw notFound('账本不存在')
  if (book.ownerId !== c.var.user.id) throw forbidden()
  return book
}

export function bookRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /account-book/v1/list → AccountBook[] in creation order; never scoped to a shared view
  r.get('/account-book/v1/list', (c) => {
    const user = c.var.user
    // The store may settle on another book than the one the user row names. The choice is then
    // written to the row and to the user object, because bookOf below compares against the object;
    // without the second write no book, or the wrong one, would be marked in use.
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
    const book = ownBook(c, db, (await readJson<BookIdBody>(c)).id)
    db.users.setActiveBook(c.var.user.id, book.id)
    c.var.user.activeBookId = book.id
    return ok(c, bookOf(book, c.var.user))
  })

  // POST /account-book/v1/create {name, description} → the new AccountBook (not made active)
  r.post('/account-book/v1/create', async (c) => {
    const body = await readJson<BookCreateBody & Partial<BookIdBody>>(c)
    // Null and blank ids pass, so a form may send the field without a value.
    if (body.id != null && body.id !== '') throw bad('新建账本不能指定 id')
    const { name, description } = bookFields(body)
    // Nothing is awaited between this check and the insert, so no other request handled by this
    // process can take the name in between.
    uniqueName(name, siblingsOf(db, c.var.user), TAKEN)
    const book = db.createBook(c.var.user.id, name, description)
    return ok(c, bookOf(book, c.var.user))
  })

  // POST /account-book/v1/update {id, name, description} → the AccountBook
  r.post('/account-book/v1/update', async (c) => {
    const body = await readJson<BookUpdateBody>(c)
    const book = ownBook(c, db, body.id)
    const { name, description } = bookFields(body)
    uniqueName(name, siblingsOf(db, c.var.user), TAKEN, book)
    db.books.update(book.id, name, description)
    // The book was read before the update, so the new name and description are laid over it for
    // the reply.
    return ok(c, bookOf({ ...book, name, description }, c.var.user))
  })

  // POST /account-book/v1/delete {id} → null; the last book stays
  r.post('/account-book/v1/delete', async (c) => {
    const book = ownBook(c, db, (await readJson<BookIdBody>(c)).id)
    // ownBook has already shown that the book belongs to the caller, so a count of 1 means it is
    // this very book.
    if (db.books.ofOwner(c.var.user.id).length <= 1) throw bad('至少保留一个账本')
    db.deleteBook(c.var.user, book.id)
    return ok<Done>(c, null)
  })

  return r
}
