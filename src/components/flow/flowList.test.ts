/*
 * Checks the plain logic behind the flow list with small literal inputs: route decoding, request
 * parameters, page merging, amounts, titles, chips and paging. The pure functions are called
 * directly and compared with exact results. The pager is driven through a scripted fetch whose
 * replies come from a queue per page number, or stay pending until a test resolves them by hand.
 * That second mode lets a test fix the order in which answers arrive. Functions that depend on the
 * current date get a fixed one passed in, so results do not change with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  FlowListPager,
  activeFilterChips,
  cleanParams,
  dayRefreshParams,
  dayTag,
  editPageUrl,
  emptyListQuery,
  formatDaySubtitle,
  listQueryFromRoute,
  mergeDailyData,
  normalizeAccounts,
  normalizeCategories,
  overviewHeaderTitle,
  recordAmountText,
  removeRecord,
  sumDayNetAmount,
  totalColumns,
  type DayFlowGroup,
  type DayRecord,
  type PageReply,
} from './flowList'

/**
 * The type defaults to expense, so tests that look at ids alone can leave it out; the amount may
 * be text because the code under test accepts both forms.
 */
const rec = (id: number, amount: number | string, flowType = 'expense'): DayRecord => ({ id, amount, flowType })

describe('route keys and cleanParams', () => {
  it('reads what the openers send, decoding what they encoded', () => {
    const { queryPageType, query } = listQueryFromRoute({
      queryPageType: 'diy',
      transactionType: 'expense',
      startDate: '2024-03-01',
      endDate: '2024-03-31',
      year: '2024',
      month: '3',
      categorySubId: '103',
      categoryName: '%E5%8D%88%E9%A4%90',
      minAmount: '1.5x',
    })
    // The period appears twice in the result: on its own, and inside the query as queryFlowType.
    expect(queryPageType).toBe('diy')
    // Route values arrive as text. Year and month become whole numbers, and "1.5x" becomes 1.5
    // because parsing stops at the first character that does not fit, while ids stay text.
    expect(query).toMatchObject({
      queryFlowType: 'diy',
      year: 2024,
      month: 3,
      categorySubId: '103',
      startDate: '2024-03-01',
      minAmount: 1.5,
    })
    expect(query).not.toHaveProperty('categoryName')
    // the accounts tab encodes the id as text
    expect(listQueryFromRoute({ queryPageType: 'month', accountId: 'a%2Fb' }).query.accountId).toBe('a/b')
    // empty keys are not taken; a bad escape is kept as written
    expect(listQueryFromRoute({ queryPageType: '', accountId: '', categoryId: '%E0%A4%A' })).toMatchObject({
      queryPageType: 'month',
      query: { accountId: null, categoryId: '%E0%A4%A' },
    })
  })

  it('leaves out null, missing, empty and "null", keeps 0', () => {
    expect(
      cleanParams({ a: null, b: undefined, c: '', d: 'null', e: 0, f: 'x', g: false, page: 2, hasCondition: 0 }),
    ).toEqual({ e: 0, f: 'x', g: false, page: 2, hasCondition: 0 })
    // A fresh query holds null and "" for its unset conditions, so the period and the two paging
    // values are what remains.
    expect(cleanParams(emptyListQuery('week'))).toEqual({ queryFlowType: 'week', page: 1, pageSize: 30 })
  })

  it('sends a day refresh with the list conditions and the day, without paging or period', () => {
    // The minimum of 0 is a real condition and has to survive, whereas the page, period and start
    // date set here must disappear from the day's request.
    const q = { ...emptyListQuery('diy'), page: 4, transactionType: 'income', accountId: '7', minAmount: 0 }
    expect(dayRefreshParams({ ...q, startDate: '2024-01-01', hasCondition: 1 }, '2024-01-05')).toEqual({
      transactionType: 'income',
      accountId: '7',
      minAmount: 0,
      dayDate: '2024-01-05',
    })
  })
})

