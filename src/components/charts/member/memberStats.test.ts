/*
 * Feeds hand-written objects to the month and year readers and compares the plain results, so
 * neither a network nor a component takes part. The readers receive the inner data object
 * directly, while the check of the reply envelope has its own table of cases. The sample builders
 * get a constant random function wherever drawn values are checked, which makes them exact.
 */
import { describe, expect, it } from 'vitest'
import {
  UnreadableReplyError,
  buildSample,
  buildSampleCategoryShares,
  getCategoryColor,
  memberNameFrom,
  readMemberMonth,
  readMemberYear,
  usableData,
} from './memberStats'

describe('month reply', () => {
  it('reads snake_case keys and computes a missing balance', () => {
    // With no balance key, the reader takes 300 - 120.5 = 179.5, which also shows that the text
    // '300' became a number first.
    const m = readMemberMonth({
      income_amount: '300',
      expense_amount: 120.5,
      daily_avg_expense: 4,
      daily_list: [{ date: '03-01', expense: '2', income: null }],
      category_list: [{ categoryName: '餐饮', category_type: 'expense', percent: 100 }],
      top_expense_list: [{ categoryName: '午饭', amount: 12 }],
    })
    expect(m.monthData).toEqual({
      incomeAmount: 300,
      expenseAmount: 120.5,
      balance: 179.5,
      dailyAvgExpense: 4,
      dailyAvgIncome: 0,
    })
    expect(m.raw).toEqual({ categories: ['03-01'], expense: [2], income: [0] })
    expect(m.shares.expenseShares).toHaveLength(1)
    expect(m.top.topExpense[0].categoryName).toBe('午饭')
    expect(m.top.topIncome).toEqual([])
  })

  it('prefers camelCase and falls back where it is null', () => {
    // A balance of 0 counts as present, so it stays 0 and is not replaced by 5 - 1 = 4.
    const m = readMemberMonth({ incomeAmount: null, income_amount: 5, expenseAmount: 1, expense_amount: 9, balance: 0 })
    expect(m.monthData).toMatchObject({ incomeAmount: 5, expenseAmount: 1, balance: 0 })
  })

  it('puts income-only shares under both toggles, the expense one with percent 0 where missing', () => {
    const m = readMemberMonth({
      categoryList: [
        { categoryName: '工资', categoryType: 'income', percent: 80 },
        { categoryName: '兼职', categoryType: 'income' },
      ],
    })
    expect(m.shares.incomeShares.map((r) => r.categoryName)).toEqual(['工资', '兼职'])
    // No row is typed as expense, so the whole list is reused; 80 survives and the missing percent
    // becomes an explicit 0.
    expect(m.shares.expenseShares.map((r) => r.percent)).toEqual([80, 0])
  })

  it('files rows without a type under expense only', () => {
    // The reuse works in one direction only: an empty income list is not filled from the expense
    // rows.
    const m = readMemberMonth({ categoryList: [{ categoryName: 'a' }, { categoryName: 'b' }] })
    expect(m.shares.expenseShares).toHaveLength(2)
    expect(m.shares.incomeShares).toHaveLength(0)
  })

  it('refuses a list that is no list', () => {
    expect(() => readMemberMonth({ categoryList: 'x' })).toThrow(UnreadableReplyError)
  })
})

describe('year reply', () => {
  it('reads months with their label fallbacks and both share lists', () => {
    const y = readMemberYear({
      total_income: 10,
      month_avg_expense: 3,
      month_list: [
        { month: 1, income: 5, expense: '2' },
        { monthName: '二月', incomeAmount: 1 },
      ],
      income_category_list: [{ categoryName: '工资' }],
    })
    // The year reader does not derive a balance: a total income of 10 without a balance key still
    // gives 0.
    expect(y.yearData).toMatchObject({ totalIncome: 10, dailyAvgMonthExpense: 3, totalBalance: 0 })
    expect(y.monthly.categories).toEqual(['1月', '二月'])
    expect(y.monthly.series).toEqual([
      { name: '收入', data: [5, 1] },
      { name: '支出', data: [2, 0] },
    ])
    expect(y.caches.incomeShares).toHaveLength(1)
    expect(y.caches.expenseShares).toEqual([])
  })
})

describe('usable reply and query', () => {
  it.each([
    [{ code: 200, data: { a: 1 } }, { a: 1 }],
    [{ code: 500, data: { a: 1 } }, null],
    [{ code: 200, data: null }, null],
    ['', null],
  ])('%j', (body, want) => {
    expect(usableData(body)).toEqual(want)
  })

  it('decodes the name and keeps one that is no valid encoding', () => {
    expect(memberNameFrom('%E5%B0%8F%E6%98%8E')).toBe('小明')
    // '%of' is no hex escape, so decoding throws and the raw text is kept.
    expect(memberNameFrom('50%off')).toBe('50%off')
    expect(memberNameFrom(undefined)).toBe('成员')
  })
})

describe('samples', () => {
  it('gives set A 32, 9, 29, 15 and 15 per cent and set B 76, 14 and 10', () => {
    // The set A amounts add up to 6520, so 2100 gives 32.2 and 580 gives 8.9 before rounding.
    expect(buildSampleCategoryShares('mock_member_1', 'expense').map((r) => r.percent)).toEqual([32, 9, 29, 15, 15])
    expect(buildSampleCategoryShares('mock_x', 'income').map((r) => r.percent)).toEqual([76, 14, 10])
  })

  it('draws the daily series within the set’s range', () => {
    const low = buildSample('mock_member_1', () => 0)
    // 150 + 120 * 0.999 = 269.88, which rounds to the 270 expected below.
    const high = buildSample('mock_member_1', () => 0.999)
    expect(low.raw.categories[29]).toBe('30日')
    expect(low.raw.expense[0]).toBe(150)
    expect(high.raw.expense[0]).toBe(270)
    expect(buildSample('mock_b', () => 0).monthData.incomeAmount).toBe(8600)
  })

  it('colours share rows in turn', () => {
    // Index 5 is one past the palette's end and wraps back to the first colour.
    expect([0, 4, 5].map(getCategoryColor)).toEqual(['#ff4d4f', '#9c27b0', '#ff4d4f'])
  })
})
