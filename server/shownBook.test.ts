/*
 * Sends four kinds of write to an in-process server and checks how each treats the request header
 * that names a book. When the header names a book that is no longer active, the write must answer
 * 409 and leave both books as they were; when it names the active one, the write must go through.
 * Without the header, a record lands in whichever book is active. Each test starts from a fresh
 * server and seed, whose ids feed the request bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, switchElsewhere, type InProcessServer } from '../test/server'
import { SHOWN_BOOK_HEADER, SHOWN_BOOK_MOVED } from './scope'

// Writes the server files in the caller's active book, naming the book the caller's screen shows.
let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let me: string
let bookA: number
let bookB: number
let cash: number
let category: number
let borrower: number

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  await s.hook.clock('2024-05-15T12:00:00')
  const seed = await s.hook.seed({ users: [{ guestId: 'me', books: ['甲', '乙'], activeBook: '甲' }] })
  me = seed.users.me.token
  bookA = seed.users.me.books.find((b) => b.name === '甲')!.id
  bookB = seed.users.me.books.find((b) => b.name === '乙')!.id
  const state = await s.hook.state('me')
  cash = state.accounts[0].accountId
  category = state.categories.find((c: { type: string }) => c.type === 'expense').subCategories[0].id
  borrower = (await call('POST', '/borrowerInfo/save', { token: me, body: { name: '小李', phone: '' } })).body.data.id
})

/**
 * The bodies are functions because this table is built while the file loads, before beforeEach has
 * set category, cash and borrower; each test calls its own once the ids exist.
 */
const writes: Array<[string, string, () => Record<string, unknown>]> = [
  [
    'a record',
    '/transactions/saveFlow',
    () => ({
      amount: '12',
      transactionType: 'expense',
      categoryId: category,
      transactionDate: '2024-05-15',
      accountId: cash,
    }),
  ],
  ['a new account', '/accounts/v1/save', () => ({ accountName: '新卡', parentAccountId: null, initialBalance: '5' })],
  ['a starting amount', '/accounts/v1/update', () => ({ accountId: cash, accountName: '现金', initialBalance: '80' })],
  [
    'a synced loan',
    '/loan/v1/save-loan',
    () => ({
      borrowerId: borrower,
      amount: '10',
      accountId: cash,
      loanType: 'loan',
      loanDate: '2024-05-01',
      remark: '',
      syncToFlow: true,
      perspective: 'LEND_OUT',
    }),
  ],
]

/** What each book holds: its records and its accounts' starting amounts. */
async function books() {
  const out: Record<string, unknown> = {}
  // Both books are read, so a write that strayed into 乙 instead of being refused would change the
  // result too.
  for (const id of [bookA, bookB]) {
    const rows = (await call('GET', `/accounts/v1/manage-list?bookId=${id}`, { token: me })).body.data
    const flows = (await s.hook.state('me')).flows.filter((f: { bookId: number }) => f.bookId === id)
    out[id] = {
      flows: flows.length,
      rows: rows.map((r: { accountName: string; initialBalanceYuan: unknown }) => [
        r.accountName,
        r.initialBalanceYuan,
      ]),
    }
  }
  return out
}

describe('a write names the book its screen shows', () => {
  it.each(writes)(
    '%s is refused, and stores nothing, when another device moved the active book',
    async (_n, path, body) => {
      // Taken before the switch, so the later comparison covers everything from the switch to the
      // refused write.
      const before = await books()
      // the screen shows 甲; another device on the same account switches to 乙
      await switchElsewhere(s, me, bookB)
      const res = await call('POST', path, { token: me, body: body(), headers: { [SHOWN_BOOK_HEADER]: String(bookA) } })
      expect(res.body).toMatchObject({ code: 409, msg: SHOWN_BOOK_MOVED })
      expect(await books()).toEqual(before)
    },
  )

  it.each(writes)('%s lands in the shown book when it is the active one', async (_n, path, body) => {
    const res = await call('POST', path, { token: me, body: body(), headers: { [SHOWN_BOOK_HEADER]: String(bookA) } })
    expect(res.body.code).toBe(200)
  })

  it('a write that names no book goes to the active book as before', async () => {
    await switchElsewhere(s, me, bookB)
    // writes[0] is the record row, and its third element builds the body; no header is passed
    // here.
    const res = await call('POST', '/transactions/saveFlow', { token: me, body: writes[0][2]() })
    expect(res.body.data).toMatchObject({ bookId: bookB })
  })
})