describe('mergeDailyData', () => {
  it('joins a day that spans two pages into one card, first page first', () => {
    const page1: DayFlowGroup[] = [
      { date: '2024-03-05', records: [rec(9, 1), rec(8, 2)] },
      { date: '2024-03-04', records: [rec(7, 3)] },
    ]
    const page2 = [
      { date: '2024-03-04', records: [rec(6, 4)] },
      { date: '2024-03-02', records: [rec(5, 5)] },
    ]
    const one = mergeDailyData([], page1)
    const two = mergeDailyData(one, page2)
    // 2024-03-04 ends page 1 and begins page 2. Its records become [7, 6], and the order of the
    // days stays that of first appearance.
    expect(two.map((g) => [g.date, g.records.map((r) => r.id)])).toEqual([
      ['2024-03-05', [9, 8]],
      ['2024-03-04', [7, 6]],
      ['2024-03-02', [5]],
    ])
    // the earlier list is left as it was
    expect(one[1].records.map((r) => r.id)).toEqual([7])
    // A day the second page does not mention keeps the same object, which toBe checks by identity
    // rather than by content.
    expect(two[0]).toBe(one[0])
  })

  it('takes out one record by date and id; an emptied day loses its card', () => {
    const list: DayFlowGroup[] = [
      { date: '2024-03-05', records: [rec(9, 1), rec(8, 2)] },
      { date: '2024-03-04', records: [rec(7, 3)] },
    ]
    // The id is passed as the text '8' while the record holds the number 8, so this also pins
    // matching across the two forms.
    expect(removeRecord(list, '2024-03-05', '8')).toMatchObject({ dayEmptied: false, found: true })
    expect(removeRecord(list, '2024-03-05', '8').list[0].records.map((r) => r.id)).toEqual([9])
    // Record 7 is the sole record of its day, so removing it takes the whole group out and reports
    // dayEmptied.
    const gone = removeRecord(list, '2024-03-04', 7)
    expect(gone.dayEmptied).toBe(true)
    expect(gone.list.map((g) => g.date)).toEqual(['2024-03-05'])
    expect(removeRecord(list, '2020-01-01', 7).found).toBe(false)
  })
})

describe('day cards and rows', () => {
  it('sums the day net in fen, skipping what is no number or no known type', () => {
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004; in fen it is 10 + 20 = 30, hence
    // exactly 0.3. The upper-case type counts as income too.
    expect(sumDayNetAmount([rec(1, 0.1, 'income'), rec(2, 0.2, 'INCOME')])).toBe(0.3)
    // A negative income lowers the net: -500 fen minus 500 fen is -1000 fen, shown as -10.
    expect(sumDayNetAmount([rec(1, -5, 'income'), rec(2, 5, 'expense')])).toBe(-10)
    // Numeric text counts, so '12.5' is subtracted, while 'x' has no numeric value and 'transfer'
    // is neither income nor expense; both add nothing.
    expect(sumDayNetAmount([rec(1, '12.5', 'expense'), rec(2, 'x', 'income'), rec(3, 3, 'transfer')])).toBe(-12.5)
    expect(sumDayNetAmount([])).toBe(0)
    expect(sumDayNetAmount(undefined)).toBe(0)
  })

  it('signs a row by its type, a negative amount keeping its own minus', () => {
    expect(recordAmountText(rec(1, -5, 'income'))).toBe('-5')
    expect(recordAmountText(rec(1, 5, 'expense'))).toBe('-5')
    expect(recordAmountText(rec(1, 5, 'income'))).toBe('+5')
    expect(recordAmountText(rec(1, 12345.6, 'income'))).toBe('+12,345.6')
  })

  it.each([
    ['2020-03-05', '3月5日 2020'],
    ['2024-12-25', '12月25日 2024'],
    ['2024/12/25', '2024/12/25'],
    ['', '—'],
    [null, '—'],
  ])('subtitle of %j is %j', (date, text) => {
    expect(formatDaySubtitle(date)).toBe(text)
  })

  it('tags today and yesterday by the local calendar', () => {
    // Built from local parts at half past midnight on New Year's Day, so yesterday falls in
    // another month and year, and a date taken in UTC could differ from the local one.
    const now = new Date(2027, 0, 1, 0, 30)
    expect(dayTag('2027-01-01', now)).toBe('今天')
    expect(dayTag('2026-12-31', now)).toBe('昨天')
    expect(dayTag('2026-12-30', now)).toBe('')
  })

  it('encodes the id into the edit route', () => {
    expect(editPageUrl(12, 2)).toBe('/pages/pkg-flow/edit?flowId=12&dayIndex=2')
    // Without encoding, the & and = inside this id would split it into a second query parameter. A
    // null day index leaves its parameter out altogether.
    expect(editPageUrl('a&b=c', null)).toBe('/pages/pkg-flow/edit?flowId=a%26b%3Dc')
  })
})

