/*
 * Exercises the loan endpoints as a client would, through an in-process server that is rebuilt
 * before each test. The small helpers send requests with valid defaults, and a test overrides just
 * the fields it is about. Results are then read back through the loan pages, the account totals
 * and the state hook, so a write is judged by what later reads show. Two groups work differently:
 * they run database migrations over hand-written rows and inspect the resulting tables directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'
import { migratedAcross } from '../test/migrations'

/**
 * Shared by the helpers below and replaced before each test, so no rows carry over from one test
 * to the next.
 */
let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let me: string
let other: string
/**
 * The second account on purpose: an entry that names none falls back to the first, so a chosen
 * account can be told from the default.
 */
let acc: number

// The clock is fixed before any request is sent, which makes "today" 2024-05-15 wherever a date is
// left empty.
beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  await s.hook.clock('2024-05-15T12:00:00')
  const seed = await s.hook.seed({ users: [{ guestId: 'me' }, { guestId: 'other' }] })
  me = seed.users.me.token
  other = seed.users.other.token
  acc = (await s.hook.state('me')).accounts[1].accountId
})

/**
 * URLSearchParams escapes the values, so keywords holding & or % reach the server unchanged.
 */
const get = (path: string, params: Record<string, string | number>, token = me) =>
  call('GET', `${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`, { token })
const post = (path: string, body: unknown, token = me) => call('POST', path, { token, body })

/**
 * Checks its own reply, so a failed setup is reported here and not as a puzzling error later in
 * the test.
 */
async function borrower(name: string, token = me): Promise<number> {
  const res = await post('/borrowerInfo/save', { name, phone: '' }, token)
  expect(res.body.code).toBe(200)
  return res.body.data.id
}

/**
 * Returns the raw reply without checking it, since some callers expect a refusal. Fields in over
 * are spread last: they replace any default and can add fields, such as a loanSummaryId.
 */
async function lend(borrowerId: number, amount: string | number, over: Record<string, unknown> = {}, token = me) {
  return post(
    '/loan/v1/save-loan',
    {
      borrowerId,
      amount,
      accountId: null,
      loanType: 'loan',
      loanDate: '2024-05-01',
      remark: '',
      syncToFlow: false,
      perspective: 'LEND_OUT',
      ...over,
    },
    token,
  )
}

const page = (params: Record<string, string | number> = {}, token = me) =>
  get(
    '/loan/page',
    { page: 1, pageSize: 30, keyword: '', loanStatus: 'all', perspective: 'LEND_OUT', ...params },
    token,
  )

/**
 * The summary id alone isn't enough; the perspective sent must be the summary's own or the request
 * is refused.
 */
const head = (id: number, perspective = 'LEND_OUT', token = me) =>
  get('/loan/v1/loan-detail-overview', { loanSummaryId: id, perspective }, token)

