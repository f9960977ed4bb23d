/*
 * Pins down how the compare helpers turn raw amounts and year-month texts into rates, labels,
 * colour classes and detail sections. The earlier blocks feed literals to the single helpers; the
 * last one sets up a month with its two comparison bases and runs the section and detail builders
 * over it, so parsing, rates and labels are exercised together there. Amounts are checked as
 * printed text, so a change in the number formatting of ./format shows up here too.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCompareDetail,
  buildCompareMetric,
  buildCompareSection,
  compareRateClass,
  diffAmountClass,
  formatCompareDetailAmount,
  formatCompareDetailDiff,
  formatCompareLine,
  formatMonthPeriodLabel,
  formatPrimaryCompareLine,
  formatYearMonthLabel,
  getMonthCompareAmount,
  hasMonthCompare,
  monthSummaryToCompareData,
  parseMoneyNum,
  shiftYearMonth,
  type CompareMap,
  type CompareMetric,
  type CompareRowKey,
  type MonthStatistics,
} from './compare'

describe('parseMoneyNum', () => {
  it.each([
    [12.5, 12.5],
    ['1,200.50', 1200.5],
    [' 1,234 ', 1234],
    ['-3', -3],
    [0, 0],
  ])('%j -> %s', (v, n) => {
    expect(parseMoneyNum(v)).toBe(n)
  })

  // The empty text needs its own check in the parser, as Number('') would be 0. '1e400' overflows
  // to Infinity and is refused like the infinite number itself, and {} becomes text that is no
  // number.
  it.each([null, undefined, '', 'abc', Number.NaN, Number.POSITIVE_INFINITY, '1e400', {}])('%j is no number', (v) => {
    expect(parseMoneyNum(v)).toBeNaN()
  })
})

describe('shiftYearMonth', () => {
  // -25 from 2024-01 traces as 2024 * 12 + 0 - 25 = 24263 months, which is year 2021 with 11
  // months left over, hence December. A shift of 0 still pads '2024-3' to '2024-03', and a day
  // part is dropped.
  it.each([
    ['2024-01', -1, '2023-12'],
    ['2024-03', -12, '2023-03'],
    ['2024-12', 1, '2025-01'],
    ['2024-3', 0, '2024-03'],
    ['2024-03-15', -1, '2024-02'],
    ['2024-01', -25, '2021-12'],
    ['2024-11', 14, '2026-01'],
    ['2024', -1, ''],
    ['', -1, ''],
    [null, -1, ''],
    ['2024-ab', -1, ''],
    ['x-03', -1, ''],
    ['2024-03', Number.NaN, ''],
  ])('%j by %s -> %j', (ym, n, out) => {
    expect(shiftYearMonth(ym, n)).toBe(out)
  })
})

describe('buildCompareMetric', () => {
  // Trend and sign come from the unrounded rate: 1000.4 against 1000 is 0.04 %, printed as '+0.0%'
  // but still 'up'. null counts as 0 while undefined is missing, so two nulls give 持平 and two
  // undefined give —. 1e300 against 1e-8 overflows once multiplied by 100 and ends as no data.
  it.each([
    [1123, 1000, '+12.3%', 'up', true],
    [900, 1000, '-10.0%', 'down', true],
    [1000, 1000, '0.0%', 'flat', true],
    [1000.4, 1000, '+0.0%', 'up', true],
    [999.6, 1000, '-0.0%', 'down', true],
    [0, 1000, '-100.0%', 'down', true],
    [undefined, 1000, '-100.0%', 'down', true],
    [Number.NaN, 1000, '-100.0%', 'down', true],
    [-50, -100, '+50.0%', 'up', true],
    [-150, -100, '-50.0%', 'down', true],
    [500, 0, '新增', 'up', true],
    [500, undefined, '新增', 'up', true],
    [500, Number.NaN, '新增', 'up', true],
    [500, 1e-10, '新增', 'up', true],
    [-500, 0, '清零', 'down', true],
    [-500, undefined, '清零', 'down', true],
    [0, 0, '持平', 'flat', true],
    [null, null, '持平', 'flat', true],
    [1e-10, undefined, '持平', 'flat', true],
    [undefined, undefined, '—', 'flat', false],
    [Number.NaN, 'abc', '—', 'flat', false],
    // one decimal from the exact double; an exact tie goes away from zero
    [1000.25, 1000, '+0.0%', 'up', true],
    [2003, 2000, '+0.1%', 'up', true],
    [1997, 2000, '-0.1%', 'down', true],
    [401, 400, '+0.3%', 'up', true],
    [3.75, 4, '-6.3%', 'down', true],
    ['1100', '1000', '+10.0%', 'up', true],
    [1e300, 1e-8, '—', 'flat', false],
  ])('%s against %s -> %s', (current, base, text, trend, hasData) => {
    expect(buildCompareMetric(current, base)).toEqual({ text, trend, hasData })
  })
})

describe('getMonthCompareAmount', () => {
  it('takes the balance from income minus expense, whatever the summary says', () => {
    // The balance of 5 contradicts 1,200.50 - 200.50, so a result of 1000 proves that the
    // subtraction wins.
    const summary: MonthStatistics = { incomeAmount: '1,200.50', expenseAmount: '200.50', balance: 5 }
    expect(getMonthCompareAmount('balance', summary)).toBe(1000)
    expect(getMonthCompareAmount('income', summary)).toBe(1200.5)
    expect(getMonthCompareAmount('expense', summary)).toBe(200.5)
  })

  // The underscore names are read for the balance only: income_amount alone yields NaN for
  // 'income', yet the pair gives 300 - 100 = 200 for 'balance'. With the expense missing, the
  // stored balance '42' is used.
  it.each<[string, MonthStatistics | null | undefined, number]>([
    ['balance', { income_amount: 300, expense_amount: '100' }, 200],
    ['balance', { incomeAmount: 300, balance: '42' }, 42],
    ['balance', { balance_amount: -7 }, -7],
    ['income', { income_amount: 300 }, Number.NaN],
    ['balance', {}, Number.NaN],
    ['expense', null, Number.NaN],
    ['total', { expenseAmount: 1 }, Number.NaN],
  ])('%s of %j -> %s', (key, summary, out) => {
    expect(getMonthCompareAmount(key, summary)).toBe(out)
  })

  it('reads the home tab figures after mapping', () => {
    const data = monthSummaryToCompareData({ expendMonthAmount: 80, incomeMonthAmount: 100, monthBalance: 1 })
    expect(data).toEqual({ expenseAmount: 80, incomeAmount: 100, balance: 1 })
    expect(getMonthCompareAmount('balance', data)).toBe(20)
    expect(monthSummaryToCompareData(null)).toEqual({})
  })
})

const up: CompareMetric = { text: '+12.3%', trend: 'up', hasData: true }
const down: CompareMetric = { text: '-5.0%', trend: 'down', hasData: true }
const none: CompareMetric = { text: '—', trend: 'flat', hasData: false }

describe('classes and lines', () => {
  // The text can overrule the trend: 持平 or — is flat even when the trend says up or down. A rate
  // printed as '+0.0%' keeps its rise colour, because its trend is 'up'.
  it.each<[CompareMetric | null, string]>([
    [up, 'is-income'],
    [down, 'is-expense'],
    [buildCompareMetric(1000.4, 1000), 'is-income'],
    [buildCompareMetric(1000, 1000), 'is-flat'],
    [buildCompareMetric(1, 0), 'is-income'],
    [buildCompareMetric(-1, 0), 'is-expense'],
    [buildCompareMetric(0, 0), 'is-flat'],
    [{ text: '持平', trend: 'up', hasData: true }, 'is-flat'],
    [{ text: '—', trend: 'down', hasData: true }, 'is-flat'],
    [none, 'is-flat'],
    [null, 'is-flat'],
  ])('rate class of %j is %s', (m, cls) => {
    expect(compareRateClass(m)).toBe(cls)
  })

  it.each([
    [123, 'is-income'],
    [-0.5, 'is-expense'],
    [0, 'is-flat'],
    [1e-10, 'is-flat'],
    [Number.NaN, 'is-flat'],
    [null, 'is-flat'],
  ])('difference class of %s is %s', (v, cls) => {
    expect(diffAmountClass(v)).toBe(cls)
  })

  it('writes the compare lines', () => {
    expect(formatPrimaryCompareLine(up)).toBe('较上月 +12.3%')
    expect(formatPrimaryCompareLine(undefined)).toBe('较上月 —')
    expect(formatPrimaryCompareLine(none)).toBe('较上月 —')
    expect(formatPrimaryCompareLine(down, '较上年')).toBe('较上年 -5.0%')
    expect(formatCompareLine(buildCompareMetric(0, 0), '同比')).toBe('同比 持平')
  })

  it('tells whether a row has any comparison', () => {
    const map: CompareMap = {
      expense: { key: 'expense', label: '支出', mom: none, yoy: up },
      income: { key: 'income', label: '收入', mom: none, yoy: none },
      balance: null,
    }
    expect(hasMonthCompare(map, 'expense')).toBe(true)
    expect(hasMonthCompare(map, 'income')).toBe(false)
    expect(hasMonthCompare(map, 'balance')).toBe(false)
    expect(hasMonthCompare(map, 'other')).toBe(false)
    expect(hasMonthCompare(null, 'expense')).toBe(false)
  })
})

describe('period labels', () => {
  // The first label keeps the month as written, the second drops a leading zero; a month that is
  // not all digits passes through both unchanged.
  it.each([
    ['2024-03', '2024年 03月', '2024年3月'],
    ['2024-3', '2024年 3月', '2024年3月'],
    ['2024-x', '2024年 x月', '2024年x月'],
    ['2024', '2024', '2024'],
    ['', '—', '—'],
    [null, '—', '—'],
  ])('%j', (ym, yearMonth, period) => {
    expect(formatYearMonthLabel(ym)).toBe(yearMonth)
    expect(formatMonthPeriodLabel(ym)).toBe(period)
  })
})

describe('detail amounts', () => {
  // For an expense the minus marks the kind of figure in the amount, while the difference shows
  // the direction of change, so 1123 prints as '-1,123' and '+1,123'. A key outside the three is
  // signed like income.
  it.each<[CompareRowKey | string, unknown, string, string]>([
    ['expense', 1123, '-1,123', '+1,123'],
    ['expense', -20, '-20', '-20'],
    ['income', 1123, '+1,123', '+1,123'],
    ['balance', -300.5, '-300.5', '-300.5'],
    ['balance', 300, '+300', '+300'],
    ['other', 5, '+5', '+5'],
    ['expense', 0, '0', '0'],
    ['expense', Number.NaN, '—', '—'],
    ['income', null, '—', '—'],
    ['income', '1,000', '+1,000', '+1,000'],
  ])('%s %j -> %s / %s', (key, v, amount, diff) => {
    expect(formatCompareDetailAmount(key, v)).toBe(amount)
    expect(formatCompareDetailDiff(key, v)).toBe(diff)
  })
})

describe('buildCompareSection and buildCompareDetail', () => {
  const monthData: MonthStatistics = { expenseAmount: '1,123', incomeAmount: 5000, monthDate: '2024-03' }
  const monthCompareMom = { period: '2024-02', data: { expenseAmount: 1000, incomeAmount: 6000 } }
  // An empty summary differs from a missing base: the section is still built, with the base amount
  // shown as —.
  const monthCompareYoy = { period: '2023-03', data: {} }
  // The metrics use the same amounts as the summaries above, since the section copies its rate
  // from the row but works out the difference itself.
  const expenseRow = {
    key: 'expense' as const,
    label: '支出',
    mom: buildCompareMetric(1123, 1000),
    yoy: buildCompareMetric(1123, undefined),
  }
  const monthCompareMap: CompareMap = {
    expense: expenseRow,
    income: { key: 'income', label: '收入', mom: buildCompareMetric(5000, 6000), yoy: none },
    balance: null,
  }
  const base = { monthData, monthCompareMap, monthCompareMom, monthCompareYoy, currentPeriodLabel: '' }

  it('shows a rising expense with the rate and difference in the rise colour', () => {
    // 1123 - 1000 = 123 is a rise, so the difference is '+123' although both amounts carry the
    // expense minus.
    expect(buildCompareSection({ ...base, rowKey: 'expense', kind: 'mom' })).toEqual({
      kindName: '环比',
      baseCaption: '对比期（上月）',
      basePeriod: '2024年2月',
      baseDisplay: '-1,000',
      currentDisplay: '-1,123',
      diffDisplay: '+123',
      diffClass: 'is-income',
      rateText: '+12.3%',
      rateClass: 'is-income',
      currentPeriod: '2024年 03月',
    })
  })

  it('compares against a base without data as against nothing', () => {
    // The missing base counts as 0 in the difference, 1123 - 0, which agrees with the rate text 新增
    // for a base that has no number.
    const section = buildCompareSection({ ...base, rowKey: 'expense', kind: 'yoy', currentPeriodLabel: '本月' })
    expect(section).toMatchObject({
      kindName: '同比',
      baseCaption: '对比期（去年同期）',
      basePeriod: '2023年3月',
      baseDisplay: '—',
      diffDisplay: '+1,123',
      rateText: '新增',
      rateClass: 'is-income',
      currentPeriod: '本月',
    })
  })

  // In order: the balance row is null, the income yoy metric has no data, the base itself is null,
  // and 'other' is no row key.
  it('gives no section without a row, a metric with data or a base', () => {
    expect(buildCompareSection({ ...base, rowKey: 'balance', kind: 'mom' })).toBeNull()
    expect(buildCompareSection({ ...base, rowKey: 'income', kind: 'yoy' })).toBeNull()
    expect(buildCompareSection({ ...base, rowKey: 'expense', kind: 'mom', monthCompareMom: null })).toBeNull()
    expect(buildCompareSection({ ...base, rowKey: 'other', kind: 'mom' })).toBeNull()
  })

  it('builds the detail with month-on-month first', () => {
    const detail = buildCompareDetail({ ...base, rowKey: 'expense', withCompare: true })
    expect(detail).toMatchObject({
      title: '支出 · 明细',
      subtitle: '2024年 03月',
      rowKey: 'expense',
      currentCaption: '本期',
      currentPeriod: '2024年 03月',
      currentDisplay: '-1,123',
    })
    expect(detail?.sections?.map((s) => s.kindName)).toEqual(['环比', '同比'])
  })

  it('keeps only the sections that exist', () => {
    const detail = buildCompareDetail({ ...base, rowKey: 'income', withCompare: true })
    // (5000 - 6000) / 6000 is -16.7 %. The yoy section falls away because its metric has no data.
    expect(detail?.sections?.map((s) => [s.kindName, s.rateText, s.diffDisplay, s.diffClass])).toEqual([
      ['环比', '-16.7%', '-1,000', 'is-expense'],
    ])
  })

  it('leaves the sections empty without comparison, and refuses other keys', () => {
    // The balance row of the map is null, but the current amount comes from monthData alone, so
    // 5000 - 1123 is still shown.
    const detail = buildCompareDetail({ ...base, rowKey: 'balance', currentPeriodLabel: '2024年3月' })
    expect(detail).toMatchObject({
      title: '结余 · 明细',
      subtitle: '2024年3月',
      currentDisplay: '+3,877',
      sections: [],
    })
    expect(buildCompareDetail({ ...base, rowKey: 'expense' })?.sections).toEqual([])
    expect(buildCompareDetail({ ...base, rowKey: 'total', withCompare: true })).toBeNull()
  })
})
