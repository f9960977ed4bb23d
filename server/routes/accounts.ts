// Money accounts of the book's owner, with their figures in that book.
import { Hono } from 'hono'
import type { Account, Book, Store, User } from '../store'
import { accountFigures, accountTotals, type AccountNode, type FlowSum } from '../accountFigures'
import { fenToYuan } from '../money'
import { bad, notFound, ok, parseId, readJson, type AppEnv } from '../http'
import type {
  AccountAggregate,
  AccountIdBody,
  AccountRow,
  AccountSaveBody,
  AccountSaved,
  AccountUpdateBody,
  AccountUpdated,
  Done,
} from '../../src/api/model'
import { resolveBookScope } from '../scope'
import { isBlank, requiredText, uniqueName, yuanFen, type RequiredTextRule } from '../fields'

export const ACCOUNT_NAME_MAX = 64

function nodesOf(db: Store, ownerId: number, book: Book): { accounts: Account[]; nodes: AccountNode[] } {
  const accounts = db.accounts.ofOwner(ownerId)
  const initials = db.accounts.initialsOfBook(book.id, ownerId)
  const nodes = accounts.map((a) => ({
    id: a.id,
    parentAccountId: a.parentAccountId,
    systemPreset: a.systemPreset,
    initialFen: initials.get(a.id) ?? null,
  }))
  return { accounts, nodes }
}

/** Sums per account and for the whole book, in fen. */
function sumsOf(db: Store, book: Book): { byAccount: Map<number, FlowSum>; book: FlowSum } {
  const byAccount = new Map<number, FlowSum>()
  const total: FlowSum = { incomeFen: 0, expenseFen: 0 }
  for (const r of db.accounts.sumsOfBook(book.id)) {
    byAccount.set(r.accountId, { incomeFen: r.income, expenseFen: r.expense })
    total.incomeFen += r.income
    total.expenseFen += r.expense
  }
  return { byAccount, book: total }
}

/** `Account` rows of the owner with their yuan figures in one book, in the owner's order. */
export function accountRows(db: Store, ownerId: number, book: Book): AccountRow[] {
  const { accounts, nodes } = nodesOf(db, ownerId, book)
  const figures = accountFigures(nodes, sumsOf(db, book).byAccount)
  return accounts.map((a) => ({
    id: a.id,
    accountId: a.id,
    accountName: a.accountName,
    displayName: a.displayName,
    name: a.displayName || a.accountName,
    parentAccountId: a.parentAccountId,
    systemPreset: a.systemPreset,
    ...figures.get(a.id)!,
  }))
}

/** One account with its figures, for the picker list and the test hook. */
export function accountOf(db: Store, a: Account, book: Book): AccountRow {
  return accountRows(db, a.ownerId, book).find((r) => r.id === a.id)!
}

const NAME: RequiredTextRule = {
  label: '账户名称',
  max: ACCOUNT_NAME_MAX,
  badType: '账户名称格式不正确',
  empty: '请输入账户名称',
  long: `账户名称最多 ${ACCOUNT_NAME_MAX} 个字`,
}

/** Absent or empty means 0; anything else must be an amount with at most two decimals. */
function parseInitial(v: unknown): number {
  if (v == null || (typeof v === 'string' && v.trim() === '')) return 0
  return yuanFen(v, { tooLarge: '起始金额超出范围', invalid: '请输入有效金额' })
}

const TAKEN = '同一级已有同名账户，请换一个名称'
/** Accounts under the same parent (the first level when null). */
const siblingsOf = (db: Store, ownerId: number, parentId: number | null) =>
  db.accounts
    .ofOwner(ownerId)
    .filter((a) => a.parentAccountId === parentId)
    .map((a) => ({ id: a.id, names: [a.accountName, a.displayName] }))

function ownAccount(db: Store, owner: User, v: unknown): Account {
  const id = parseId(v)
  const a = id == null ? undefined : db.accounts.byId(id)
  if (!a || a.ownerId !== owner.id) throw notFound('账户不存在')
  return a
}

/** The owner's account picked for a loan or gold entry; null when none was (blank, 0 or "0"). */
export function pickedAccountId(db: Store, ownerId: number, raw: unknown): number | null {
  if (isBlank(raw) || raw === 0 || raw === '0') return null
  const id = parseId(raw)
  const a = id == null ? undefined : db.accounts.byId(id)
  if (!a || a.ownerId !== ownerId) throw bad('请选择有效的账户')
  return a.id
}

