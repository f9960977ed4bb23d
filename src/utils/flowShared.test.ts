/*
 * Checks the shared helpers at two levels. The remark tests send real calls through the HTTP layer
 * to an in-process server, so the query, the token and the unwrapping of the reply take part. The
 * date, bucket and book id tests call plain functions with fixed input. The date tests replace the
 * clock and must give it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpBackend, setStorageSync } from '@/platform'
import { createInProcessServer, type InProcessServer } from '../../test/server'
import {
  fetchFrequentRemarks,
  firstDayOfMonthString,
  formatDayBucketLabel,
  formatMonthBucketLabel,
  formatYearBucketLabel,
  monthBucketOf,
  resolveQueryBookId,
  todayDateString,
  yearBucketOf,
} from './flowShared'

describe('fetchFrequentRemarks', () => {
  let srv: InProcessServer
  // Each test gets its own server, so seeded rows, faults and the call log do not carry over.
  beforeEach(async () => {
    srv = createInProcessServer()
    setHttpBackend(srv.fetch)
    // The row with `sortOrder` 2 is seeded first, so the expected order cannot come from insertion
    // order. The two rows without a type are expected under expense.
    const seed = await srv.hook.seed({
      remarks: [
        { guestId: 'u', content: '午饭', sortOrder: 2 },
        { guestId: 'u', content: '咖啡', sortOrder: 1 },
        { guestId: 'u', transactionType: 'income', content: '工资' },
      ],
    })
    // Has to follow the seeding, because the token comes from its answer.
    setStorageSync('accessToken', seed.users.u.token)
  })

  it('asks for expense without an argument', async () => {
    expect((await fetchFrequentRemarks()).map((r) => r.content)).toEqual(['咖啡', '午饭'])
    const log = await srv.hook.log()
    // Looks at the query that was sent: the result alone would not show whether the client or the
    // server filled in `expense`.
    expect(log.find((l) => l.path === '/frequent-remarks/v1/list')?.query).toEqual({ transactionType: 'expense' })
    expect((await fetchFrequentRemarks('income')).map((r) => r.content)).toEqual(['工资'])
  })

  it("rejects with the server's msg", async () => {
    // The fault replaces the body with an envelope of code 500, so the rejection must come from
    // unwrapping and carry `msg` as its message.
    await srv.hook.fault({
      path: '/frequent-remarks/v1/list',
      mode: 'body',
      body: { code: 500, msg: '服务繁忙', data: null },
    })
    await expect(fetchFrequentRemarks()).rejects.toThrow('服务繁忙')
  })
})

describe('dates', () => {
  afterEach(() => vi.useRealTimers())
  it('use the local calendar', () => {
    vi.useFakeTimers()
    // Months count from 0, so 2 is March. At 00:30 local time a zone ahead of UTC is still on 29
    // February in UTC, and a UTC date would fail here.
    vi.setSystemTime(new Date(2024, 2, 1, 0, 30))
    expect(todayDateString()).toBe('2024-03-01')
    expect(firstDayOfMonthString()).toBe('2024-03-01')
    // The opposite edge: at 23:59 a zone behind UTC is already in the next year by UTC.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59))
    expect(todayDateString()).toBe('2024-12-31')
    expect(firstDayOfMonthString()).toBe('2024-12-01')
  })
})

describe('gallery buckets', () => {
  // Short or unhyphenated values such as "2024-3", "24" and "202403" come back unchanged instead
  // of being padded or refused.
  it.each([
    [monthBucketOf, '2024-03-05', '2024-03'],
    [monthBucketOf, '2024-3', '2024-3'],
    [monthBucketOf, '', '0000-00'],
    [monthBucketOf, '0000-00-00', '0000-00'],
    [yearBucketOf, '2024-03-05', '2024'],
    [yearBucketOf, '24', '24'],
    [yearBucketOf, '0000-00-00', '0000'],
    [formatDayBucketLabel, '0000-00-00', '未标注日期'],
    [formatDayBucketLabel, '2024-03-05', '2024-03-05'],
    [formatMonthBucketLabel, '0000-00', '未标注月份'],
    [formatMonthBucketLabel, '2024-03', '2024年3月'],
    [formatMonthBucketLabel, '2024-11', '2024年11月'],
    [formatMonthBucketLabel, '202403', '202403'],
    [formatYearBucketLabel, '0000', '未标年份'],
    [formatYearBucketLabel, '2024', '2024年'],
  ])('%o(%s) is %s', (fn, input, out) => {
    expect((fn as (v: string) => string)(input)).toBe(out)
  })
})

describe('resolveQueryBookId', () => {
  // The row with `isSharedBook: false` still has an `sh-` key, so the key alone is enough to
  // refuse it.
  it.each<[string, unknown, number | null]>([
    ['nothing', null, null],
    ['a shared book', { id: 'sh-7-12', rawBookId: '12', isSharedBook: true }, 12],
    ['a shared key without rawBookId', { id: 'sh-7-12', isSharedBook: false }, null],
    ['the placeholder', { id: 'default' }, null],
    ['no id', { name: 'x' }, null],
    ['an own book', { id: '5', isSharedBook: false }, 5],
    ['a numeric own id', { id: 6 }, 6],
  ])('%s', (_, book, out) => {
    expect(resolveQueryBookId(book as never)).toBe(out)
  })
})