describe('summaries', () => {
  it('groups loans per counterparty and perspective and moves the status with repayments', async () => {
    const zhang = await borrower('张三')
    const first = await lend(zhang, '600')
    const id = first.body.data.loanSummaryId
    // A second loan to the same person joins the existing summary. The amounts are sent once as
    // text and once as a number, and add up to 1000.50.
    expect((await lend(zhang, 400.5)).body.data.loanSummaryId).toBe(id)
    // the other perspective is another summary
    expect((await lend(zhang, '1', { perspective: 'BORROW_IN' })).body.data.loanSummaryId).not.toBe(id)

    // This endpoint gives money as text with two decimals, unlike the overview and the list
    // further down, which give numbers.
    expect((await head(id)).body.data).toMatchObject({
      borrowerId: zhang,
      borrowerName: '张三',
      loanTotal: '1000.50',
      repayTotal: '0.00',
      remainTotal: '1000.50',
      repayRate: '0%',
      loanStatus: 'await_repay',
    })
    // Account 0 means none picked, and with the sync off these repayments touch only the summary.
    const repay = (amount: string) =>
      post('/loan/v1/save-repay', {
        repayAmount: amount,
        loanSummaryId: id,
        repayDate: '2024-05-10',
        accountId: 0,
        syncToFlow: false,
        remarks: '',
        perspective: 'LEND_OUT',
      })
    expect((await repay('400')).body.code).toBe(200)
    // 400 of 1000.50 is 39.98 percent, and 39% is expected: the rate is cut down, not rounded. A
    // nearly repaid loan therefore can't show 100% early.
    expect((await head(id)).body.data).toMatchObject({
      repayTotal: '400.00',
      remainTotal: '600.50',
      repayRate: '39%',
      loanStatus: 'ongoing',
    })
    expect((await repay('600.50')).body.code).toBe(200)
    // 400 + 600.50 equals the total exactly, which is what moves the status from ongoing to
    // settle.
    expect((await head(id)).body.data).toMatchObject({ remainTotal: '0.00', repayRate: '100%', loanStatus: 'settle' })

    const overview = await get('/loan/v1/loan-overview', { perspective: 'LEND_OUT' })
    expect(overview.body.data).toMatchObject({ loanTotal: 1000.5, repayTotal: 1000.5 })
    const rows = (await page()).body.data
    // Expecting exactly one row also shows that the summary created under BORROW_IN stays out of
    // the LEND_OUT list.
    expect(rows).toEqual([
      expect.objectContaining({
        id,
        borrowerName: '张三',
        loanStatus: 'settle',
        totalLoan: 1000.5,
        totalRepay: 1000.5,
      }),
    ])
  })

  it('filters by keyword, status and perspective, newest first, in pages', async () => {
    const names = ['张三', '李四', 'Ann & Bob', '张小花']
    // Awaited one by one so that the order of creation is certain; the expected lists below are
    // this order reversed.
    for (const n of names) await lend(await borrower(n), '10')
    const byName = async (params: Record<string, string | number>) =>
      ((await page(params)).body.data as Array<{ borrowerName: string }>).map((r) => r.borrowerName)
    expect(await byName({})).toEqual(['张小花', 'Ann & Bob', '李四', '张三'])
    expect(await byName({ keyword: '张' })).toEqual(['张小花', '张三'])
    // Covers two things at once: matching ignores case, and the ampersand survives the trip
    // through the query string.
    expect(await byName({ keyword: 'ann & b' })).toEqual(['Ann & Bob'])
    // In an SQL LIKE pattern a bare % matches everything. It has to be taken as plain text here,
    // and no name contains it.
    expect(await byName({ keyword: '%' })).toEqual([])
    expect(await byName({ loanStatus: 'settle' })).toEqual([])
    expect(await byName({ perspective: 'BORROW_IN' })).toEqual([])
    // Four rows in pages of three leave only the oldest for page 2.
    expect(await byName({ pageSize: 3, page: 2 })).toEqual(['张三'])
  })
})