export function accountRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /accounts/account-list → Account[] of the book's owner (scoped reads allowed)
  r.get('/accounts/account-list', (c) => {
    const scope = resolveBookScope(c, { write: false })
    return ok(c, accountRows(db, scope.owner.id, scope.book))
  })

  // GET /accounts/v1/manage-list[?bookId= | ?dataUserId=&bookId=] → Account[] in that book
  r.get('/accounts/v1/manage-list', (c) => {
    const scope = resolveBookScope(c, { write: false })
    return ok(c, accountRows(db, scope.owner.id, scope.book))
  })

  // GET /accounts/v1/manage-aggregate → AccountAggregate of that book
  r.get('/accounts/v1/manage-aggregate', (c) => {
    const scope = resolveBookScope(c, { write: false })
    const { nodes } = nodesOf(db, scope.owner.id, scope.book)
    return ok<AccountAggregate>(c, accountTotals(nodes, sumsOf(db, scope.book).book))
  })

  // The writes work on the tree of the book's owner: the caller's own with the starting amount in the active
  // book, or in a shared view ([?dataUserId=&bookId=]) the granting owner's, with "EDIT" only.

  // POST /accounts/v1/save {accountName, parentAccountId, initialBalance} → {accountId}
  r.post('/accounts/v1/save', async (c) => {
    const body = await readJson<AccountSaveBody>(c)
    const { owner, book } = resolveBookScope(c, { write: true })
    const name = requiredText(body.accountName, NAME)
    const initial = parseInitial(body.initialBalance)
    let parentId: number | null = null
    const rawParent = body.parentAccountId
    if (rawParent != null && rawParent !== '' && rawParent !== 0 && rawParent !== '0') {
      const parent = ownAccount(db, owner, rawParent)
      if (parent.parentAccountId != null) throw bad('父级只能是一级账户')
      parentId = parent.id
    }
    uniqueName(name, siblingsOf(db, owner.id, parentId), TAKEN)
    const id = db.tx(() => {
      const a = db.accounts.add({
        ownerId: owner.id,
        accountName: name,
        displayName: name,
        parentAccountId: parentId,
        systemPreset: false,
      })
      db.accounts.setInitial(a.id, book.id, initial)
      return a.id
    })
    return ok<AccountSaved>(c, { accountId: id })
  })

  // POST /accounts/v1/update {accountId, accountName, initialBalance}: a preset keeps its name; the
  // parent never changes here.
  r.post('/accounts/v1/update', async (c) => {
    const body = await readJson<AccountUpdateBody>(c)
    const { owner, book } = resolveBookScope(c, { write: true })
    const account = ownAccount(db, owner, body.accountId)
    const name = account.systemPreset ? account.accountName : requiredText(body.accountName, NAME)
    uniqueName(name, siblingsOf(db, owner.id, account.parentAccountId), TAKEN, {
      id: account.id,
      name: account.accountName,
    })
    const initial = parseInitial(body.initialBalance)
    db.tx(() => {
      if (name !== account.accountName || name !== account.displayName) db.accounts.rename(account.id, name)
      db.accounts.setInitial(account.id, book.id, initial)
    })
    return ok<AccountUpdated>(c, { accountId: account.id, initialBalanceYuan: fenToYuan(initial) })
  })

  // POST /accounts/v1/delete {accountId}: refused for a preset, while sub-accounts, records, loan entries,
  // gold savings or automatic bookkeeping rules refer to it
  r.post('/accounts/v1/delete', async (c) => {
    const body = await readJson<AccountIdBody>(c)
    const { owner } = resolveBookScope(c, { write: true })
    const account = ownAccount(db, owner, body.accountId)
    if (account.systemPreset) throw bad('系统账户不可删除')
    if (db.accounts.childCount(account.id) > 0) throw bad('请先删除该账户下的子账户')
    if (db.accounts.flowCount(account.id) > 0) throw bad('该账户存在流水记录，无法删除')
    const uses = db.accounts.otherUses(account.id)
    if (uses.loans > 0) throw bad('该账户存在借还记录，无法删除')
    if (uses.gold > 0) throw bad('该账户存在攒金记录，无法删除')
    if (uses.rules > 0) throw bad('该账户被自动记账规则使用，无法删除')
    db.accounts.remove(account.id)
    return ok<Done>(c, null)
  })

  return r
}
