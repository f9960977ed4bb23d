/*
 * Checks the filter panel's plain logic: whether a condition is set, how host values overlay the
 * panel's state, and the small readers for bounds, ids, dates and category rows. The helpers are
 * called directly and their results compared. Those that depend on the time get a fixed Date, so
 * the outcome does not change with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  buildYearList,
  checkActiveFilters,
  emptyFilterParams,
  mergeInitialParams,
  parseAmountBound,
  sameFilterId,
  splitCategories,
  todayLocal,
  type FlowFilterParams,
} from './flowFilter'

const HIDE_ALL = { hideTransactionType: true, hideAccountAndAmount: true }

describe('checkActiveFilters', () => {
  // The `as never` casts push in values the parameter type forbids. A bound of 0 counts because
  // the test asks for a finite number, not a truthy one. Hide flags skip only their own fields, so
  // a date beside hidden conditions still makes the filter active.
  const cases: Array<[string, Partial<FlowFilterParams>, object, boolean]> = [
    ['nothing', {}, {}, false],
    ['empty state', emptyFilterParams(), {}, false],
    ['year', { year: 2024 }, {}, true],
    ['year as the text "null"', { year: 'null' as never }, {}, false],
    ['month number', { month: 3 }, {}, true],
    ['month text', { month: '2024-03' }, {}, true],
    ['empty month', { month: '' }, {}, false],
    ['type', { transactionType: 'income' }, {}, true],
    ['type with hideTransactionType', { transactionType: 'income' }, HIDE_ALL, false],
    ['account', { accountId: '7' }, {}, true],
    ['account with hideAccountAndAmount', { accountId: 7 }, HIDE_ALL, false],
    ['categorySubId alone', { categorySubId: '12' }, HIDE_ALL, true],
    ['categoryId', { categoryId: 3 }, {}, true],
    ['start date', { startDate: '2024-01-01' }, {}, true],
    ['end date', { endDate: '2024-01-31' }, {}, true],
    ['empty dates', { startDate: '', endDate: '' }, {}, false],
    ['a 0 bound', { minAmount: 0 }, {}, true],
    ['a max bound', { maxAmount: 12.5 }, {}, true],
    ['bounds with hideAccountAndAmount', { minAmount: 0, maxAmount: 9 }, HIDE_ALL, false],
    ['NaN bound', { minAmount: Number.NaN }, {}, false],
    ['bound as text is no number', { minAmount: '5' as never }, {}, false],
    ['hidden conditions beside a date', { transactionType: 'expense', startDate: '2024-01-01' }, HIDE_ALL, true],
  ]
  it.each(cases)('%s', (_name, params, flags, expected) => {
    expect(checkActiveFilters(params, flags)).toBe(expected)
  })
})

describe('mergeInitialParams', () => {
  it('lets host values win, keeps what the host leaves out, and carries host keys', () => {
    const state = { ...emptyFilterParams(), year: 2023, accountId: 5 }
    const merged = mergeInitialParams(state, { accountId: '9', queryFlowType: 'month', page: 1 })
    expect(merged).toMatchObject({ year: 2023, accountId: '9', queryFlowType: 'month', page: 1 })
    // The merge writes into a copy, so the state passed in keeps its account 5.
    expect(state.accountId).toBe(5)
  })
  it('takes a missing object as no change', () => {
    const state = emptyFilterParams()
    expect(mergeInitialParams(state, undefined)).toEqual(state)
  })
})

describe('small readers', () => {
  // parseFloat stops at the first character that cannot belong to the number, so "12.5a" gives
  // 12.5. Text without a leading number gives NaN, which becomes null and stays distinct from a
  // real 0.
  it.each([
    ['12.5a', 12.5],
    ['abc', null],
    ['', null],
    ['0', 0],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
  ])('reads the bound %j as %j', (text, expected) => {
    expect(parseAmountBound(text)).toBe(expected)
  })

  it('compares ids as text', () => {
    expect(sameFilterId(7, '7')).toBe(true)
    expect(sameFilterId('07', 7)).toBe(false)
    // Missing ids are refused before the conversion to text; otherwise null would equal the text
    // "null".
    expect(sameFilterId(null, 'null')).toBe(false)
    expect(sameFilterId(undefined, undefined)).toBe(false)
  })

  it('offers eleven years, newest first, and the local date', () => {
    // 00:30 local on New Year's day: the UTC date may still be the old year
    const now = new Date(2027, 0, 1, 0, 30)
    // Eleven entries count down from the current year: 2027 - 0 to 2027 - 10.
    expect(buildYearList(now)).toEqual([2027, 2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017])
    expect(todayLocal(now)).toBe('2027-01-01')
  })

  it('files rows by type or categoryType, anything else as expense', () => {
    // `type` wins when both fields are set, which files row 5 as expense. Case is ignored for row
    // 2, and row 4 has neither field, so it takes the expense default.
    const rows = [
      { id: 1, type: 'expense' },
      { id: 2, type: 'INCOME' },
      { id: 3, categoryType: 'income' },
      { id: 4 },
      { id: 5, type: 'expense', categoryType: 'income' },
    ]
    const { expense, income } = splitCategories(rows)
    expect(expense.map((r) => r.id)).toEqual([1, 4, 5])
    expect(income.map((r) => r.id)).toEqual([2, 3])
  })
})