describe('booking entries as records', () => {
  // Each row gives the perspective, the kind of entry and the record type it must produce. Money
  // going out is an expense, so the type flips when either of the first two changes.
  it.each([
    ['LEND_OUT', 'loan', 'expense'],
    ['LEND_OUT', 'repay', 'income'],
    ['BORROW_IN', 'loan', 'income'],
    ['BORROW_IN', 'repay', 'expense'],
  ])('%s %s books an %s in the active book', async (perspective, kind, type) => {
    const b = await borrower('王五')
    // In the repay cases the loan itself isn't synced, so the single record found below can only
    // come from the repayment.
    const loan = await lend(b, '50', { perspective, syncToFlow: kind === 'loan', accountId: acc, remark: '借钱' })
    if (kind === 'repay') {
      // The date is empty and the account is 0, to show which defaults the record gets.
      const res = await post('/loan/v1/save-repay', {
        repayAmount: 20,
        loanSummaryId: loan.body.data.loanSummaryId,
        repayDate: '',
        accountId: 0,
        syncToFlow: true,
        remarks: '还钱',
        perspective,
      })
      expect(res.body.code).toBe(200)
    }
    const flows = (await s.hook.state('me')).flows
    expect(flows).toHaveLength(1)
    const state = await s.hook.state('me')
    // The loan cases check that the values sent arrive on the record, the repay cases that missing
    // ones are filled in.
    expect(flows[0]).toMatchObject(
      kind === 'loan'
        ? {
            transactionType: type,
            amount: 50,
            transactionDate: '2024-05-01',
            accountId: acc,
            description: '借钱',
            categoryName: '借贷',
          }
        : // no date means today, no account the first
          {
            transactionType: type,
            amount: 20,
            transactionDate: '2024-05-15',
            accountId: state.accounts[0].accountId,
            description: '还钱',
          },
    )
  })

  it('books every entry under one "借贷" sub-category per type', async () => {
    const b = await borrower('王五')
    await lend(b, '1', { syncToFlow: true })
    await lend(b, '2', { syncToFlow: true })
    const st = await s.hook.state('me')
    const ids = new Set(st.flows.map((f: { categoryId: number }) => f.categoryId))
    expect(ids.size).toBe(1)
    const group = st.categories.find((c: { name: string; type: string }) => c.name === '借贷' && c.type === 'expense')
    // The group must hold exactly the one sub-category that both records use, so the second
    // booking reused it and didn't add another.
    expect(group.subCategories.map((c: { id: number }) => c.id)).toEqual([...ids])
  })

  it('books nothing with the switch off, and an empty loan date is today', async () => {
    const res = await lend(await borrower('赵六'), '5', { loanDate: '' })
    const entries = await get('/loan/v1/loan-detail-page', {
      page: 1,
      pageSize: 30,
      loanSummaryId: res.body.data.loanSummaryId,
      loanType: 'loan',
      perspective: 'LEND_OUT',
    })
    // The null account sent by lend reads back as 0. The entry stays without an account because no
    // record was booked that could supply one.
    expect(entries.body.data).toEqual([
      expect.objectContaining({ type: 'loan', amount: 5, loanDate: '2024-05-15', accountId: 0 }),
    ])
    expect((await s.hook.state('me')).flows).toHaveLength(0)
  })
})

