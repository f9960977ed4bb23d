/*
 * Drives the flow routes (list, totals, one day, detail, edit, delete) through an in-process
 * server and checks what they answer. Before each test a fresh server gets a fixed clock, four
 * users and two grants, and the lookup maps for tokens, categories and accounts are filled from
 * it. A test then seeds its own flows, calls the routes by way of the small helpers and compares
 * bodies, whose code field carries the outcome. The helpers read the shared variables when they
 * are called, so they work only inside a test, after the setup has run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer, type SeedSpec } from '../test/server'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let tok: Record<string, string>
let users: Awaited<ReturnType<InProcessServer['hook']['seed']>>['users']
/**
 * Ids by name. Main and sub categories share this map, so a name used at both levels would keep
 * just the id written last.
 */
let cat: Record<string, number>
let acc: Record<string, number>

type FlowSeed = NonNullable<SeedSpec['flows']>[number]
/**
 * An expense of the owner, booked as lunch in cash; a test names just the amount, the day and
 * whatever differs.
 */
const f = (amount: string, date: string, over: Partial<FlowSeed> = {}): FlowSeed => ({
  guestId: 'owner',
  amount,
  transactionType: 'expense',
  category: '午餐',
  account: '现金',
  transactionDate: date,
  ...over,
})

beforeEach(async () => {
  // A new server per test keeps flows from leaking between tests, which matters because many cases
  // count all records.
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // Wednesday 2024-05-15, local time
  await s.hook.clock('2024-05-15T12:00:00')
  // The three other users cover the cases of access: one may read the default book, one may edit
  // it, one has no grant. The owner's second book is granted to nobody.
  const seeded = await s.hook.seed({
    users: [{ guestId: 'owner', books: ['旅行'] }, { guestId: 'reader' }, { guestId: 'editor' }, { guestId: 'other' }],
    grants: [
      { ownerGuestId: 'owner', viewerGuestId: 'reader', books: [{ bookName: '默认账本', permission: 'READ' }] },
      { ownerGuestId: 'owner', viewerGuestId: 'editor', books: [{ bookName: '默认账本', permission: 'EDIT' }] },
    ],
  })
  users = seeded.users
  tok = Object.fromEntries(Object.entries(seeded.users).map(([k, v]) => [k, v.token]))
  // Ids are looked up after seeding rather than written into the tests, since the server hands
  // them out.
  const st = await s.hook.state('owner')
  cat = {}
  for (const c of st.categories as Array<{
    id: number
    name: string
    subCategories: Array<{ id: number; name: string }>
  }>) {
    cat[c.name] = c.id
    for (const sub of c.subCategories) cat[sub.name] = sub.id
  }
  acc = Object.fromEntries(
    (st.accounts as Array<{ accountId: number; accountName: string }>).map((a) => [a.accountName, a.accountId]),
  )
})

/**
 * Gives the new ids in the order of the seeds, which lets a test refer to made[0] as its first
 * flow.
 */
const seedFlows = async (flows: FlowSeed[]) => (await s.hook.seed({ flows })).flows.map((x) => x.flowId)
/**
 * Sends a GET as the named user, the owner unless told otherwise; numbers become text because a
 * query string holds nothing else.
 */
const get = (path: string, q: Record<string, string | number> = {}, who = 'owner') =>
  call('GET', `${path}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`, { token: tok[who] })
const pages = async (q: Record<string, string | number>, who = 'owner') => (await get('/flow/pages', q, who)).body
/**
 * Flattens the day groups into one list of ids without changing the order, so paging and sorting
 * can be checked across days.
 */
const ids = (groups: Array<{ records: Array<{ id: number }> }>) => groups.flatMap((g) => g.records.map((r) => r.id))
/**
 * The scope a grantee must name to reach the owner's records: whose data, and which book.
 */
const shared = (who = 'reader') => ({ dataUserId: users.owner.userId, bookId: users.owner.activeBookId, who })

