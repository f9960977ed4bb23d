// Year, all-years, top-list and member figures over a two-year fixture, checked against the home tab's sums.
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCaller, createInProcessServer, type InProcessServer, type SeedSpec } from '../test/server'
import { sharesOf } from './money'

let s: InProcessServer
let call: ReturnType<typeof apiCaller>
let me: { token: string; userId: number }
let friend: { token: string; userId: number }
let stranger: { token: string; userId: number }
let homeBook = 0

type SeedFlow = NonNullable<SeedSpec['flows']>[number]
/**
 * Fills in an expense by the first user in the book 家. The overrides are spread last, so they win;
 * amount has no default and must be given.
 */
const flow = (over: Partial<SeedFlow> & { amount: string }): SeedFlow => ({
  guestId: 'me',
  bookName: '家',
  transactionType: 'expense',
  ...over,
})

beforeEach(async () => {
  s = createInProcessServer()
  call = apiCaller(s.fetch, s.base)
  // The clock is pinned because averages over the running year and month depend on today: 10 March
  // is day 69 of 2025 (31 + 28 + 10).
  await s.hook.clock('2025-03-10T12:00:00')
  // The friend holds a grant on the book and the stranger none. 0.10 + 0.20 would give
  // 0.30000000000000004 in floating point, and the two 12.34 records tie on amount, so changing
  // these values weakens the rounding and ordering checks below.
  const seed = await s.hook.seed({
    users: [{ guestId: 'me', books: ['家'], activeBook: '家' }, { guestId: 'friend' }, { guestId: 'stranger' }],
    grants: [{ ownerGuestId: 'me', viewerGuestId: 'friend', books: [{ bookName: '家', permission: 'EDIT' }] }],
    flows: [
      flow({ amount: '0.10', transactionDate: '2024-01-05', description: '一角' }),
      flow({ amount: '0.20', transactionDate: '2024-01-06', description: '两角' }),
      flow({ amount: '1000', transactionDate: '2024-07-01', description: '房租' }),
      flow({ amount: '10000', transactionType: 'income', transactionDate: '2024-07-15', description: '工资' }),
      flow({ amount: '12.34', transactionDate: '2025-03-02', description: '午饭' }),
      flow({ amount: '12.34', transactionDate: '2025-03-08', description: '晚饭' }),
      flow({ amount: '500', transactionDate: '2025-02-14', description: '礼物' }),
      flow({ amount: '12000', transactionType: 'income', transactionDate: '2025-01-31', description: '年终' }),
      // entered by the friend in the shared book
      flow({ amount: '88.8', creatorGuestId: 'friend', transactionDate: '2025-03-09', description: '朋友买菜' }),
      flow({ amount: '20', creatorGuestId: 'friend', transactionType: 'income', transactionDate: '2025-03-09' }),
    ],
  })
  const u = seed.users
  me = { token: u.me.token, userId: u.me.userId }
  friend = { token: u.friend.token, userId: u.friend.userId }
  stranger = { token: u.stranger.token, userId: u.stranger.userId }
  homeBook = u.me.books.find((b) => b.name === '家')!.id
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(path: string, token = me.token): Promise<any> {
  const res = await call('GET', path, { token })
  return res.body
}

describe('year figures', () => {
  it('sums the year in fen and averages over the days and months so far', async () => {
    // The friend's records count towards the book: income is 12000 + 20. The averages are 613.48 /
    // 69 = 8.89 and 613.48 / 3 = 204.49. February leads the expenses with 500 against 113.48 in
    // March.
    const r = await get('/statistics/v1/year/overview?year=2025')
    expect(r.code).toBe(200)
    // 12.34 + 12.34 + 500 + 88.8
    expect(r.data).toMatchObject({
      totalExpense: 613.48,
      totalIncome: 12020,
      totalBalance: 11406.52,
      // 69 days (Jan 1 to Mar 10) and 3 months
      dailyAvgDayExpense: 8.89,
      dailyAvgMonthExpense: 204.49,
      dailyAvgMonthIncome: 4006.67,
      expenseHighestAmount: 500,
      maxExpenseMonth: '2月',
      incomeHighestAmount: 12000,
      maxIncomeMonth: '1月',
    })
    // Here 1000.3 / 366 = 2.73 and 1000.3 / 12 = 83.36; dividing by the days elapsed in the
    // current year would give other figures.
    const past = (await get('/statistics/v1/year/overview?year=2024')).data
    // a past year counts all of its 366 days and 12 months; 0.10 + 0.20 stays 0.30
    expect(past).toMatchObject({ totalExpense: 1000.3, dailyAvgDayExpense: 2.73, dailyAvgMonthExpense: 83.36 })
  })

  it('gives twelve month rows with zeros where nothing was recorded', async () => {
    const rows = (await get('/statistics/v1/year/months?year=2024')).data
    expect(rows).toHaveLength(12)
    expect(rows[0]).toEqual({ month: 1, monthName: '1月', incomeAmount: 0, expenseAmount: 0.3 })
    expect(rows[6]).toEqual({ month: 7, monthName: '7月', incomeAmount: 10000, expenseAmount: 1000 })
    // Expenses fall only in January and July of 2024, so ten of the twelve rows stay at zero.
    expect(rows.filter((r: { expenseAmount: number }) => r.expenseAmount === 0)).toHaveLength(10)
  })

  it('shares a year by category', async () => {
    const rows = (await get('/statistics/v1/year/category?date=2024&categoryType=expense')).data
    // The amounts are added as floats here, so the sum is compared to six decimals rather than
    // exactly.
    expect(rows.reduce((a: number, r: { amount: number }) => a + r.amount, 0)).toBeCloseTo(1000.3, 6)
    // The seed gives no categories, so the test accepts one row or two; a missing second row
    // counts as 0.
    expect(rows[0].percent + (rows[1]?.percent ?? 0)).toBeCloseTo(100, 1)
  })

  it('lists years with records, newest first, with the highest and lowest expense', async () => {
    const r = (await get('/statistics/v1/user/yearly')).data
    expect(r.list.map((y: { year: number }) => y.year)).toEqual([2025, 2024])
    // The totals join both years: 1000.3 + 613.48 = 1613.78 spent and 10000 + 12020 = 22020
    // earned.
    expect(r).toMatchObject({
      totalExpense: 1613.78,
      totalIncome: 22020,
      totalBalance: 20406.22,
      maxExpenseYear: 2024,
      maxExpenseVal: 1000.3,
      minExpenseYear: 2025,
      minExpenseVal: 613.48,
    })
    // Newest first puts 2024 at index 1; its balance is 10000 - 1000.3 = 8999.7.
    expect(r.list[1]).toMatchObject({ income: 10000, expense: 1000.3, balance: 8999.7, monthAvg: 83.36 })
  })

  it('answers an empty book with zeros and no years', async () => {
    const r = (await get('/statistics/v1/user/yearly', stranger.token)).data
    // With no year to name, the highest-expense year is 0 rather than null or absent.
    expect(r).toMatchObject({ totalExpense: 0, maxExpenseYear: 0, list: [] })
  })
})

describe('top list', () => {
  it('gives the largest records of the period, the newer first on equal amounts', async () => {
    const month = (await get('/statistics/v1/top?type=expense&date=2025-03&dateType=month')).data
    // The last two both cost 12.34, so the date decides: the dinner of 8 March comes before the
    // lunch of 2 March.
    expect(month.map((t: { flowDesc: string }) => t.flowDesc)).toEqual(['朋友买菜', '晚饭', '午饭'])
    expect(month[1]).toMatchObject({ categoryName: expect.any(String), flowDate: '2025-03-08', amount: 12.34 })
    const year = (await get('/statistics/v1/top?type=income&date=2025&dateType=year')).data
    expect(year.map((t: { amount: number }) => t.amount)).toEqual([12000, 20])
  })

  it('keeps to ten rows', async () => {
    // A second seed call adds records to the user and book of the first. Amounts run from 1 to 12
    // in a year with no other records, so the two smallest must drop out.
    await s.hook.seed({
      flows: Array.from({ length: 12 }, (_, i) => flow({ amount: String(i + 1), transactionDate: '2023-06-01' })),
    })
    const rows = (await get('/statistics/v1/top?type=expense&date=2023&dateType=year')).data
    expect(rows).toHaveLength(10)
    expect(rows[0].amount).toBe(12)
  })

  it.each([
    ['a month in another form', '/statistics/v1/top?type=expense&date=2025/03&dateType=month'],
    ['an unknown period kind', '/statistics/v1/top?type=expense&date=2025&dateType=week'],
    ['an unknown type', '/statistics/v1/top?type=gift&date=2025&dateType=year'],
    ['a year that is no year', '/statistics/v1/year/overview?year=25'],
    ['year months of no year', '/statistics/v1/year/months?year=abcd'],
  ])('refuses %s with a message', async (_, path) => {
    const r = await get(path)
    // Only a failure with some message is required, so these rows do not fix which error code each
    // endpoint uses.
    expect(r.code).not.toBe(200)
    expect(r.msg).toBeTruthy()
  })
})

describe('scoped reads', () => {
  it('answers a grantee for the owner’s book and refuses a stranger', async () => {
    // Names the owner and the book, so the caller's token decides only whether access is given,
    // not whose data is read.
    const q = `dataUserId=${me.userId}&bookId=${homeBook}`
    const granted = await get(`/statistics/v1/year/overview?year=2025&${q}`, friend.token)
    // The grantee gets the same total as the owner, not just the records they entered.
    expect(granted.data.totalExpense).toBe(613.48)
    for (const path of [
      '/statistics/v1/user/yearly',
      '/statistics/v1/top?type=expense&date=2025',
      '/statistics/v1/year/months?year=2025',
    ]) {
      // The yearly path has no query of its own, so the joining character depends on the path.
      const r = await get(`${path}${path.includes('?') ? '&' : '?'}${q}`, stranger.token)
      expect(r.code).toBe(403)
    }
  })
})

describe('member statistics', () => {
  // A function, because the ids are set in beforeEach, long after this describe body has run.
  const q = () => `dataUserId=${me.userId}&bookId=${homeBook}`

  it('totals only what the member entered in the book', async () => {
    const r = await get(`/member/v1/statistics/month?memberUserId=${friend.userId}&date=2025-03&${q()}`, friend.token)
    expect(r.code).toBe(200)
    // Only the friend's two records count, so the balance is 20 - 88.8 = -68.8; the owner's March
    // meals are left out.
    expect(r.data).toMatchObject({ incomeAmount: 20, expenseAmount: 88.8, balance: -68.8 })
    // The chart covers the whole of March, including the days after the pinned date; index 8 is
    // the 9th.
    expect(r.data.monthChartsDataList).toHaveLength(31)
    expect(r.data.monthChartsDataList[8]).toEqual({ date: '03-09', expense: 88.8, income: 20 })
    // One list carries both types, expense before income, unlike the yearly answer, which has a
    // separate income list.
    expect(r.data.categoryList.map((c: { categoryType: string }) => c.categoryType)).toEqual(['expense', 'income'])
    expect(r.data.topExpenseList.map((t: { flowDesc: string }) => t.flowDesc)).toEqual(['朋友买菜'])
  })

  // March is divided by the 10 days so far: 88.8 / 10 = 8.88 and 20 / 10 = 2. February is over, so
  // all 28 days count: 500 / 28 = 17.86. The members are passed as functions because they are not
  // yet set when the table is built.
  it.each([
    ['the running month over its days so far', () => friend, '2025-03', { dailyAvgExpense: 8.88, dailyAvgIncome: 2 }],
    ['a past month over all its days', () => me, '2025-02', { dailyAvgExpense: 17.86, dailyAvgIncome: 0 }],
  ])('averages %s', async (_, who, date, avgs) => {
    const r = await get(`/member/v1/statistics/month?memberUserId=${who().userId}&date=${date}&${q()}`, who().token)
    expect(r.data).toMatchObject(avgs)
  })

  it('gives the owner a year of their own records with months and shares split by type', async () => {
    const r = await get(`/member/v1/statistics/year?memberUserId=${me.userId}&date=2025`)
    // 500 + 12.34 + 12.34 = 524.68: the friend's 88.8 and 20 are missing here, although the book's
    // own totals include them.
    expect(r.data).toMatchObject({ totalExpense: 524.68, totalIncome: 12000, totalBalance: 11475.32 })
    expect(r.data.monthList).toHaveLength(12)
    expect(r.data.monthList[1]).toMatchObject({ monthName: '2月', expenseAmount: 500 })
    // The owner has a single income record in 2025, so its category holds the full 100 percent.
    expect(r.data.incomeCategoryList[0]).toMatchObject({ amount: 12000, percent: 100 })
    expect(r.data.topIncomeList[0].flowDesc).toBe('年终')
  })

  // The owner asks in each case. An outsider named as member is a matter of access and gives 403,
  // while missing or malformed parameters give 400.
  it.each([
    ['a stranger as member', () => `memberUserId=${stranger.userId}&date=2025-03`, 403],
    ['no member', () => 'date=2025-03', 400],
    ['a member id that is no id', () => 'memberUserId=abc&date=2025-03', 400],
    ['a month in another form', () => `memberUserId=${me.userId}&date=2025.03`, 400],
  ])('refuses %s', async (_, query, code) => {
    const r = await get(`/member/v1/statistics/month?${query()}`)
    expect(r.code).toBe(code)
    expect(r.msg).toBeTruthy()
  })

  it('refuses a stranger reading the owner’s book', async () => {
    // The parameters are valid and name the owner, so the refusal can only come from the
    // stranger's token.
    const r = await get(`/member/v1/statistics/month?memberUserId=${me.userId}&date=2025-03&${q()}`, stranger.token)
    expect(r.code).toBe(403)
  })
})

describe('the same figures as the home tab', () => {
  it('moves with a save and a delete', async () => {
    const st = await s.hook.state('me')
    const sub = st.categories.find((c: { type: string }) => c.type === 'expense').subCategories[0].id
    // Dated on the pinned day, so the new record falls in both the current month and the current
    // year of the home figures.
    const saved = await call('POST', '/transactions/saveFlow', {
      token: me.token,
      body: {
        amount: '7.66',
        transactionType: 'expense',
        categoryId: sub,
        transactionDate: '2025-03-10',
        accountId: st.accounts[0].accountId,
      },
    })
    expect(saved.body.code).toBe(200)
    const overview = (await get('/flow/overview')).data
    const year = (await get('/statistics/v1/year/overview?year=2025')).data
    const months = (await get('/statistics/v1/year/months?year=2025')).data
    // Both sides come from the server, so the two pages are held to each other instead of to a
    // fixed number. The year should now stand at 613.48 + 7.66 = 621.14.
    expect(year.totalExpense).toBe(overview.expendYearAmount)
    // Index 2 is March, the current month under the pinned clock.
    expect(months[2].expenseAmount).toBe(overview.expendMonthAmount)
    const top = (await get('/statistics/v1/top?type=expense&date=2025-03&dateType=month')).data
    expect(top.map((t: { amount: number }) => t.amount)).toEqual([88.8, 12.34, 12.34, 7.66])
  })
})

describe('category shares with a refund', () => {
  // Three equal parts give 33.33 each, or 99.99, so one row takes the missing 0.01. In the refund
  // row the shares are taken of the positive 980, not of the net 960: plain rounding gives 30.61,
  // 34.01 and 35.37, and the last becomes 35.38 to reach 100. With nothing positive, all shares
  // are 0.
  it.each([
    ['three thirds', [1, 1, 1], [33.34, 33.33, 33.33]],
    ['a refund has no share', [300, 333.33, 346.67, -20], [30.61, 34.01, 35.38, 0]],
    ['nothing spent', [-5, 0], [0, 0]],
    ['one part', [7], [100]],
  ])('%s', (_name, parts, shares) => {
    // The parts are written in yuan and turned into whole fen; rounding removes float noise from
    // the multiplication.
    expect(sharesOf(parts.map((y) => Math.round(y * 100)))).toEqual(shares)
  })

  it('home, statistics and the member page give each row one share, and the shares add up to 100', async () => {
    const st = await s.hook.state('me')
    // Looks through the sub-categories of all groups by name; an unknown name throws here, before
    // any record is saved.
    const sub = (name: string) =>
      st.categories
        .flatMap((c: { subCategories: Array<{ id: number; name: string }> }) => c.subCategories)
        .find((c: { name: string }) => c.name === name).id
    const account = st.accounts[0].accountId
    // The four sub-categories belong to four different groups, and the statistics list the groups,
    // so each record becomes one row. No seeded record falls in November 2024, which keeps the
    // expected shares exact.
    for (const [name, amount] of [
      ['早餐', '300'],
      ['打车', '333.33'],
      ['房租', '346.67'],
      ['服饰', '-20'],
    ]) {
      const body = {
        amount,
        transactionType: 'expense',
        categoryId: sub(name),
        accountId: account,
        transactionDate: '2024-11-03',
      }
      expect((await call('POST', '/transactions/saveFlow', { token: me.token, body })).body).toMatchObject({
        code: 200,
      })
    }
    type Row = { categoryName: string; percent: number; categoryType?: string }
    const home: Row[] = (await get('/category-moth-statistics/v1/list?month=2024-11&categoryType=expense')).data
    const member: Row[] = (await get(`/member/v1/statistics/month?memberUserId=${me.userId}&date=2024-11`)).data
      .categoryList
    // Drops income rows, which the member list may mix in; rows without a categoryType pass, so
    // the same helper serves both answers.
    const shares = (rows: Row[]) =>
      rows.filter((r) => r.categoryType !== 'income').map((r) => [r.categoryName, r.percent])
    // Rows come largest amount first, with the refund last at a share of 0 but still listed.
    expect(shares(home)).toEqual([
      ['居住', 35.38],
      ['交通', 34.01],
      ['餐饮', 30.61],
      ['购物', 0],
    ])
    expect(shares(member)).toEqual(shares(home))
    // Compared in hundredths of a percent, since adding the float shares may miss 100 by a tiny
    // amount.
    expect(Math.round(home.reduce((a, r) => a + r.percent, 0) * 100)).toBe(10000)
  })
})
