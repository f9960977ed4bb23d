/*
 * Exercises the account endpoints of an in-process server: listing, totals, save, update and
 * delete, for a user's own books and for a book shared by another user. Before each test a new
 * server is created and seeded with two users, and their tokens and one book id go into module
 * variables that the helpers read. Read helpers return just the data part of a reply, while the
 * write helpers keep code and msg so that refusals can be checked. Most writes are confirmed by
 * listing the accounts again, not by the reply alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
type Row = { accountId: number; accountName: string; parentAccountId: number | null; systemPreset: boolean } & Record<
  string,
  unknown
>

/**
 * Reassigned before each test. The helpers below read these when called, so no test sees the
 * server or tokens of the one before it.
 */
let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let me: string
let other: string
let bookB: number

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // 'me' gets two books so that per-book amounts can be told apart. Requests without a bookId work
  // on the active one, 甲.
  const seed = await s.hook.seed({
    users: [
      { guestId: 'me', books: ['甲', '乙'], activeBook: '甲' },
      { guestId: 'other', books: ['他的'] },
    ],
  })
  me = seed.users.me.token
  other = seed.users.other.token
  bookB = seed.users.me.books.find((b) => b.name === '乙')!.id
})

/**
 * Hands back the body and drops the rest of the response, so the codes checked below are those in
 * the body.
 */
async function api(method: string, path: string, token: string, body?: unknown): Promise<Reply> {
  return (await call(method, path, { token, body })).body as Reply
}
/**
 * The default `token = me` is evaluated on each call, so it picks up the current test's token.
 * `query` is appended as it stands and must bring its own '?'.
 */
const list = async (token = me, query = '') =>
  (await api('GET', '/accounts/v1/manage-list' + query, token)).data as Row[]
const totals = async (token = me, query = '') => (await api('GET', '/accounts/v1/manage-aggregate' + query, token)).data
/**
 * The `!` only satisfies the type checker. A missing name gives undefined, and the matcher or
 * property access that follows then fails the test.
 */
const byName = (rows: Row[], name: string) => rows.find((r) => r.accountName === name)!

async function save(body: Record<string, unknown>, token = me): Promise<Reply> {
  return api('POST', '/accounts/v1/save', token, body)
}