describe('header title and totals', () => {
  // Months count from 0 in the Date constructor, so this is 3 May 2027, which gives the "5 月" and
  // "2027 年" fallbacks below.
  const now = new Date(2027, 4, 3)
  it.each([
    ['day', {}, '今日'],
    ['week', {}, '本周'],
    ['month', {}, '5 月'],
    ['month', { month: 3 }, '3 月'],
    ['month', { month: '2024-03' }, '2024-03 月'],
    ['year', {}, '2027 年'],
    ['diy', { year: 2024, month: 3 }, '2024 年'],
    ['diy', {}, '2027 年'],
  ])('%s with %j gives %j', (type, q, title) => {
    expect(overviewHeaderTitle(type, q, now)).toBe(title)
  })

  it('shows compact figures, makes 10000 and more tappable, and masks', () => {
    // The three figures surround the limit of 10000: 12345.67 is above it, 9999 just below, and
    // -2346.67 is below it by absolute value.
    const cols = totalColumns({ date: '', totalExpense: 12345.67, totalIncome: 9999, balance: -2346.67 }, true)
    expect(cols.map((c) => [c.key, c.text, c.tappable, c.className])).toEqual([
      ['expense', '-1.23万', true, 'is-expense'],
      ['income', '+9,999', false, 'is-income'],
      ['balance', '-2,346.67', false, 'is-balance-negative'],
    ])
    expect(cols[0].fullText).toBe('-12,345.67 元')
    // With amounts hidden, even 12345 is not tappable, otherwise the popup would reveal what the
    // mask covers.
    const masked = totalColumns({ date: '', totalExpense: 12345, totalIncome: 1, balance: 1 }, false)
    expect(masked.map((c) => [c.text, c.tappable])).toEqual([
      ['***', false],
      ['***', false],
      ['***', false],
    ])
  })

  it('hides null figures, shows a missing income as "—", 0 without sign', () => {
    // Income and balance are both absent here, yet income alone keeps a column; the absent balance
    // is left out.
    expect(totalColumns({ date: '', totalExpense: 0 }, true).map((c) => [c.key, c.text])).toEqual([
      ['expense', '0'],
      ['income', '—'],
    ])
    expect(
      totalColumns({ date: '', totalExpense: null, totalIncome: null, balance: 0 }, true).map((c) => [
        c.key,
        c.text,
        c.className,
      ]),
    ).toEqual([['balance', '0', 'is-balance-positive']])
    // Looked up by key because the absent income still puts a "—" column ahead of the balance.
    const big = totalColumns({ date: '', balance: 25000 }, true).find((c) => c.key === 'balance')
    expect(big).toMatchObject({ text: '+2.50万', tappable: true, fullText: '+25,000 元' })
  })
})

describe('filter chips', () => {
  // The fixture covers the awkward cases: a parent and child with the same name, a child without a
  // name, a label in place of a name, and a type given as categoryType.
  const categories = normalizeCategories([
    { id: 101, name: '餐饮', subCategories: [{ id: 103, name: '午餐' }] },
    { id: 120, label: '其他', subCategories: [{ id: 121, name: '其他' }, { id: 122 }] },
    { id: 201, name: '工资', categoryType: 'income' },
  ])
  // The first account has its id under accountId, and the second has two names, of which
  // displayName must win.
  const accounts = normalizeAccounts([
    { accountId: 7, accountName: '现金' },
    { id: 8, displayName: '银行卡', name: 'x' },
  ])

  it('normalises the lists', () => {
    expect(categories[2]).toEqual({ id: 201, name: '工资', type: 'income', subCategories: [] })
    expect(categories[1].subCategories[1]).toEqual({ id: 122, name: '未知子分类', type: 'expense' })
    expect(accounts).toEqual([
      { id: 7, name: '现金' },
      { id: 8, name: '银行卡' },
    ])
  })

  it.each([
    [{ startDate: '2024-03-01', endDate: '2024-03-31', year: 2024 }, ['日期 2024-03-01 ~ 2024-03-31']],
    [{ startDate: '2024-03-01' }, ['开始 2024-03-01']],
    [{ endDate: '2024-03-31' }, ['结束 2024-03-31']],
    [{ year: 2024, month: 3 }, ['2024年3月']],
    [{ year: 2024, month: '2024-03' }, ['2024年3月']],
    [{ year: 2024 }, ['2024年']],
    [{ month: '2025-11' }, ['11月']],
    [{ year: 'abc' }, []],
    [{ transactionType: 'INCOME' }, ['收入']],
    [{ transactionType: 'transfer' }, ['类型 transfer']],
    [{ accountId: '7' }, ['账户 现金']],
    [{ accountId: 99 }, ['账户 99']],
    [{ categorySubId: '103' }, ['分类 餐饮·午餐']],
    [{ categorySubId: 121 }, ['分类 其他']],
    [{ categorySubId: 122, categoryId: 101 }, ['分类 其他·未知子分类']],
    [{ categorySubId: 999 }, ['分类 999']],
    [{ categoryId: '201' }, ['分类 工资']],
    [{ minAmount: 0, maxAmount: 12500 }, ['金额 0 ~ 12,500 元']],
    [{ minAmount: 5 }, ['金额 ≥ 5 元']],
    [{ maxAmount: 5.5 }, ['金额 ≤ 5.5 元']],
    [{ minAmount: Number.NaN }, []],
    [
      { transactionType: 'expense', accountId: 8, year: 2024, maxAmount: 1 },
      ['2024年', '支出', '账户 银行卡', '金额 ≤ 1 元'],
    ],
  ])('%j gives %j', (q, chips) => {
    // The cast lets the table pass values the query type forbids, such as the year 'abc', which
    // must yield no chip rather than a broken one.
    expect(activeFilterChips(q as never, accounts, categories)).toEqual(chips)
  })
})

