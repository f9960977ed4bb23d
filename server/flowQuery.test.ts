/*
 * Checks how query text becomes the record list's filter, its paging and its one-day reload, with
 * no server involved. Each case is a plain object of query keys, wrapped as a lookup function and
 * handed to the parser with a fixed Wednesday, so that periods such as day or week have known
 * dates. Accepted queries are compared with the expected filter, refused ones by a word of the
 * message and, for the list filter, by error class and code 400 too.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './http'
import { parseDayFilter, parseFlowListFilter, parsePaging } from './flowQuery'

// Wednesday 2024-05-15, local time
const NOW = new Date(2024, 4, 15, 12)
/**
 * A key left out of the object reads as undefined, which is how the parser sees an absent
 * parameter.
 */
const read = (q: Record<string, string>) => (k: string) => q[k]
const filter = (q: Record<string, string>) => parseFlowListFilter(read(q), NOW)

describe('parseFlowListFilter', () => {
  // An expected object is the complete filter, so a stray bound fails the row. A minAmount of "0"
  // must survive as minFen 0, and "12.5" yuan becomes 1250 fen.
  it.each<[string, Record<string, string>, object]>([
    ['day', { queryFlowType: 'day' }, { from: '2024-05-15', to: '2024-05-15' }],
    ['week, Monday to Sunday', { queryFlowType: 'week' }, { from: '2024-05-13', to: '2024-05-19' }],
    ['month', { queryFlowType: 'month' }, { from: '2024-05-01', to: '2024-05-31' }],
    ['year', { queryFlowType: 'year' }, { from: '2024-01-01', to: '2024-12-31' }],
    ['diy alone is all time', { queryFlowType: 'diy' }, {}],
    ['a year', { queryFlowType: 'diy', year: '2023' }, { from: '2023-01-01', to: '2023-12-31' }],
    ['year and month number', { year: '2023', month: '2' }, { from: '2023-02-01', to: '2023-02-28' }],
    ['a month number alone is of this year', { month: '3' }, { from: '2024-03-01', to: '2024-03-31' }],
    ['a YYYY-MM month', { queryFlowType: 'month', month: '2020-02' }, { from: '2020-02-01', to: '2020-02-29' }],
    ['dates win over the period', { queryFlowType: 'month', startDate: '2024-01-03' }, { from: '2024-01-03' }],
    ['both dates', { startDate: '2024-01-03', endDate: '2024-02-01' }, { from: '2024-01-03', to: '2024-02-01' }],
    [
      'dates inside a year narrow it',
      { year: '2024', startDate: '2023-12-01', endDate: '2024-01-10' },
      { from: '2024-01-01', to: '2024-01-10' },
    ],
    ['a year against a month of another', { year: '2023', month: '2024-03' }, { empty: true }],
    ['reversed dates match nothing', { startDate: '2024-02-01', endDate: '2024-01-01' }, { empty: true }],
    ['"null" and empty values are absent', { queryFlowType: 'diy', year: 'null', accountId: '' }, {}],
    [
      'other conditions narrow',
      {
        queryFlowType: 'diy',
        transactionType: 'INCOME',
        accountId: '501',
        categoryId: '101',
        categorySubId: '102',
        minAmount: '0',
        maxAmount: '12.5',
      },
      { type: 'income', accountId: 501, categoryId: 101, categorySubId: 102, minFen: 0, maxFen: 1250 },
    ],
    ['min above max matches nothing', { queryFlowType: 'diy', minAmount: '5', maxAmount: '1' }, { empty: true }],
  ])('%s', (_name, q, expected) => {
    const f = filter(q)
    // A filter that matches nothing keeps its crossed bounds: year 2023 with month 2024-03 leaves
    // from 2024-03-01 and to 2023-12-31. These rows therefore look at the flag alone.
    if ('empty' in expected) expect(f.empty).toBe(true)
    else expect(f).toEqual(expected)
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['an unknown period', { queryFlowType: 'quarter' }, /queryFlowType/],
    ['a bad year', { year: '24' }, /年份/],
    ['a bad month', { month: '13' }, /月份/],
    ['a bad date', { startDate: '2024-02-30' }, /日期/],
    ['a bad type', { transactionType: 'transfer' }, /记账类型/],
    ['a bad account id', { accountId: '1 OR 1=1' }, /账户/],
    ['a bad category id', { categorySubId: '-3' }, /分类/],
    ['a bad bound', { minAmount: '1.234' }, /金额/],
  ])('refuses %s with a clear message', (_name, q, msg) => {
    // Kept outside the try so that a query accepted by mistake leaves err undefined and fails the
    // first check below.
    let err: unknown
    try {
      filter(q)
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).code).toBe(400)
    expect((err as ApiError).message).toMatch(msg)
  })
})

describe('paging and the day', () => {
  it('reads page and pageSize, capped, 1 and 30 by default', () => {
    expect(parsePaging(read({}))).toEqual({ page: 1, pageSize: 30 })
    // Too large a page size is cut to 100, while a zero or a word is refused.
    expect(parsePaging(read({ page: '3', pageSize: '500' }))).toEqual({ page: 3, pageSize: 100 })
    expect(() => parsePaging(read({ page: '0' }))).toThrow(/page/)
    expect(() => parsePaging(read({ pageSize: 'x' }))).toThrow(/pageSize/)
  })

  it('takes the day as the range and the list conditions beside it', () => {
    // The week and the year 2020 would each give another range; the day beats both, and only
    // accountId carries over.
    expect(
      parseDayFilter(read({ dayDate: '2024-03-05', queryFlowType: 'week', year: '2020', accountId: '7' }), NOW),
    ).toEqual({ date: '2024-03-05', filter: { from: '2024-03-05', to: '2024-03-05', accountId: 7 } })
    // No period stands in for a missing day.
    expect(() => parseDayFilter(read({}), NOW)).toThrow(/日期/)
  })
})