describe('manage list and totals', () => {
  it('a new user has the seeded accounts; the preset group shows no figures until it has a sub-account', async () => {
    const rows = await list()
    expect(rows.map((r) => r.accountName)).toEqual(['现金', '银行卡', '支付宝'])
    expect(byName(rows, '银行卡')).toMatchObject({
      systemPreset: true,
      initialBalanceYuan: null,
      currentBalanceYuan: null,
    })
    expect(byName(rows, '现金')).toMatchObject({ initialBalanceYuan: 0, currentBalanceYuan: 0 })
    const bank = byName(rows, '银行卡').accountId
    // The name is sent with spaces around it and looked up below without them, so finding the row
    // also proves that it was trimmed.
    expect((await save({ accountName: ' 招商银行 ', parentAccountId: bank, initialBalance: '1000.50' })).code).toBe(200)
    const after = await list()
    expect(byName(after, '招商银行')).toMatchObject({ parentAccountId: bank, initialBalanceYuan: 1000.5 })
    // The group now carries its sub-account's balance, 1000.5, where it showed null before.
    expect(byName(after, '银行卡')).toMatchObject({ currentBalanceYuan: 1000.5 })
  })

  it('sums flows in fen (0.1 + 0.2 is 0.3) and totals count each account once', async () => {
    const bank = byName(await list(), '银行卡').accountId
    await save({ accountName: '招商银行', parentAccountId: bank, initialBalance: '1000.50' })
    // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, whereas 10 + 20 fen
    // is exactly 30. The 99 goes to 乙 and must not appear in the figures for 甲.
    await s.hook.seed({
      flows: [
        { guestId: 'me', bookName: '甲', amount: '0.1', transactionType: 'income', account: '现金' },
        { guestId: 'me', bookName: '甲', amount: '0.2', transactionType: 'income', account: '现金' },
        { guestId: 'me', bookName: '甲', amount: '12.34', transactionType: 'expense', account: '招商银行' },
        { guestId: 'me', bookName: '乙', amount: '99', transactionType: 'expense', account: '现金' },
      ],
    })
    const rows = await list()
    expect(byName(rows, '现金')).toMatchObject({ bookIncomeYuan: 0.3, currentBalanceYuan: 0.3, flowNetYuan: 0.3 })
    // 1000.50 - 12.34 = 988.16, and the group row repeats that balance.
    expect(byName(rows, '招商银行')).toMatchObject({ currentBalanceYuan: 988.16, bookExpenseYuan: 12.34 })
    expect(byName(rows, '银行卡')).toMatchObject({ currentBalanceYuan: 988.16 })
    // 0.3 + 988.16 = 988.46. Adding the group row as well would count 988.16 twice and give
    // 1976.62.
    expect(await totals()).toEqual({
      totalIncomeYuan: 0.3,
      totalExpenseYuan: 12.34,
      totalInitialYuan: 1000.5,
      totalBalanceYuan: 988.46,
    })
    // the other book: its own flows, no starting amounts set there
    expect(await totals(me, `?bookId=${bookB}`)).toEqual({
      totalIncomeYuan: 0,
      totalExpenseYuan: 99,
      totalInitialYuan: 0,
      totalBalanceYuan: -99,
    })
  })

  it('reads another owner’s book only through a grant', async () => {
    const ownerBook = (await s.hook.seed({ users: [{ guestId: 'other' }] })).users.other.books[0].id
    const otherId = (await s.hook.login('other')).userId
    // Without a grant, naming the book alone and naming it together with its owner are both
    // refused.
    expect((await api('GET', `/accounts/v1/manage-list?bookId=${ownerBook}`, me)).code).toBe(403)
    expect((await api('GET', `/accounts/v1/manage-list?dataUserId=${otherId}&bookId=${ownerBook}`, me)).code).toBe(403)
    await s.hook.seed({ grants: [{ ownerGuestId: 'other', viewerGuestId: 'me', books: [{ bookId: ownerBook }] }] })
    const scoped = await api('GET', `/accounts/v1/manage-aggregate?dataUserId=${otherId}&bookId=${ownerBook}`, me)
    expect(scoped.code).toBe(200)
  })
})

/** Rows of other areas that name an account, written straight into the store. */
function useAccountElsewhere(kind: 'gold' | 'rule', accountId: number): void {
  // Both statements copy owner_id from the account row, so the new row belongs to the account's
  // owner. An id that matches no account selects nothing and inserts nothing, without an error.
  const sql =
    kind === 'gold'
      ? `INSERT INTO gold_purchases (owner_id, weight_u, cost_fen, purchase_date, account_id, create_time)
         SELECT owner_id, 10000, 50000, '2024-05-01', id, '' FROM accounts WHERE id = ?`
      : `INSERT INTO auto_rules (owner_id, name, book_id, type, amount_fen, category_id, account_id, schedule_type,
           trigger_time, timezone, created_time)
         SELECT owner_id, '房租', 0, 'expense', 100, 0, id, 'MONTHLY', '09:00', 'Asia/Shanghai', '' FROM accounts WHERE id = ?`
  s.db.sql.prepare(sql).run(accountId)
}