describe('booked records follow their entries', () => {
  // Income and expense over all accounts, read again on each call so that a test can compare
  // before and after.
  const totals = async () => (await get('/accounts/v1/manage-aggregate', {})).body.data
  const bin = async () => (await get('/recycle/v1/list', { type: 'flow', page: 1, size: 100 })).body.data.data
  // Always synced, so each repayment made in this group has a record that must follow it.
  const repay = (loanSummaryId: number, amount: number) =>
    post('/loan/v1/save-repay', {
      repayAmount: amount,
      loanSummaryId,
      repayDate: '2024-05-10',
      accountId: acc,
      syncToFlow: true,
      remarks: '还款',
      perspective: 'LEND_OUT',
    })
  // The defaults describe a repayment. An edit of a loan entry has to pass loanType 'loan' as
  // well. No remark is sent unless the test adds one.
  const edit = (id: number, over: Record<string, unknown>) =>
    post('/loan/v1/update-loan', { id, amount: 50, loanType: 'repay', loanDate: '2024-05-10', accountId: acc, ...over })

  it('a loan of 300 repaid 100, edited to 50, then deleted leaves the account as it was', async () => {
    const before = await totals()
    const loan = await lend(await borrower('张三'), 300, { syncToFlow: true, accountId: acc })
    const summaryId = loan.body.data.loanSummaryId
    const repaid = await repay(summaryId, 100)
    // Lending 300 counts as an expense of 300, and the repayment of 100 as income.
    expect(await totals()).toMatchObject({ totalIncomeYuan: 100, totalExpenseYuan: 300 })

    expect((await edit(repaid.body.data.id, { amount: 50 })).body.code).toBe(200)
    expect(await totals()).toMatchObject({ totalIncomeYuan: 50, totalExpenseYuan: 300 })
    const flows = (await s.hook.state('me')).flows
    // Without a comparator sort() orders numbers as text, putting 300 before 50. That does no
    // harm, as both sides are sorted the same way and only the contents matter.
    expect(flows.map((f: { amount: number }) => f.amount).sort()).toEqual([300, 50].sort())

    // Takes the id of one entry, while delete-loan below takes the id of the summary and removes
    // the loan as a whole.
    expect((await post('/loan/v1/delete-loan-detail', { id: repaid.body.data.id })).body.code).toBe(200)
    expect(await totals()).toMatchObject({ totalIncomeYuan: 0, totalExpenseYuan: 300 })

    expect((await post('/loan/v1/delete-loan', { id: summaryId })).body.code).toBe(200)
    // Compared with the full reply from the start, so any figure left changed would show, not only
    // the two totals.
    expect(await totals()).toEqual(before)
    expect((await s.hook.state('me')).flows).toEqual([])
    // they went with their entries: back from the bin they would count money no loan holds
    expect(await bin()).toEqual([])
  })

  it('an edited date, account and remark reach the record; its own category and book stay', async () => {
    const loan = await lend(await borrower('李四'), 300, { syncToFlow: true, accountId: acc })
    const repaid = await repay(loan.body.data.loanSummaryId, 100)
    // Inside this test other is an account id and hides the second user's token of the same name.
    // It is the first account, which differs from acc.
    const other = (await s.hook.state('me')).accounts[0].accountId
    await edit(repaid.body.data.id, { amount: 80, loanDate: '2024-05-12', accountId: other, remark: '改了' })
    // Searching by the new amount also proves that the amount arrived; otherwise nothing is found
    // and the match fails.
    const flow = (await s.hook.state('me')).flows.find((f: { amount: number }) => f.amount === 80)
    expect(flow).toMatchObject({
      transactionType: 'income',
      transactionDate: '2024-05-12',
      accountId: other,
      description: '改了',
      categoryName: '借贷',
    })
  })

  it('a booked record keeps its kind, amount, date and account and stays, whatever the record pages send', async () => {
    const loan = await lend(await borrower('王五'), 100, { syncToFlow: true, accountId: acc })
    const record = (await s.hook.state('me')).flows[0]
    // A function, not a stored value, so each use reads the record as it is at that point.
    const detail = async () => (await get('/flow/detail', { flowId: record.flowId })).body.data
    expect(await detail()).toMatchObject({ fromLoan: true, amount: 100 })
    const other = (await s.hook.state('me')).accounts[0].accountId
    // The type change below needs a category of the matching type, so that the loan link is the
    // only ground for refusal.
    const income = (await s.hook.state('me')).categories.find((cat: { type: string }) => cat.type === 'income')
      .subCategories[0].id
    // Matches the booked record in type, amount, date and account, so each change below differs
    // from it in just the part under test.
    const body = {
      flowId: record.flowId,
      amount: 100,
      transactionType: 'expense',
      categoryId: record.categoryId,
      transactionDate: record.transactionDate,
      description: '',
      accountId: acc,
    }
    for (const change of [
      { amount: 300 },
      { transactionDate: '2024-05-02' },
      { accountId: other },
      { transactionType: 'income', categoryId: income },
    ]) {
      // The exact message matters: a refusal for some other reason, such as a bad category, would
      // not pass.
      const refused = await post('/flow/v1/edit', { ...body, ...change })
      expect(refused.body).toMatchObject({ code: 400, msg: '该记录由借贷生成，请在借贷页修改' })
    }
    expect((await post(`/flow/delete/${record.flowId}`, {})).body).toMatchObject({
      code: 400,
      msg: '该记录由借贷生成，请在借贷页删除',
    })
    // Five refused requests later, the record must still read as the loan booked it.
    expect(await detail()).toMatchObject({ amount: 100, transactionDate: '2024-05-01', accountId: acc })

    // what the loan does not hold stays the record's own, also through a later loan edit
    expect((await post('/flow/v1/edit', { ...body, description: '给王五' })).body.code).toBe(200)
    // This edit sends no remark, so the description typed on the record survives while the amount
    // moves to 150.
    await edit(loan.body.data.id, { amount: 150, loanType: 'loan', loanDate: '2024-05-01' })
    expect(await detail()).toMatchObject({ amount: 150, description: '给王五' })
  })

  it('an entry that named no account shows the account its record went to', async () => {
    // No account is passed, so lend sends null and the booking has to choose one.
    const loan = await lend(await borrower('孙七'), 100, { syncToFlow: true })
    const record = (await s.hook.state('me')).flows[0]
    const entries = await get('/loan/v1/loan-detail-page', {
      page: 1,
      pageSize: 30,
      loanSummaryId: loan.body.data.loanSummaryId,
      loanType: 'loan',
      perspective: 'LEND_OUT',
    })
    expect(entries.body.data[0]).toMatchObject({ accountId: record.accountId, accountName: record.accountName })
    // "none" sent back by the edit dialog keeps that account
    await edit(loan.body.data.id, { amount: 120, loanType: 'loan', accountId: 0 })
    // The amount follows the entry to 120, but account 0 must not clear or move the account.
    expect((await s.hook.state('me')).flows[0]).toMatchObject({ amount: 120, accountId: record.accountId })
  })

  it('a deleted book takes its booked records along; their entries stay, no longer booked', async () => {
    // Remembered so that the test can switch back before it deletes the other book.
    const home = (await s.hook.state('me')).user.activeBookId
    const trip = (await post('/account-book/v1/create', { name: '旅行', description: '' })).body.data.id
    // Booked records go to the active book, so switching first places the loan's record in the
    // book that will be deleted.
    await post('/account-book/v1/switch', { id: trip })
    const loan = await lend(await borrower('周八'), 100, { syncToFlow: true, accountId: acc })
    await post('/account-book/v1/switch', { id: home })
    expect((await post('/account-book/v1/delete', { id: trip })).body.code).toBe(200)
    // Read straight from the table: one row remains, so the entry survived, and its link is null
    // instead of pointing at a record that is gone.
    expect(s.db.sql.prepare('SELECT flow_id FROM loan_entries').pluck().all()).toEqual([null])
    await edit(loan.body.data.id, { amount: 120, loanType: 'loan' })
    // Editing the entry must not book a new record in the book that is active now.
    expect((await s.hook.state('me')).flows).toEqual([])
    // An entry that has lost its record can still be deleted like any other.
    expect((await post('/loan/v1/delete-loan-detail', { id: loan.body.data.id })).body.code).toBe(200)
  })

  it('an entry booked without sync has no record to follow', async () => {
    const loan = await lend(await borrower('赵六'), 300, { accountId: acc })
    // Adds a record that resembles the loan in amount and type but has no link to it. Code that
    // searched for a matching record instead of following the link could change or delete this
    // one.
    await s.hook.seed({
      flows: [{ guestId: 'me', bookName: '默认账本', amount: '300', transactionType: 'expense', account: '现金' }],
    })
    await edit(loan.body.data.id, { amount: 1, loanType: 'loan' })
    await post('/loan/v1/delete-loan', { id: loan.body.data.loanSummaryId })
    expect((await s.hook.state('me')).flows).toEqual([expect.objectContaining({ amount: 300 })])
  })
})

