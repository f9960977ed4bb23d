/*
 * Checks the pure functions and the load counter of the statistics tab by feeding them small
 * literal inputs and comparing whole results. Most blocks build their own data, and the all-years
 * block shares one fixture that its tests read without changing. Several tests chain functions as
 * a caller would: grid rows go on to the chart columns or the padded cells, and comparison rows go
 * on to the detail builder. Nothing here calls a server or renders a chart, and the one test about
 * the current month passes in its own date.
 */
import { describe, expect, it } from 'vitest'
import {
  buildMonthCompareRows,
  buildYearAmountDetail,
  buildYearCompareFullDetail,
  buildYearCompareRows,
  buildYearMonthRows,
  formatDate,
  formatDateDisplay,
  formatYearMonthCellAmount,
  fullAmountValue,
  historyYearChartData,
  historyYearChartKey,
  isAbbreviated,
  localYearMonth,
  mergeBookParams,
  monthBalanceRate,
  monthDayLineKey,
  monthOfGridRow,
  showHistoryScrollHint,
  statsCategoryScopeKey,
  yearMonthCellDayNum,
  yearMonthCellLines,
  yearMonthColumns,
  yearMonthCompareCells,
  yearsDescending,
  LoadSequence,
} from './statsOverview'
import { shiftYearMonth } from '@/utils/compare'

describe('book parameter', () => {
  // Each row holds the test name, the book, whether the view is shared, and the expected
  // parameters. The name only fills the title, so the callback ignores it.
  it.each([
    ['an own book', { id: 7, isSharedBook: false }, false, { a: 1, bookId: 7 }],
    ['the placeholder', { id: 'default' }, false, { a: 1 }],
    ['a shared book', { id: 'sh-1-2', isSharedBook: true }, true, { a: 1 }],
    ['an own entry while the view is shared', { id: 7 }, true, { a: 1 }],
    ['no id', { id: '' }, false, { a: 1 }],
  ])('%s', (_, book, shared, want) => {
    expect(mergeBookParams({ a: 1 }, book, shared)).toEqual(want)
  })

  // The second check on the input would fail if bookId were written into the caller's object
  // instead of a copy.
  it('copies the data and treats a non-object as empty', () => {
    const data = { month: '2025-01' }
    const out = mergeBookParams(data, { id: 7 }, false)
    expect(out).toEqual({ month: '2025-01', bookId: 7 })
    expect(data).toEqual({ month: '2025-01' })
    expect(mergeBookParams('x', { id: 7 }, false)).toEqual({ bookId: 7 })
  })
})

describe('periods', () => {
  it('names the month or the year', () => {
    expect(formatDate('2025-05', 0)).toBe('2025-05')
    expect(formatDate('2025-05', 1)).toBe('2025')
    expect(formatDate('2025', 2)).toBe('2025')
    expect(formatDateDisplay('2025-05', 0)).toBe('2025年 05月')
    expect(formatDateDisplay('2025-05', 1)).toBe('2025年')
  })

  it('takes the local month, not the UTC one', () => {
    // 00:30 local on the 1st of March is still February in UTC east of Greenwich
    expect(localYearMonth(new Date(2025, 2, 1, 0, 30))).toBe('2025-03')
  })

  // Only the year of the first argument counts: '2023-05' with month '3' gives '2023-03'. Month 13
  // and a null row give null rather than a wrong period.
  it('opens a grid month by its number', () => {
    expect(monthOfGridRow('2023-05', { month: '3' })).toBe('2023-03')
    expect(monthOfGridRow('2023', { month: 12 })).toBe('2023-12')
    expect(monthOfGridRow('2023', { month: 13 })).toBeNull()
    expect(monthOfGridRow('2023', null)).toBeNull()
  })

  it('compares January 2025 with 2024-12 and 2024-01', () => {
    expect([shiftYearMonth('2025-01', -1), shiftYearMonth('2025-01', -12)]).toEqual(['2024-12', '2024-01'])
  })
})