describe('GET /flow/pages', () => {
  it('pages by records, newest day and record first, so a day may span pages', async () => {
    const made = await seedFlows([
      f('1', '2024-05-10'),
      f('2', '2024-05-12'),
      f('3', '2024-05-12'),
      f('4', '2024-05-11'),
      f('5', '2024-05-12'),
    ])
    // Sorted, the amounts run 5, 3, 2 (the 12th), 4 (the 11th), 1 (the 10th). Two to a page gives
    // [5, 3], [2, 4] and [1], so the 12th shows up on pages 1 and 2.
    const p1 = await pages({ queryFlowType: 'month', page: 1, pageSize: 2 })
    expect(p1.code).toBe(200)
    expect(p1.data.map((g: { date: string }) => g.date)).toEqual(['2024-05-12'])
    expect(ids(p1.data)).toEqual([made[4], made[2]])
    const p2 = await pages({ queryFlowType: 'month', page: 2, pageSize: 2 })
    expect(p2.data.map((g: { date: string }) => g.date)).toEqual(['2024-05-12', '2024-05-11'])
    const p3 = await pages({ queryFlowType: 'month', page: 3, pageSize: 2 })
    expect(ids(p3.data)).toEqual([made[0]])
    // A page past the end is an empty list, not a refusal.
    expect((await pages({ queryFlowType: 'month', page: 4, pageSize: 2 })).data).toEqual([])
    const rec = p1.data[0].records[0]
    expect(rec).toMatchObject({
      amount: 5,
      flowType: 'expense',
      categoryName: '午餐',
      accountName: '现金',
      categoryIcon: expect.stringMatching(/^\/static\//),
      operatorHint: '',
    })
    expect(rec.time).toMatch(/^\d{2}:\d{2}$/)
  })

  it('takes the period of the server’s today, or the range the keys set, narrowed by the others', async () => {
    await seedFlows([
      f('1', '2024-05-15'),
      f('2', '2024-05-13'),
      f('3', '2024-05-01', { transactionType: 'income', category: '奖金' }),
      f('4', '2024-04-30', { account: '银行卡' }),
      f('5', '2023-12-31', { category: '晚餐' }),
      f('6.5', '2024-05-14', { category: '打车' }),
    ])
    // Counts the records of the first page alone, which is enough as the six seeds fit on it.
    const count = async (q: Record<string, string | number>) => ids((await pages(q)).data).length
    expect(await count({ queryFlowType: 'day' })).toBe(1)
    // The 13th, 14th and 15th lie in the week of Wednesday the 15th; the month adds the 1st, and
    // the year adds April 30.
    expect(await count({ queryFlowType: 'week' })).toBe(3)
    expect(await count({ queryFlowType: 'month' })).toBe(4)
    expect(await count({ queryFlowType: 'year' })).toBe(5)
    // Without date keys this type sets no bounds, so the record of 2023 is found too.
    expect(await count({ queryFlowType: 'diy' })).toBe(6)
    expect(await count({ queryFlowType: 'diy', year: 2023 })).toBe(1)
    // A month may come whole as "2024-04" or as a number beside its year; both find the one record
    // of April 30.
    expect(await count({ queryFlowType: 'diy', month: '2024-04' })).toBe(1)
    expect(await count({ queryFlowType: 'diy', year: 2024, month: 4 })).toBe(1)
    // An explicit range wins over the month of today, and both of its ends count: April 30 and May
    // 1 match.
    expect(await count({ queryFlowType: 'month', startDate: '2024-04-30', endDate: '2024-05-01' })).toBe(2)
    expect(await count({ queryFlowType: 'diy', transactionType: 'income' })).toBe(1)
    // The one bank card record is from April, so the account and the period narrow together to
    // nothing.
    expect(await count({ queryFlowType: 'month', accountId: acc['银行卡'] })).toBe(0)
    expect(await count({ queryFlowType: 'diy', accountId: acc['银行卡'] })).toBe(1)
    // A main category takes in its sub categories: three lunches and one dinner.
    expect(await count({ queryFlowType: 'diy', categoryId: cat['餐饮'] })).toBe(4)
    expect(await count({ queryFlowType: 'diy', categorySubId: cat['晚餐'] })).toBe(1)
    // Both bounds are inclusive, and a number or its text will do: 4, 5 and 6.5 match.
    expect(await count({ queryFlowType: 'diy', minAmount: 4, maxAmount: '6.5' })).toBe(3)
    expect(await count({ queryFlowType: 'diy', minAmount: 0 })).toBe(6)
    // Bounds the wrong way round match nothing rather than being refused.
    expect(await count({ queryFlowType: 'diy', minAmount: 9, maxAmount: 1 })).toBe(0)
  })

  it('refuses malformed keys with a clear msg', async () => {
    // Each query breaks a single key: an unknown type, a page below 1, an id with a stray quote, a
    // thirteenth month.
    for (const q of [{ queryFlowType: 'x' }, { page: 0 }, { accountId: "1'" }, { month: '2024-13' }]) {
      const r = await pages(q as unknown as Record<string, string>)
      expect(r.code).toBe(400)
      expect(r.msg).toBeTruthy()
    }
  })
})

describe('totals and one day', () => {
  it('sums every match in integer fen', async () => {
    // Added as floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004 and would fail the
    // exact comparison below. In fen the sums are 10 + 20 = 30 income, 5 - 2 = 3 expense and 30 -
    // 3 = 27 balance.
    await seedFlows([
      f('0.10', '2024-05-15', { transactionType: 'income', category: '奖金' }),
      f('0.20', '2024-05-15', { transactionType: 'income', category: '奖金' }),
      f('0.05', '2024-05-14'),
      f('-0.02', '2024-05-14'),
    ])
    // The paging keys must not touch the totals: page 3 of size 1 would hold a single record, yet
    // all four are summed.
    const t = (await get('/flow/v1/record/overview', { queryFlowType: 'month', page: 3, pageSize: 1 })).body.data
    expect(t).toEqual({ date: '2024-05-01~2024-05-31', totalExpense: 0.03, totalIncome: 0.3, balance: 0.27 })
    const day = (await get('/flow/v1/flow-day', { dayDate: '2024-05-15' })).body.data
    expect(day.date).toBe('2024-05-15')
    expect(day.records).toHaveLength(2)
    expect(day.total).toBe(0.3)
    // the list's conditions narrow the day too
    const narrowed = (await get('/flow/v1/flow-day', { dayDate: '2024-05-14', minAmount: 0 })).body.data
    // A lower bound of 0 is a real condition and not an absent one, so the record of -0.02 drops
    // out.
    expect(narrowed.records.map((r: { amount: number }) => r.amount)).toEqual([0.05])
    // The day must be zero-padded.
    expect((await get('/flow/v1/flow-day', { dayDate: '2024-5-14' })).body.code).toBe(400)
  })
})

describe('detail, edit and delete', () => {
  // A complete, valid edit that differs from the seeded flow in several fields; overrides come
  // last, so a test can spoil one field and leave the rest good.
  const editBody = (flowId: number, over: Record<string, unknown> = {}) => ({
    flowId,
    amount: -12.5,
    transactionType: 'expense',
    categoryId: cat['晚餐'],
    transactionDate: '2024-05-14',
    description: '改过',
    accountId: acc['银行卡'],
    ...over,
  })

  it('reads a record, edits it in place and moves it to the bin on delete', async () => {
    const [id] = await seedFlows([f('8', '2024-05-15', { description: '原来' })])
    const d = (await get('/flow/detail', { flowId: id })).body
    expect(d.data).toMatchObject({ flowId: id, amount: 8, secondCategoryId: cat['午餐'], accountName: '现金' })
    // A record without images answers an empty list, not a missing field.
    expect(d.data.imageAttachments).toEqual([])

    const e = await call('POST', '/flow/v1/edit', { token: tok.owner, body: editBody(id) })
    expect(e.body.code).toBe(200)
    const after = (await get('/flow/detail', { flowId: id })).body.data
    expect(after).toMatchObject({ amount: -12.5, secondCategoryId: cat['晚餐'], transactionDate: '2024-05-14' })

    expect((await call('POST', `/flow/delete/${id}`, { token: tok.owner })).body.code).toBe(200)
    // The first delete took the record out of the flows, so a repeat finds nothing.
    expect((await call('POST', `/flow/delete/${id}`, { token: tok.owner })).body.code).toBe(404)
    expect((await get('/flow/detail', { flowId: id })).body.code).toBe(404)
    expect(ids((await pages({ queryFlowType: 'diy' })).data)).toEqual([])
    expect((await s.hook.state('owner')).flows).toEqual([])
    // kept aside for the recycle bin
    expect(s.db.sql.prepare('SELECT id, book_id AS bookId FROM deleted_flows').all()).toEqual([
      { id, bookId: users.owner.activeBookId },
    ])
  })

  it('checks the edit as a save is checked', async () => {
    const [id] = await seedFlows([f('8', '2024-05-15')])
    // Each override spoils one field of a valid body. Among them are a main category where a sub
    // category belongs, an income category on an expense, and a February 30.
    for (const over of [
      { amount: '1.234' },
      { amount: 0 },
      { categoryId: cat['餐饮'] },
      { categoryId: cat['奖金'] },
      { accountId: 1 },
      { transactionDate: '2024-02-30' },
      { imageAttachmentIds: ['img_0'] },
      { flowId: 'abc' },
    ]) {
      const r = await call('POST', '/flow/v1/edit', { token: tok.owner, body: editBody(id, over) })
      expect([400, 404]).toContain(r.body.code)
      expect(r.body.msg).toBeTruthy()
    }
    // The seeded amount still stands, so none of the refused edits was saved; a valid one would
    // have left -12.5.
    expect((await get('/flow/detail', { flowId: id })).body.data.amount).toBe(8)
  })

  it('answers other users 404 and follows the grants: READ reads, EDIT writes', async () => {
    const [id] = await seedFlows([f('8', '2024-05-15')])
    // Without a scope in the query, a stranger gets the same answer as for a record that does not
    // exist.
    expect((await get('/flow/detail', { flowId: id }, 'other')).body.code).toBe(404)
    expect((await call('POST', '/flow/v1/edit', { token: tok.other, body: editBody(id) })).body.code).toBe(404)
    expect((await call('POST', `/flow/delete/${id}`, { token: tok.other })).body.code).toBe(404)
    expect(ids((await pages({ queryFlowType: 'diy' }, 'other')).data)).toEqual([])

    const r = shared('reader')
    // The scope travels in the query for POST calls too, leaving the body as the owner would send
    // it.
    const scoped = `dataUserId=${r.dataUserId}&bookId=${r.bookId}`
    expect(
      ids((await pages({ queryFlowType: 'diy', dataUserId: r.dataUserId, bookId: r.bookId }, 'reader')).data),
    ).toEqual([id])
    expect(
      (await get('/flow/detail', { flowId: id, dataUserId: r.dataUserId, bookId: r.bookId }, 'reader')).body.code,
    ).toBe(200)
    // Here the reader may see the record, so the refusal is 403 and not 404.
    expect((await call('POST', `/flow/v1/edit?${scoped}`, { token: tok.reader, body: editBody(id) })).body.code).toBe(
      403,
    )
    expect((await call('POST', `/flow/delete/${id}?${scoped}`, { token: tok.reader })).body.code).toBe(403)
    // a scope the caller was never granted
    expect((await pages({ queryFlowType: 'diy', dataUserId: r.dataUserId, bookId: r.bookId }, 'other')).code).toBe(403)

    const edited = await call('POST', `/flow/v1/edit?${scoped}`, { token: tok.editor, body: editBody(id) })
    expect(edited.body.code).toBe(200)
    // a record of the owner's other book is outside the granted scope
    const [trip] = await seedFlows([f('3', '2024-05-15', { bookName: '旅行' })])
    // The record exists and belongs to the owner, but the query names the default book, so an
    // editor of that book does not find it.
    expect((await call('POST', `/flow/delete/${trip}?${scoped}`, { token: tok.editor })).body.code).toBe(404)
    // Comes last because it removes the record that the checks above rely on.
    expect((await call('POST', `/flow/delete/${id}?${scoped}`, { token: tok.editor })).body.code).toBe(200)
  })

  it('keeps the home tab, month statistics, shares and the list in agreement after an edit and a delete', async () => {
    // After the edit (0.10 becomes 0.30) and the delete (7.77 goes), expenses are 0.30 + 0.20 =
    // 0.50 and income stays 100, so the balance is 99.50 in every view.
    const made = await seedFlows([
      f('0.10', '2024-05-15'),
      f('0.20', '2024-05-14'),
      f('100', '2024-05-13', { transactionType: 'income', category: '奖金' }),
      f('7.77', '2024-05-02', { category: '打车' }),
    ])
    await call('POST', '/flow/v1/edit', {
      token: tok.owner,
      body: editBody(made[0], { amount: 0.3, categoryId: cat['午餐'], transactionDate: '2024-05-15' }),
    })
    await call('POST', `/flow/delete/${made[3]}`, { token: tok.owner })

    const list = (await get('/flow/v1/record/overview', { queryFlowType: 'month' })).body.data
    // No month is passed here; the fixed clock makes May 2024 the current one.
    const home = (await get('/flow/overview')).body.data
    const month = (await get('/statistics/v1/month', { month: '2024-05' })).body.data.monthStatistics
    const shares = (await get('/category-moth-statistics/v1/list', { month: '2024-05', categoryType: 'expense' })).body
      .data
    expect(list).toMatchObject({ totalExpense: 0.5, totalIncome: 100, balance: 99.5 })
    expect(home).toMatchObject({ expendMonthAmount: 0.5, incomeMonthAmount: 100, monthBalance: 99.5 })
    expect(month).toMatchObject({ expenseAmount: 0.5, incomeAmount: 100, balance: 99.5 })
    // Each share is rounded to fen before adding, so floating-point noise cannot upset the sum of
    // 50.
    expect(shares.reduce((a: number, r: { amount: number }) => a + Math.round(r.amount * 100), 0)).toBe(50)
    const rows = (await pages({ queryFlowType: 'month' })).data
    // Sums the expense rows of the list by hand, with income counted as zero: 30 + 20 = 50 fen.
    const fen = rows
      .flatMap((g: { records: Array<{ amount: number; flowType: string }> }) => g.records)
      .reduce(
        (a: number, r: { amount: number; flowType: string }) =>
          a + (r.flowType === 'expense' ? 1 : 0) * Math.round(r.amount * 100),
        0,
      )
    expect(fen).toBe(50)
  })
})