/**
 * A database migrated up to just before the named migration, holding one user with two accounts, the "借贷"
 * categories and one lent summary; `rows` are added, then every migration runs.
 */
function migratedFrom(name: string, rows: string): Database.Database {
  // The given rows are appended to the same script, so they can refer to the ids set here:
  // categories 2 and 4 are the expense and income sub-categories, and accounts 1 and 2 belong to
  // the user. They must fit the schema as it stood just before the named migration.
  return migratedAcross(
    name,
    `
    INSERT INTO users (id, user_code, user_name, user_type, created_time) VALUES (1, 'u', 'u', 'guest', '');
    INSERT INTO books (id, owner_id, name, created_time) VALUES (1, 1, 'b', '');
    INSERT INTO accounts (id, owner_id, account_name) VALUES (1, 1, '现金'), (2, 1, '银行卡');
    INSERT INTO categories (id, owner_id, type, name, parent_id) VALUES (1, 1, 'expense', '借贷', NULL),
      (2, 1, 'expense', '借贷', 1), (3, 1, 'income', '借贷', NULL), (4, 1, 'income', '借贷', 3);
    INSERT INTO borrowers (id, owner_id, name, created_time) VALUES (1, 1, '张三', '');
    INSERT INTO loan_summaries (id, owner_id, borrower_id, perspective, created_time) VALUES (1, 1, 1, 'LEND_OUT', '');
  ` + rows,
  )
}