describe('writes', () => {
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a blank name', { accountName: '   ' }, /名称/],
    ['a long name', { accountName: 'x'.repeat(65) }, /64/],
    ['a lone point', { initialBalance: '.' }, /有效金额/],
    ['three decimals', { initialBalance: '1.234' }, /有效金额/],
    ['a parent that does not exist', { parentAccountId: 99999 }, /不存在/],
  ])('save refuses %s', async (_n, over, msg) => {
    // `over` is spread last and replaces one field of an otherwise valid body, so the refusal can
    // be put down to that field.
    const r = await save({ accountName: '新账户', parentAccountId: null, initialBalance: '0', ...over })
    expect(r.code).not.toBe(200)
    expect(r.msg).toMatch(msg)
    // Still the three seeded accounts, so the refused save stored nothing.
    expect(await list()).toHaveLength(3)
  })

  it('a sub-account cannot be a parent; an empty starting amount is 0; a negative one is kept', async () => {
    const bank = byName(await list(), '银行卡').accountId
    const sub = (await save({ accountName: '卡1', parentAccountId: bank, initialBalance: '' })).data.accountId
    // The tree has two levels: 卡1 already has a parent, so it cannot take a child.
    expect((await save({ accountName: '卡2', parentAccountId: sub, initialBalance: '0' })).msg).toMatch(/一级/)
    await save({ accountName: '信用卡', parentAccountId: null, initialBalance: '-300.5' })
    const rows = await list()
    expect(byName(rows, '卡1').initialBalanceYuan).toBe(0)
    expect(byName(rows, '信用卡').currentBalanceYuan).toBe(-300.5)
  })

  it('an update sets the starting amount for the active book only; a preset keeps its name', async () => {
    const bank = byName(await list(), '银行卡')
    // The request succeeds although the new name is dropped; the lookup under the old name below
    // shows that. The preset has no sub-account here, yet shows 50 once it has a starting amount
    // of its own.
    const r = await api('POST', '/accounts/v1/update', me, {
      accountId: bank.accountId,
      accountName: '我的卡',
      initialBalance: '50',
    })
    expect(r.code).toBe(200)
    expect(byName(await list(), '银行卡')).toMatchObject({ initialBalanceYuan: 50, currentBalanceYuan: 50 })
    // Starting amounts are kept per book, so 乙 still has none for this account.
    expect(byName(await list(me, `?bookId=${bookB}`), '银行卡').initialBalanceYuan).toBeNull()
    const cash = byName(await list(), '现金').accountId
    await api('POST', '/accounts/v1/update', me, { accountId: cash, accountName: ' 零钱 ', initialBalance: '' })
    expect((await list()).map((a) => a.accountName)).toEqual(['零钱', '银行卡', '支付宝'])
  })

  it('another user’s account is neither updated, deleted nor used as a parent', async () => {
    const theirs = (await list(other))[0].accountId
    const theirBank = byName(await list(other), '银行卡').accountId
    // All three requests get the same "does not exist" message, which does not tell the caller
    // that the id belongs to someone else.
    const results = [
      await api('POST', '/accounts/v1/update', me, { accountId: theirs, accountName: 'x', initialBalance: '1' }),
      await api('POST', '/accounts/v1/delete', me, { accountId: theirs }),
      await save({ accountName: 'x', parentAccountId: theirBank, initialBalance: '0' }),
    ]
    for (const r of results) {
      expect(r.code).not.toBe(200)
      expect(r.msg).toBe('账户不存在')
    }
    expect((await list(other)).map((a) => [a.accountName, a.initialBalanceYuan])).toEqual([
      ['现金', 0],
      ['银行卡', null],
      ['支付宝', 0],
    ])
    expect(await list()).toHaveLength(3)
  })

  it('refuses to delete a preset, a group with sub-accounts, or an account that records, loans, gold or rules name', async () => {
    const rows = await list()
    const bank = byName(rows, '银行卡').accountId
    const cash = byName(rows, '现金').accountId
    const del = (id: number) => api('POST', '/accounts/v1/delete', me, { accountId: id })
    // The preset has no sub-accounts yet, so this refusal comes from its being a preset.
    expect((await del(bank)).msg).toMatch(/系统账户/)
    const group = (await save({ accountName: '投资', parentAccountId: null, initialBalance: '0' })).data.accountId
    const child = (await save({ accountName: '基金', parentAccountId: group, initialBalance: '0' })).data.accountId
    expect((await del(group)).msg).toMatch(/子账户/)
    // The flow is in 乙, not the active book, and still blocks the delete.
    await s.hook.seed({ flows: [{ guestId: 'me', bookName: '乙', amount: '1', account: '现金' }] })
    expect((await del(cash)).msg).toMatch(/流水/)
    const lent = await api('POST', '/borrowerInfo/save', me, { name: '小李', phone: '' })
    // With syncToFlow off, the refusal below names the loan and not a flow.
    const loan = await api('POST', '/loan/v1/save-loan', me, {
      borrowerId: lent.data.id,
      amount: '10',
      accountId: child,
      loanType: 'loan',
      loanDate: '2024-05-01',
      remark: '',
      syncToFlow: false,
      perspective: 'LEND_OUT',
    })
    expect(loan.msg).toBe('success')
    expect((await del(child)).msg).toMatch(/借还/)
    expect((await api('POST', '/loan/v1/delete-loan', me, { id: loan.data.loanSummaryId })).code).toBe(200)
    // The child has to go first, because the group is refused while it still has a sub-account.
    expect((await del(child)).code).toBe(200)
    expect((await del(group)).code).toBe(200)
    const gold = (await save({ accountName: '金店卡', parentAccountId: null, initialBalance: '0' })).data.accountId
    const rent = (await save({ accountName: '房租卡', parentAccountId: null, initialBalance: '0' })).data.accountId
    // Each account gets a single kind of reference, so each message can be matched to its cause.
    useAccountElsewhere('gold', gold)
    useAccountElsewhere('rule', rent)
    expect((await del(gold)).msg).toMatch(/攒金/)
    expect((await del(rent)).msg).toMatch(/自动记账/)
    s.db.sql.exec('DELETE FROM gold_purchases; DELETE FROM auto_rules')
    expect((await del(gold)).code).toBe(200)
    expect((await del(rent)).code).toBe(200)
    expect((await list()).map((a) => a.accountName)).toEqual(['现金', '银行卡', '支付宝'])
  })
})