describe('FlowListPager', () => {
  type Step = PageReply | Error
  // Each page number has its own queue of replies, so asking page 2 twice can fail first and
  // succeed later. Asked records every request in order; waiting holds the requests for which no
  // reply was scripted.
  function pager(replies: Record<number, Step[]>) {
    const asked: number[] = []
    const waiting: Array<{ page: number; resolve: (r: PageReply) => void }> = []
    const p = new FlowListPager(async (page) => {
      asked.push(page)
      const next = replies[page]?.shift()
      // With no reply left, the promise stays open until the test calls its resolve, which is how
      // overlapping requests are arranged.
      if (next === undefined) return new Promise<PageReply>((resolve) => waiting.push({ page, resolve }))
      if (next instanceof Error) throw next
      return next
    })
    return { p, asked, waiting }
  }
  const ok = (groups: unknown[]): PageReply => ({ statusCode: 200, data: { code: 200, data: groups } })
  const day = (date: string, ...ids: number[]) => ({ date, records: ids.map((id) => rec(id, 1)) })

  it.each([
    ['a status 500', { statusCode: 500, data: { code: 500, data: [] } }],
    ['no reply', new Error('Failed to fetch')],
    ['data not a list', { statusCode: 200, data: { code: 200, data: { list: [] } } }],
    ['no body', { statusCode: 200, data: '' }],
  ])('after %s the next reach-bottom asks the same page again', async (_name, failure) => {
    const { p, asked } = pager({
      1: [ok([day('2024-03-05', 9, 8)])],
      2: [failure as Step, ok([day('2024-03-04', 7)])],
      3: [ok([])],
    })
    await p.loadPage()
    // The failure leaves hasMore true, clears the loading mark and keeps the groups of page 1, so
    // the next call can ask page 2 again.
    expect(await p.nextPage()).toBe('failed')
    expect(p.hasMore).toBe(true)
    expect(p.isLoading).toBe(false)
    expect(p.groups).toHaveLength(1)
    expect(await p.nextPage()).toBe('merged')
    expect(await p.nextPage()).toBe('ended')
    // Page 2 appears twice, once for the failure and once for the retry; page 3 is then asked and
    // its empty list ends the paging.
    expect(asked).toEqual([1, 2, 2, 3])
    expect(p.groups.flatMap((g) => g.records.map((r) => r.id))).toEqual([9, 8, 7])
    // Once the list has ended, a further call returns without a request.
    expect(await p.nextPage()).toBe('skipped')
  })

  it('a short page does not end the list; only an empty one does', async () => {
    const { p } = pager({ 1: [ok([day('2024-03-05', 1)])], 2: [ok([])] })
    await p.loadPage()
    expect(p.hasMore).toBe(true)
    await p.nextPage()
    expect(p.hasMore).toBe(false)
  })

  it('drops a superseded page 1 and lets only the current query clear the loading mark', async () => {
    const { p, waiting } = pager({})
    const old = p.loadPage()
    expect(p.isLoading).toBe(true)
    // The reset happens while the first request is open; it frees the loading mark, so the second
    // loadPage really sends a request instead of being skipped.
    p.reset()
    const current = p.loadPage()
    expect(waiting.map((w) => w.page)).toEqual([1, 1])
    // the new query's page is still out when the old one answers
    waiting[0].resolve(ok([day('2024-01-01', 1)]))
    expect(await old).toBe('superseded')
    expect(p.groups).toEqual([])
    // The mark now belongs to the second request, so the late answer to the first must leave it
    // set.
    expect(p.isLoading).toBe(true)
    waiting[1].resolve(ok([day('2024-03-05', 2)]))
    expect(await current).toBe('merged')
    expect(p.groups.map((g) => g.date)).toEqual(['2024-03-05'])
    expect(p.isLoading).toBe(false)
  })

  it('asks one page at a time', async () => {
    const { p, asked, waiting } = pager({})
    void p.loadPage()
    // Both calls are refused while page 1 is open, and asked shows that neither reached the fetch.
    expect(await p.nextPage()).toBe('skipped')
    expect(await p.loadPage()).toBe('skipped')
    expect(asked).toEqual([1])
    waiting[0].resolve(ok([]))
  })
})
