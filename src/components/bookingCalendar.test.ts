/*
 * Checks the calendar's pure helpers by what they return: grid layout, cell and row texts, the
 * reading of a day's reply, month arithmetic and the ticket gate. Reply data for a month passes
 * through `buildMonthMap` and the map then goes to `buildMonthGrid`, so those two are also tested
 * as a chain. The other helpers take plain values and share no state, except the gate, whose
 * results depend on the order of its calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DEFAULT_CATEGORY_ICON,
  balanceText,
  buildMonthGrid,
  buildMonthMap,
  cellExpenseText,
  cellIncomeText,
  dayBarText,
  dayOfMonthText,
  latestGate,
  readDayData,
  recordAmountText,
  recordSubText,
  recordTimeText,
  resolveCategoryIcon,
  shiftMonth,
  todayText,
  weekdayName,
  type DayRecord,
} from './bookingCalendar'

/**
 * Counts placeholders anywhere in the grid, not just at the front, so a trailing blank would break
 * the expected number too.
 */
const blanks = (month: string) => buildMonthGrid(month).filter((c) => c.placeholder).length
const dayCells = (month: string) => buildMonthGrid(month).filter((c) => !c.placeholder)

describe('month grid', () => {
  it.each([
    ['2023-10', 0], // the 1st is a Sunday
    ['2025-02', 6], // a Saturday
    ['2024-02', 4], // a Thursday
    ['2025-06', 0],
  ])('%s starts with %i leading blanks', (month, n) => {
    expect(blanks(month)).toBe(n)
    // With n blanks at indexes 0 to n-1, index n must hold the 1st. For 2025-02, `getDay()` gives
    // 6, so cells 0 to 5 are blank and cell 6 is day 1.
    expect(buildMonthGrid(month)[n]).toMatchObject({ day: 1, date: `${month}-01`, placeholder: false })
  })

  // A century year is a leap year only when divisible by 400, hence 28 days for 2100-02 and 29 for
  // 2000-02. December matters because its length is read as day 0 of the following January.
  it.each([
    ['2024-02', 29],
    ['2025-02', 28],
    ['2100-02', 28],
    ['2000-02', 29],
    ['2025-04', 30],
    ['2025-12', 31],
  ])('%s has %i day cells and nothing after the last day', (month, n) => {
    const cells = dayCells(month)
    expect(cells).toHaveLength(n)
    expect(buildMonthGrid(month).at(-1)!.date).toBe(`${month}-${n}`)
  })

  // The two entries for 03-05 are not summed: the second `set` overwrites 12.5 and 3 with 1 and 2.
  // Unreadable amounts become 0, and a day absent from the map gets zeros as well.
  it('takes each day from the month map, a later element of a date replacing an earlier one', () => {
    const map = buildMonthMap([
      { date: '2025-03-05', income: '12.5', expense: 3 },
      { date: '2025-03-09', income: null, expense: 'x' },
      { date: '2025-03-05', income: 1, expense: 2 },
    ])!
    const cells = buildMonthGrid('2025-03', map)
    expect(cells.find((c) => c.date === '2025-03-05')).toMatchObject({ income: 1, expense: 2 })
    expect(cells.find((c) => c.date === '2025-03-09')).toMatchObject({ income: 0, expense: 0 })
    expect(cells.find((c) => c.date === '2025-03-10')).toMatchObject({ day: 10, income: 0, expense: 0 })
  })

  // `null` differs from an empty map: `fetchRecords` returns early on it and keeps the month on
  // screen. "2025-13" fits the digit pattern but fails the 1 to 12 range.
  it('reads no list as nothing to change, and no month as an empty grid', () => {
    expect(buildMonthMap({ date: '2025-03-05' })).toBeNull()
    expect(buildMonthMap(null)).toBeNull()
    expect(buildMonthGrid('')).toEqual([])
    expect(buildMonthGrid('2025-13')).toEqual([])
  })
})

describe('cell texts', () => {
  // The unit follows the raw value and rounding comes after, so 9999.999 stays in k and shows
  // 10.00k. A negative income gets no added sign because the formatted number carries its own.
  it.each([
    [0, 0, '', ''],
    [0, 0.5, '', '-0.50'],
    [1000, 0, '+1.00k', ''],
    [999.99, 0, '+999.99', ''],
    [12000, 1500, '+1.20w', '-1.50k'],
    [0, 8.5, '', '-8.50'],
    [0, -20, '', '-20.00'],
    [-5, 0, '-5.00', ''],
    [9999.999, 0, '+10.00k', ''],
  ])('income %s and expense %s show %j over %j', (income, expense, inText, exText) => {
    expect(cellIncomeText(income)).toBe(inText)
    expect(cellExpenseText(expense)).toBe(exText)
  })
})

