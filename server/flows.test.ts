/*
 * Saves flows through an in-process server and checks which bodies are refused, how amounts are
 * read and how the records add up in the totals. Each test gets its own server, a clock set to a
 * Wednesday and one seeded user. That user's token, category ids and account id go into shared
 * variables which the request helpers read. They are filled in beforeEach, so they hold values
 * only while a test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer } from '../test/server'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let token: string
let sub: { expense: number; income: number; expenseParent: number; otherExpense: number }
let acc: number

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // Wednesday 2024-05-15, local time
  await s.hook.clock('2024-05-15T12:00:00')
  token = (await s.hook.seed({ users: [{ guestId: 'me' }] })).users.me.token
  const st = await s.hook.state('me')
  const exp = st.categories.filter((c: { type: string }) => c.type === 'expense')
  const inc = st.categories.find((c: { type: string }) => c.type === 'income')
  // Flows are filed under second-level categories; expenseParent is there for the refusal case.
  // otherExpense sits under a different first-level category, which gives the category shares two
  // rows.
  sub = {
    expense: exp[0].subCategories[0].id,
    expenseParent: exp[0].id,
    otherExpense: exp[1].subCategories[0].id,
    income: inc.subCategories[0].id,
  }
  acc = st.accounts[0].accountId
})

/**
 * Saves successfully as it stands. The overrides are spread last, so a test changes one field, and
 * an explicit undefined replaces the default too.
 */
const body = (over: Record<string, unknown> = {}) => ({
  amount: '12.34',
  transactionType: 'expense',
  categoryId: sub.expense,
  transactionDate: '2024-05-15',
  description: '午饭',
  accountId: acc,
  ...over,
})
const save = (over: Record<string, unknown> = {}) => call('POST', '/transactions/saveFlow', { token, body: body(over) })

describe('saveFlow validation', () => {
  // The overrides are functions because the table is built when the file loads, before beforeEach
  // has filled sub and acc.
  it.each<[string, () => Record<string, unknown>, RegExp]>([
    ['a lone point', () => ({ amount: '.' }), /有效金额/],
    ['a lone minus', () => ({ amount: '-' }), /有效金额/],
    ['minus point', () => ({ amount: '-.' }), /有效金额/],
    ['three decimals', () => ({ amount: '1.234' }), /有效金额/],
    ['letters', () => ({ amount: '12a' }), /有效金额/],
    ['an exponent', () => ({ amount: '1e3' }), /有效金额/],
    ['zero', () => ({ amount: '0.00' }), /不能为 0/],
    ['too large', () => ({ amount: '10000000000' }), /超出范围/],
    ['no amount', () => ({ amount: undefined }), /有效金额/],
    ['an unknown type', () => ({ transactionType: 'transfer' }), /记账类型/],
    ['a first-level category', () => ({ categoryId: sub.expenseParent }), /二级分类/],
    ['an income category on an expense', () => ({ categoryId: sub.income }), /不符/],
    ['an unknown category', () => ({ categoryId: 99999 }), /有效的分类/],
    ['a category id that is no number', () => ({ categoryId: 'abc' }), /有效的分类/],
    ['no account', () => ({ accountId: undefined }), /有效的账户/],
    ['an unknown account', () => ({ accountId: 1 }), /有效的账户/],
    ['an impossible date', () => ({ transactionDate: '2024-02-30' }), /日期/],
    ['a date in another form', () => ({ transactionDate: '2024/05/15' }), /日期/],
    ['a description that is no text', () => ({ description: { a: 1 } }), /备注/],
    ['an overlong description', () => ({ description: 'x'.repeat(501) }), /500/],
    ['image ids that are no list', () => ({ imageAttachmentIds: 'img_1' }), /图片/],
    ['an unknown image id', () => ({ imageAttachmentIds: ['img_nope'] }), /图片/],
  ])('refuses %s', async (_, over, msg) => {
    const r = await save(over())
    expect(r.body.code).toBe(400)
    expect(r.body.msg).toMatch(msg)
    // A refusal must also leave no record behind.
    expect((await s.hook.state('me')).flows).toHaveLength(0)
  })

  // A missing digit on one side of the point, outer spaces and a plain number are all accepted. A
  // negative amount keeps its sign and stays an expense.
  it.each([
    ['12.34', 12.34],
    ['-8', -8],
    ['.5', 0.5],
    ['12.', 12],
    [' 7.10 ', 7.1],
    [3, 3],
  ])('accepts the amount %j as %d', async (amount, yuan) => {
    const r = await save({ amount })
    expect(r.body.code).toBe(200)
    expect(r.body.data).toMatchObject({
      amount: yuan,
      transactionType: 'expense',
      categoryId: sub.expense,
      accountId: acc,
      transactionDate: '2024-05-15',
    })
  })

  it('keeps the description as typed and files the record in the active book', async () => {
    const r = (await save({ description: '  带空格  ' })).body.data
    const st = await s.hook.state('me')
    // Outer spaces survive, unlike those around an amount.
    expect(r.description).toBe('  带空格  ')
    expect(r.bookId).toBe(st.user.activeBookId)
  })
})