describe('linking records booked before the link', () => {
  it('links an entry to the one record that fits it and leaves look-alikes unlinked', () => {
    // Entries are inserted without flow_id here. Each pair of entry and record tests one rule:
    // entry 1 agrees in everything, and entry 2 has no account while its record lies in account 1,
    // the user's first. Entries 3 and 4 are identical, as are their records, and entry 5 has a
    // record filed under another category.
    const db = migratedFrom(
      'loan_flow_link',
      `
      INSERT INTO categories (id, owner_id, type, name, parent_id) VALUES (5, 1, 'income', '工资', NULL);
      INSERT INTO loan_entries (id, summary_id, type, amount_fen, date, account_id, remark, create_time) VALUES
        (1, 1, 'loan', 30000, '2024-05-01', 2, '', ''),
        (2, 1, 'repay', 10000, '2024-05-10', NULL, '还款', ''),
        (3, 1, 'repay', 500, '2024-05-11', 2, '', ''),
        (4, 1, 'repay', 500, '2024-05-11', 2, '', ''),
        (5, 1, 'repay', 700, '2024-05-12', 2, '', '');
      INSERT INTO flows (id, book_id, creator_id, type, amount_fen, category_id, account_id, date, description,
        create_time) VALUES
        (1, 1, 1, 'expense', 30000, 2, 2, '2024-05-01', '', ''),
        (2, 1, 1, 'income', 10000, 4, 1, '2024-05-10', '还款', ''),
        (3, 1, 1, 'income', 500, 4, 2, '2024-05-11', '', ''),
        (4, 1, 1, 'income', 500, 4, 2, '2024-05-11', '', ''),
        (5, 1, 1, 'income', 700, 5, 2, '2024-05-12', '', '');
    `,
    )
    // Ordered by id, so that the rows line up with the expected list.
    const links = db.prepare('SELECT id, flow_id AS flowId FROM loan_entries ORDER BY id').all()
    // two alike repayments cannot tell their records apart; a record of another category is no booking
    expect(links).toEqual([
      { id: 1, flowId: 1 },
      { id: 2, flowId: 2 },
      { id: 3, flowId: null },
      { id: 4, flowId: null },
      { id: 5, flowId: null },
    ])
    db.close()
  })
})