describe('year months', () => {
  // March arrives as '03' without a name, so it is matched by number and gets the default name,
  // while July keeps its own. The rows with 'no' and 14 match no month, so their 99 must not turn
  // up anywhere.
  it('fills twelve rows in month order from rows for March and July only', () => {
    const rows = buildYearMonthRows([
      { month: 7, monthName: '七月', incomeAmount: '12.5', expenseAmount: 3 },
      { month: '03', incomeAmount: 'x', expenseAmount: 8 },
      { month: 'no', incomeAmount: 99 },
      { month: 14, incomeAmount: 99 },
    ])
    expect(rows.map((r) => r.monthName)).toEqual([
      '1月',
      '2月',
      '3月',
      '4月',
      '5月',
      '6月',
      '七月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ])
    expect(rows[2]).toEqual({ month: 3, monthName: '3月', incomeAmount: 0, expenseAmount: 8 })
    expect(rows[6].incomeAmount).toBe(12.5)
    // March has an expense of 8 and July has both amounts, which leaves 12 - 2 = 10 months at
    // zero.
    expect(rows.filter((r) => r.incomeAmount === 0 && r.expenseAmount === 0)).toHaveLength(10)
    const cols = yearMonthColumns(rows)
    expect(cols.categories).toHaveLength(12)
    expect(cols.series.map((s) => s.name)).toEqual(['收入', '支出'])
  })

  // The number 3 and the text '3' parse to the same month, so they compete for one row instead of
  // making two.
  it('lets a later row of the same month win', () => {
    const rows = buildYearMonthRows([
      { month: 3, expenseAmount: 1 },
      { month: '3', expenseAmount: 2 },
    ])
    expect(rows[2].expenseAmount).toBe(2)
  })

  // 12500 / 10000 gives 1.25w and 2500 / 1000 gives 2.50k. The thresholds compare the signed
  // value, so -2500 reaches neither and is printed in full.
  it.each([
    [12500, '1.25w'],
    [2500, '2.50k'],
    [80, '80.00'],
    [-2500, '-2500.00'],
    [0, '0'],
    ['x', '0'],
  ])('prints a grid amount %s as %s', (v, want) => {
    expect(formatYearMonthCellAmount(v)).toBe(want)
  })

  it('shows +1.25w alone for income 12500 and a dash-free pair only where not zero', () => {
    expect(yearMonthCellLines({ month: 1, monthName: '', incomeAmount: 12500, expenseAmount: 0 })).toEqual({
      income: '+1.25w',
      expense: null,
    })
    expect(yearMonthCellLines({ month: 1, monthName: '', incomeAmount: 0, expenseAmount: 0 })).toEqual({
      income: null,
      expense: null,
    })
    expect(yearMonthCellDayNum({ month: 3 })).toBe('03')
    expect(yearMonthCellDayNum({ month: 'x' })).toBe('--')
    // Ten rows are padded to the next multiple of four, which is 12.
    expect(yearMonthCompareCells(buildYearMonthRows([]).slice(0, 10))).toHaveLength(12)
  })
})

describe('all years', () => {
  // The years are deliberately out of order to exercise the sort. Income is the year minus 2000,
  // so each amount shows which year it belongs to, and the text expense has to be read as 0.
  const six = {
    list: [2020, 2023, 2021, 2025, 2022, 2024].map((year) => ({ year, income: year - 2000, expense: 'x' })),
  }

  it('charts six years oldest first with the hint, lists them newest first', () => {
    const chart = historyYearChartData(six)
    expect(chart.categories).toEqual(['2020', '2021', '2022', '2023', '2024', '2025'])
    expect(chart.series[0]).toEqual({ name: '收入', data: [20, 21, 22, 23, 24, 25] })
    expect(chart.series[1].data).toEqual([0, 0, 0, 0, 0, 0])
    expect(yearsDescending(six).map((y) => y.year)).toEqual([2025, 2024, 2023, 2022, 2021, 2020])
    expect(showHistoryScrollHint(six)).toBe(true)
    // The key lists the years oldest first and ends with their count, 6.
    expect(historyYearChartKey({ id: 3 }, six)).toBe('hy-3-2020-2021-2022-2023-2024-2025-6')
  })

  // The hint needs more than five years, so exactly five is the boundary case. With no years the
  // series list itself is empty, not two series without data.
  it('shows five years without the hint and no years as an empty chart', () => {
    expect(showHistoryScrollHint({ list: six.list.slice(0, 5) })).toBe(false)
    expect(historyYearChartData({ list: [] })).toEqual({ categories: [], series: [] })
  })
})

describe('balance share of income', () => {
  // The first row works out as (1000 - 250) / 1000 = 75%. In the stated-balance row the expense is
  // missing, so 20 / 200 = 10% is expected; reading the missing expense as 0 would give 100%
  // instead.
  it.each([
    ['text income with commas', { incomeAmount: '1,000.00', expenseAmount: 250 }, '75.00%', 'is-pos'],
    ['income 0', { incomeAmount: 0, expenseAmount: 10 }, '—', 'is-zero'],
    ['no income', { expenseAmount: 10 }, '—', 'is-zero'],
    ['a loss', { incomeAmount: 100, expenseAmount: 112.5 }, '-12.50%', 'is-neg'],
    ['snake-case fields', { income_amount: 200, expense_amount: 50 }, '75.00%', 'is-pos'],
    ['the stated balance without expense', { incomeAmount: 200, balance: 20 }, '10.00%', 'is-pos'],
    ['nothing spent or kept', { incomeAmount: 50, expenseAmount: 50 }, '0.00%', 'is-zero'],
  ])('%s', (_, m, text, cls) => {
    expect(monthBalanceRate(m)).toEqual({ text, cls })
  })
})

describe('full-amount rule', () => {
  // 9999.99 and 10000 sit on either side of the limit, and the negative case shows that the size
  // counts, not the sign.
  it('opens from 10000 on', () => {
    expect(isAbbreviated(9999.99)).toBe(false)
    expect(isAbbreviated(10000)).toBe(true)
    expect(isAbbreviated(-10000)).toBe(true)
  })

  // When both names are present the newer one wins, here 1 over 2. A known year key without any
  // value gives 0, while an unknown key gives undefined, so the two cases stay distinguishable.
  it('reads the older year fields when the newer are missing', () => {
    expect(fullAmountValue('year_monthly_expense', {}, { avgExpense: 12000 })).toBe(12000)
    expect(fullAmountValue('year_daily_income', {}, { dailyAvgDayIncome: 1, dailyAvgIncome: 2 })).toBe(1)
    expect(fullAmountValue('year_daily_expense', {}, {})).toBe(0)
    expect(fullAmountValue('nope', {}, {})).toBeUndefined()
  })
})

describe('keys', () => {
  it('builds the chart and share keys', () => {
    expect(monthDayLineKey({ id: 7 }, '2025-05', 0, true)).toBe('mdl-7-2025-05-0-r')
    // A missing book leaves its place in the key empty, hence the two dashes in a row.
    expect(monthDayLineKey(null, '2025-05', 0, false)).toBe('mdl--2025-05-0-d')
    expect(
      statsCategoryScopeKey({ shared: false, book: { id: 7 }, tab: 1, currentDate: '2025-05', type: 'income' }),
    ).toBe('7|tab1|2025|income')
    // In a shared view the stored id 9 takes precedence over the id of the book passed in.
    expect(
      statsCategoryScopeKey({
        shared: true,
        storedActiveId: 9,
        book: { id: 'sh' },
        tab: 0,
        currentDate: '2025-05',
        type: 'expense',
      }),
    ).toBe('9|tab0|2025-05|expense')
    expect(statsCategoryScopeKey({ shared: false, book: null, tab: 0, currentDate: '2025-05', type: 'expense' })).toBe(
      'default|tab0|2025-05|expense',
    )
  })
})

describe('comparison', () => {
  // With both bases null, an expense of 500 has nothing to compare with and counts as new, while
  // an income of 0 counts as unchanged.
  it('counts a month without a base as new', () => {
    const map = buildMonthCompareRows({ expenseAmount: 500, incomeAmount: 0 }, null, null)
    expect(map.expense?.mom).toMatchObject({ text: '新增', trend: 'up' })
    expect(map.income?.mom).toMatchObject({ text: '持平' })
  })

  // Income goes from 10000 to 12000, so the rate is 2000 / 10000 = 20%. The balances of 5 and 999
  // do not match income minus expense, so they reveal which figure is used: the stated ones give
  // +19880.0%, a derived one would give +20.0%.
  it('gives the year detail +20.0% with 2024年 as its base', () => {
    const prev = { period: '2024', data: { totalIncome: 10000, totalExpense: 0, totalBalance: 5 } }
    const year = { totalIncome: 12000, totalExpense: 0, totalBalance: 999 }
    const map = buildYearCompareRows(year, prev)
    expect(map.income?.yoy?.text).toBe('+20.0%')
    const d = buildYearCompareFullDetail('income', '2025', year, prev, map)!
    expect(d.title).toBe('收入 · 明细')
    expect(d.subtitle).toBe('2025年')
    expect(d.sections).toHaveLength(1)
    expect(d.sections![0]).toMatchObject({
      kindName: '同比',
      basePeriod: '2024年',
      baseCaption: '对比期（上年）',
      rateText: '+20.0%',
    })
    // the balance compares the stated totals
    expect(map.balance?.yoy?.text).toBe(`+${(((999 - 5) / 5) * 100).toFixed(1)}%`)
  })

  // Without a previous year the comparison detail is null, yet the plain amount detail can still
  // be built. It cuts '2025-03' to the year and shows the expense of 10 with a minus sign.
  it('falls back to the amount alone', () => {
    expect(buildYearCompareFullDetail('income', '2025', {}, null, buildYearCompareRows({}, null))).toBeNull()
    expect(buildYearAmountDetail('expense', '2025-03', { totalExpense: 10 })).toMatchObject({
      title: '支出 · 明细',
      subtitle: '2025年',
      currentCaption: '本期（本年）',
      currentDisplay: '-10',
      sections: [],
    })
    expect(buildYearAmountDetail('other', '2025', {})).toBeNull()
  })
})

describe('load sequence', () => {
  // The first number stops being current as soon as the second is handed out, whether or not its
  // load has finished.
  it('holds only the newest number current', () => {
    const s = new LoadSequence()
    const a = s.next()
    const b = s.next()
    expect([s.isCurrent(a), s.isCurrent(b)]).toEqual([false, true])
  })
})