describe('a saved flow shows in every total', () => {
  it('counts in day, week, month, year, the month statistics and the category shares, exactly in fen', async () => {
    // The dates sit on either side of the week, month and year boundaries. As floats 0.1 + 0.2 is
    // 0.30000000000000004, so the exact 0.3 expected below would fail on a bare float sum.
    for (const [amount, date, categoryId] of [
      ['0.1', '2024-05-15', sub.expense],
      ['0.2', '2024-05-15', sub.expense], // today
      ['0.7', '2024-05-13', sub.otherExpense], // Monday of this week
      ['5', '2024-05-12', sub.expense], // Sunday before: last week, this month
      ['100', '2024-01-02', sub.expense], // this year
      ['1', '2023-05-15', sub.expense], // last year: counts nowhere
    ] as const) {
      expect((await save({ amount, transactionDate: date, categoryId })).body.code).toBe(200)
    }
    // Has no date of its own, so it falls on the default 2024-05-15 and shows in all four income
    // totals.
    expect((await save({ amount: '1000.01', transactionType: 'income', categoryId: sub.income })).body.code).toBe(200)
    await call('POST', '/system/update', { token, body: { prefKey: 'user_month_budget', prefValue: '24' } })

    const ov = (await call('GET', '/flow/overview', { token })).body.data
    // Expenses grow by period: 0.1 + 0.2 = 0.3 today, + 0.7 = 1 this week, + 5 = 6 this month, +
    // 100 = 106 this year. The balance is 1000.01 - 6, and the progress is 6 of the budget of 24,
    // so 25 percent.
    expect(ov).toMatchObject({
      expendDayAmount: 0.3,
      expendWeekAmount: 1,
      expendMonthAmount: 6,
      expendYearAmount: 106,
      incomeDayAmount: 1000.01,
      incomeWeekAmount: 1000.01,
      incomeMonthAmount: 1000.01,
      incomeYearAmount: 1000.01,
      monthBalance: 994.01,
      monthBudget: 24,
      monthProgress: 25,
      currentDate: '2024-05-15',
      currentMonth: '2024-05',
      currentYear: '2024',
      currentWeek: '2024-05-13~2024-05-19',
    })

    const month = (await call('GET', '/statistics/v1/month?month=2024-05', { token })).body.data
    // The averages divide by the days up to the clock's date: 6 / 15 = 0.4 and 1000.01 / 15 =
    // 66.67.
    expect(month.monthStatistics).toEqual({
      expenseAmount: 6,
      incomeAmount: 1000.01,
      balance: 994.01,
      monthDate: '2024-05',
      dailyAvgExpense: 0.4,
      dailyAvgIncome: 66.67, // running month: 15 days so far
    })
    // The chart has an entry for each day of the month, those still ahead included; index 14 is
    // the 15th.
    expect(month.monthChartsDataList).toHaveLength(31)
    expect(month.monthChartsDataList[14]).toEqual({
      date: '05-15',
      fullDate: '2024-05-15',
      expense: 0.3,
      income: 1000.01,
    })
    // A finished month is divided by its full length instead.
    const past = (await call('GET', '/statistics/v1/month?month=2024-01', { token })).body.data.monthStatistics
    expect(past.dailyAvgExpense).toBe(3.23) // 100 / 31 days

    const shares = (
      await call('GET', '/category-moth-statistics/v1/list?month=2024-05&categoryType=expense', { token })
    ).body.data
    // 0.1 + 0.2 + 5 = 5.3 of 6 is 88.33 percent, and 0.7 of 6 is 11.67. The larger share comes
    // first.
    expect(shares.map((r: { amount: number; percent: number }) => [r.amount, r.percent])).toEqual([
      [5.3, 88.33],
      [0.7, 11.67],
    ])
    expect(shares[0].children).toEqual([
      expect.objectContaining({ secondCategoryId: sub.expense, amount: 5.3, percent: 88.33 }),
    ])
    // the statistics tab sends the month as `date`
    const byDate = (await call('GET', '/category-moth-statistics/v1/list?date=2024-05&categoryType=income', { token }))
      .body.data
    expect(byDate).toEqual([expect.objectContaining({ amount: 1000.01, percent: 100 })])

    const accounts = (await call('GET', '/accounts/account-list', { token })).body.data
    // These totals have no date limit: the 106 of this year and the 1 of last year make 107, and
    // 1000.01 - 107 = 893.01.
    expect(accounts[0]).toMatchObject({ bookExpenseYuan: 107, bookIncomeYuan: 1000.01, currentBalanceYuan: 893.01 })
    const info = (await call('GET', '/user/info/v1', { token })).body.data
    // Six expenses and one income make 7 records; three of them share 15 May, which leaves 5
    // different days.
    expect(info).toMatchObject({ accountingNum: 7, accountingDay: 5 })
  })

  it('keeps books apart: another own book by bookId, the active one otherwise', async () => {
    // Seeds the same guest again to add a second book; the token from beforeEach is still used
    // afterwards.
    const seeded = await s.hook.seed({ users: [{ guestId: 'me', books: ['副本'] }] })
    const other = seeded.users.me.books.find((b) => b.name === '副本')!.id
    await save({ amount: '9' })
    const ov = (q: string) => call('GET', '/flow/overview' + q, { token }).then((r) => r.body.data.expendMonthAmount)
    // The 9 went to the active book, so the other one shows 0. Here "default" answers the same as
    // no bookId at all.
    expect([await ov(''), await ov(`?bookId=${other}`), await ov('?bookId=default')]).toEqual([9, 0, 9])
    await call('POST', '/account-book/v1/switch', { token, body: { id: other } })
    await save({ amount: '4' })
    // After the switch a save without a bookId lands in the other book, while the first keeps its
    // 9 and is still reached by its id.
    expect([await ov(''), await ov(`?bookId=${seeded.users.me.activeBookId}`)]).toEqual([4, 9])
  })

  // An impossible month, a month name and an unknown category type must be refused, not answered
  // with empty statistics.
  it.each([
    ['/statistics/v1/month?month=2024-13'],
    ['/statistics/v1/month?month=May'],
    ['/category-moth-statistics/v1/list?month=2024-05&categoryType=x'],
  ])('refuses malformed statistics queries: %s', async (path) => {
    expect((await call('GET', path, { token })).body.code).toBe(400)
  })
})