describe('links that drifted before the record side was held', () => {
  it('keeps a link only where entry and live record agree, and an entry without account takes the record’s', () => {
    // The links are already filled in, and most of them no longer fit. Record 3 differs from its
    // entry in amount (30000 against 10000), record 4 in account and record 5 in type. Record 6
    // lies among the deleted ones, 99 doesn't exist, and entry 8 never had a link.
    const db = migratedFrom(
      'loan_flow_agreement',
      `
      INSERT INTO flows (id, book_id, creator_id, type, amount_fen, category_id, account_id, date, description,
        create_time) VALUES
        (1, 1, 1, 'expense', 10000, 2, 2, '2024-05-01', '', ''),
        (2, 1, 1, 'income', 5000, 4, 1, '2024-05-10', '', ''),
        (3, 1, 1, 'expense', 30000, 2, 2, '2024-05-01', '', ''),
        (4, 1, 1, 'expense', 10000, 2, 1, '2024-05-01', '', ''),
        (5, 1, 1, 'income', 10000, 4, 2, '2024-05-01', '', '');
      INSERT INTO deleted_flows (id, book_id, creator_id, type, amount_fen, category_id, account_id, date,
        create_time, deleted_by, delete_time) VALUES (6, 1, 1, 'expense', 10000, 2, 2, '2024-05-01', '', 1, '');
      INSERT INTO loan_entries (id, summary_id, type, amount_fen, date, account_id, remark, create_time, flow_id) VALUES
        (1, 1, 'loan', 10000, '2024-05-01', 2, '', '', 1),
        (2, 1, 'repay', 5000, '2024-05-10', NULL, '', '', 2),
        (3, 1, 'loan', 10000, '2024-05-01', 2, '', '', 3),
        (4, 1, 'loan', 10000, '2024-05-01', 2, '', '', 4),
        (5, 1, 'loan', 10000, '2024-05-01', 2, '', '', 5),
        (6, 1, 'loan', 10000, '2024-05-01', 2, '', '', 6),
        (7, 1, 'loan', 10000, '2024-05-01', 2, '', '', 99),
        (8, 1, 'loan', 10000, '2024-05-01', NULL, '', '', NULL);
    `,
    )
    // The account is read along with the link because entry 2 must change there: it had none and
    // takes account 1 from its record. Entry 8 has no record to take one from and stays null.
    const rows = db.prepare('SELECT id, flow_id AS flowId, account_id AS accountId FROM loan_entries ORDER BY id').all()
    // amount, account or kind edited on the record, the record in the bin or gone: both sides stay as they are
    expect(rows).toEqual([
      { id: 1, flowId: 1, accountId: 2 },
      { id: 2, flowId: 2, accountId: 1 },
      { id: 3, flowId: null, accountId: 2 },
      { id: 4, flowId: null, accountId: 2 },
      { id: 5, flowId: null, accountId: 2 },
      { id: 6, flowId: null, accountId: 2 },
      { id: 7, flowId: null, accountId: 2 },
      { id: 8, flowId: null, accountId: null },
    ])
    // All five live records remain, so dropping a link deletes nothing.
    expect(db.prepare('SELECT COUNT(*) FROM flows').pluck().get()).toBe(5)
    db.close()
  })
})