describe('record texts', () => {
  it.each([
    ['', DEFAULT_CATEGORY_ICON],
    [null, DEFAULT_CATEGORY_ICON],
    ['/img/a.png', 'http://api.test/incExp/img/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/b.png', 'http://cdn.test/b.png'],
  ])('icon %j becomes %s', (icon, url) => {
    expect(resolveCategoryIcon(icon, 'http://api.test/incExp')).toBe(url)
  })

  // The server's spelling is kept, so "12.50" does not lose its zero. Expense text starts with a
  // space, and a flow type other than income or expense shows nothing.
  it.each<[Partial<DayRecord>, string]>([
    [{ flowType: 'income', amount: 100 }, '+100'],
    [{ flowType: 'income', amount: '12.50' }, '+12.50'],
    [{ flowType: 'income', amount: -3 }, '-3'],
    [{ flowType: 'income', amount: 0 }, '0'],
    [{ flowType: 'expense', amount: 12.34 }, ' -12.34'],
    [{ flowType: 'transfer', amount: 5 }, ''],
  ])('%j shows %j', (r, t) => {
    expect(recordAmountText(r as DayRecord)).toBe(t)
  })

  // An empty string counts as missing in the fallback. The date and the space after it fill 11
  // characters, so the slice from 11 to 16 yields "08:07".
  it('falls back from the remark to the account to "无备注", and cuts the time from createTime', () => {
    expect(recordSubText({ description: '午饭', accountName: '现金' })).toBe('午饭')
    expect(recordSubText({ description: '', accountName: '现金' })).toBe('现金')
    expect(recordSubText({})).toBe('无备注')
    expect(recordTimeText('2025-03-05 08:07:09')).toBe('08:07')
    expect(recordTimeText(undefined)).toBe('')
  })

  it('signs the balance plainly: +0 for a day that nets to nothing', () => {
    expect(balanceText(0)).toBe('+0')
    expect(balanceText(87.66)).toBe('+87.66')
    expect(balanceText(-12.5)).toBe('-12.5')
    expect(balanceText(1234567)).toBe('+1234567')
  })

  it('names weekdays Sunday first and shows "--" without a day', () => {
    expect(weekdayName('2023-10-01')).toBe('周日')
    expect(weekdayName('2025-02-01')).toBe('周六')
    expect(weekdayName('')).toBe('')
    expect(dayOfMonthText('2025-02-07')).toBe('07')
    expect(dayOfMonthText('')).toBe('--')
  })
})

describe('day reply', () => {
  // A null reply is a real, empty day and replaces what is shown, while unreadable records give
  // `null` and change nothing.
  it('resolves icons, reads total, and counts a null day as empty', () => {
    const day = readDayData(
      { records: [{ id: 1, categoryIcon: '/img/x.png' }, { id: 2 }], total: '-7.5' },
      'http://api.test/incExp',
    )!
    expect(day.records.map((r) => r.categoryIcon)).toEqual(['http://api.test/incExp/img/x.png', DEFAULT_CATEGORY_ICON])
    expect(day.balance).toBe(-7.5)
    expect(readDayData(null)).toEqual({ records: [], balance: 0 })
    expect(readDayData({ records: [] })).toEqual({ records: [], balance: 0 })
    expect(readDayData({ records: 'x' })).toBeNull()
  })

  // Categories are counted by id, or by name when the id is absent or empty. Ids 1, 1 and 2 make
  // two categories. A separator appears only next to a count above 0.
  it.each<[string, Array<Partial<DayRecord>>, string]>([
    ['no records', [], '共 0 笔'],
    [
      'three records, two categories, one remark',
      [{ categoryId: 1, description: '早饭' }, { categoryId: 1, description: '' }, { categoryId: 2 }],
      '共 3 笔 · 2 个分类 · 1 条有备注',
    ],
    ['a blank remark is not counted', [{ categoryId: 1, description: '   ' }], '共 1 笔 · 1 个分类'],
    ['the second remark field counts', [{ categoryId: 1, remark: '备' }], '共 1 笔 · 1 个分类 · 1 条有备注'],
    [
      'same name without id is one category',
      [{ categoryName: '午餐' }, { categoryName: '午餐', categoryId: '' }],
      '共 2 笔 · 1 个分类',
    ],
    ['remarks without categories', [{ description: 'x' }], '共 1 笔 · 1 条有备注'],
  ])('%s: %s', (_, records, t) => {
    expect(dayBarText(records as DayRecord[])).toBe(t)
  })
})

describe('months and dates', () => {
  // Runs even when an assertion fails, so a faked clock cannot leak into the next case.
  afterEach(() => vi.useRealTimers())

  // Months are counted as year * 12 + month - 1. For 2025-03 that is 24302; minus 15 gives 24287,
  // which divides into 2023 with remainder 11, so December.
  it.each([
    ['2025-12', 1, '2026-01'],
    ['2026-01', -1, '2025-12'],
    ['2025-03', 1, '2025-04'],
    ['2025-03', -15, '2023-12'],
  ])('%s moved by %i is %s', (m, d, out) => {
    expect(shiftMonth(m, d)).toBe(out)
  })

  it('takes today from the local calendar, not UTC', () => {
    // Date parts are read as local time, so the expected day holds in any zone. West of UTC this
    // moment is already 1 February in UTC, and a UTC reading would fail there.
    vi.useFakeTimers()
    // 23:30 local on the last of the month
    vi.setSystemTime(new Date(2025, 0, 31, 23, 30))
    expect(todayText()).toBe('2025-01-31')
  })

  it('lets only the newest ticket apply', () => {
    const gate = latestGate()
    const a = gate.take()
    const b = gate.take()
    expect(gate.isCurrent(a)).toBe(false)
    expect(gate.isCurrent(b)).toBe(true)
    // The tickets are 1 and 2; cancelling moves the counter to 3, so even the newest ticket stops
    // matching without another being taken.
    gate.cancel()
    expect(gate.isCurrent(b)).toBe(false)
  })
})