describe('writes in a shared view go to the owner’s tree and book', () => {
  // Set by grant(), which each test here must call before it uses `scope`.
  let scope: string
  let ownerBook: number
  const ownerRows = () => list(other)
  // The book id has to be fetched first, since both the grant and the query string are built from
  // it.
  async function grant(permission: 'READ' | 'EDIT') {
    ownerBook = (await s.hook.seed({ users: [{ guestId: 'other' }] })).users.other.books[0].id
    const otherId = (await s.hook.login('other')).userId
    await s.hook.seed({
      grants: [{ ownerGuestId: 'other', viewerGuestId: 'me', books: [{ bookId: ownerBook, permission }] }],
    })
    scope = `?dataUserId=${otherId}&bookId=${ownerBook}`
  }

  it('with EDIT: a new account, a starting amount and a delete land in the owner’s tree, not the viewer’s', async () => {
    await grant('EDIT')
    // Sent with the viewer's token, but the parent id comes from the owner's tree. Without the
    // scope such a parent is refused as not existing.
    const made = await api('POST', '/accounts/v1/save' + scope, me, {
      accountName: '家用卡',
      parentAccountId: byName(await ownerRows(), '银行卡').accountId,
      initialBalance: '200',
    })
    expect(made.code).toBe(200)
    const cash = byName(await ownerRows(), '现金').accountId
    const upd = await api('POST', '/accounts/v1/update' + scope, me, {
      accountId: cash,
      accountName: '现金',
      initialBalance: '30',
    })
    expect(upd.code).toBe(200)
    const rows = await ownerRows()
    expect([byName(rows, '现金').initialBalanceYuan, byName(rows, '家用卡').initialBalanceYuan]).toEqual([30, 200])
    expect(await list()).toHaveLength(3)
    // Both users have an account named 现金, so this shows that the 30 did not reach the viewer's
    // own.
    expect(byName(await list(), '现金').initialBalanceYuan).toBe(0)
    expect((await api('POST', '/accounts/v1/delete' + scope, me, { accountId: made.data.accountId })).code).toBe(200)
    expect(await ownerRows()).toHaveLength(3)
  })

  it('with READ: every write is refused with a clear msg and nothing changes on either side', async () => {
    await grant('READ')
    const cash = byName(await ownerRows(), '现金').accountId
    // The bodies are like those accepted under EDIT, which leaves the READ permission as the
    // reason for refusal.
    const results = [
      await api('POST', '/accounts/v1/save' + scope, me, {
        accountName: '家用卡',
        parentAccountId: null,
        initialBalance: '1',
      }),
      await api('POST', '/accounts/v1/update' + scope, me, {
        accountId: cash,
        accountName: '现金',
        initialBalance: '30',
      }),
      await api('POST', '/accounts/v1/delete' + scope, me, { accountId: cash }),
    ]
    expect(results.map((r) => [r.code, r.msg])).toEqual(Array(3).fill([403, '该共享账本为只读，无权修改']))
    expect((await ownerRows()).map((a) => [a.accountName, a.initialBalanceYuan])).toEqual([
      ['现金', 0],
      ['银行卡', null],
      ['支付宝', 0],
    ])
    expect(await list()).toHaveLength(3)
  })
})