describe('refusals', () => {
  // Each row holds one bad field and a pattern for the message. The patterns with ^ and $ fix the
  // whole wording, the others only a telling part of it.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a zero amount', { amount: '0' }, /大于 0/],
    ['a negative amount', { amount: '-5' }, /大于 0/],
    ['three decimals', { amount: '1.234' }, /两位小数/],
    ['a lone point', { amount: '.' }, /金额/],
    ['an unreal date', { loanDate: '2024-02-30' }, /日期/],
    ['a date of spaces', { loanDate: '  ' }, /^日期格式不正确（YYYY-MM-DD）$/],
    ['an amount beyond the range', { amount: '1234567890' }, /^金额必须是大于 0 且最多两位小数的数字$/],
    ['another perspective', { perspective: 'lend_out' }, /perspective/],
    ['an unknown account', { accountId: 1 }, /账户/],
    ['a sync flag that is no boolean', { syncToFlow: 'true' }, /syncToFlow/],
  ])('save-loan refuses %s', async (_, over, msg) => {
    // Everything but the overridden field is valid, so the refusal can only be about that field.
    const res = await lend(await borrower('甲'), '10', over)
    // The code itself is left open; what counts is that the write failed with the fitting message.
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toMatch(msg)
  })

  // The %j in the title prints JSON, which keeps 0, "0", an empty text and null apart in the test
  // report.
  it.each([0, '0', '', '  ', null])('reads an account of %j as none picked', async (accountId) => {
    expect((await lend(await borrower('乙'), '10', { accountId })).body.code).toBe(200)
  })

  it('refuses an empty name and nothing is stored by a refused write', async () => {
    expect((await post('/borrowerInfo/save', { name: '  ', phone: '' })).body).toMatchObject({
      code: 400,
      msg: '请输入姓名',
    })
    expect((await s.hook.state('me')).flows ?? []).toHaveLength(0)
    // The borrower list is empty, so the refused name wasn't stored either.
    expect((await get('/borrowerInfo/list', {})).body.data).toEqual([])
  })

  it("refuses every id that is not the caller's", async () => {
    const mine = await borrower('我的')
    // Belongs to the second user, which allows mixed requests in both directions: my token with
    // their ids, and their token with mine.
    const theirs = await borrower('别人的', other)
    const loan = await lend(mine, '10')
    const summaryId = loan.body.data.loanSummaryId
    const entryId = loan.body.data.id
    const theirAccount = (await s.hook.state('other')).accounts[0].accountId

    // The requests run one after another while the list is built. The third item first makes a
    // proper loan for the second user, then tries to add to my summary with their token.
    const refused = [
      await lend(theirs, '10'),
      await lend(mine, '10', { accountId: theirAccount }),
      await lend(theirs, '10', {}, other).then(() => lend(mine, '10', { loanSummaryId: summaryId }, other)),
      await post(
        '/loan/v1/save-repay',
        { repayAmount: 1, loanSummaryId: summaryId, repayDate: '2024-05-15', perspective: 'LEND_OUT' },
        other,
      ),
      await post('/loan/v1/update-loan', { id: entryId, amount: 1, loanType: 'loan', loanDate: '2024-05-15' }, other),
      await post('/loan/v1/delete-loan-detail', { id: entryId }, other),
      await post('/loan/v1/delete-loan', { id: summaryId }, other),
      await head(summaryId, 'LEND_OUT', other),
      // a summary read under the other perspective
      await head(summaryId, 'BORROW_IN'),
    ]
    // The reply's body serves as the failure message, since the loop wouldn't otherwise tell which
    // request got through.
    for (const res of refused) expect(res.body.code, JSON.stringify(res.body)).not.toBe(200)
    // Still 10.00, so none of the refused loans, repayments, edits or deletions touched the
    // summary.
    expect((await head(summaryId)).body.data).toMatchObject({ loanTotal: '10.00' })
    // The one row is the loan the second user properly made for their own borrower in the list
    // above.
    expect((await page({}, other)).body.data).toHaveLength(1)
  })

  it('lets a granted viewer read the owner loans, never write them; without a grant nothing', async () => {
    // The viewer gets EDIT, so the refused write below shows that even this permission on a book
    // doesn't extend to the owner's loans.
    const seed = await s.hook.seed({
      users: [{ guestId: 'viewer' }, { guestId: 'stranger' }],
      grants: [{ ownerGuestId: 'me', viewerGuestId: 'viewer', books: [{ bookName: '默认账本', permission: 'EDIT' }] }],
    })
    const loan = await lend(await borrower('张三'), '10')
    const st = await s.hook.state('me')
    // Names whose data is read and through which book. Without it the page would show the caller's
    // own loans.
    const scope = { dataUserId: st.user.id, bookId: st.books[0].id }
    const viewer = seed.users.viewer.token
    const shared = await page(scope, viewer)
    expect(shared.body.data).toEqual([expect.objectContaining({ borrowerName: '张三' })])
    // The same scope without a grant is refused outright instead of giving an empty list.
    expect((await page(scope, seed.users.stranger.token)).body.code).toBe(403)
    // A POST carries the scope in its query string, since the body holds only the fields of the
    // request itself.
    const q = `?dataUserId=${scope.dataUserId}&bookId=${scope.bookId}`
    const write = await post('/loan/v1/delete-loan' + q, { id: loan.body.data.loanSummaryId }, viewer)
    expect(write.body.code).toBe(403)
    // Read as the owner, to confirm that the loan outlived the refused deletion.
    expect((await page()).body.data).toHaveLength(1)
  })
})
