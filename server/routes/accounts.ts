// Money accounts of the book's owner, with their figures in that book.
import { Hono } from 'hono'
import type { Account, Book, Store } from '../store'
import { fenToYuan } from '../money'
import { ok, type AppEnv } from '../http'
import { resolveBookScope } from '../scope'

/** `Account` with its yuan figures in one book. */
export function accountOf(db: Store, a: Account, book: Book) {
  const { initial, income, expense } = db.accounts.figures(a.id, book.id)
  return {
    id: a.id,
    accountId: a.id,
    accountName: a.accountName,
    displayName: a.displayName,
    name: a.displayName || a.accountName,
    parentAccountId: a.parentAccountId,
    systemPreset: a.systemPreset,
    initialBalanceYuan: fenToYuan(initial),
    currentBalanceYuan: fenToYuan(initial + income - expense),
    bookIncomeYuan: fenToYuan(income),
    bookExpenseYuan: fenToYuan(expense),
    flowNetYuan: fenToYuan(income - expense),
  }
}

export function accountRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /accounts/account-list → Account[] of the book's owner (scoped reads allowed)
  r.get('/accounts/account-list', (c) => {
    const scope = resolveBookScope(c, { write: false })
    return ok(
      c,
      db.accounts.ofOwner(scope.owner.id).map((a) => accountOf(db, a, scope.book)),
    )
  })

  return r
}
