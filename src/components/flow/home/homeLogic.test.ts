/*
 * Pins down the pure rules behind the home tab: how amounts are written and coloured, how the
 * budget bar fills, which book a request or cache key belongs to, and how replies and stored
 * settings are read. Most tests are tables of input and expected result, with edge values such as
 * zero, text, null and overrun placed beside the ordinary ones. The daily trend tests run a short
 * chain, from raw rows through buildDailySeries to the chart options, so they also cover the
 * helpers in dailyChart. Nothing is mounted and no server is called.
 */
import { describe, expect, it } from 'vitest'
import {
  activeSegmentCount,
  balanceTone,
  buildDailyChartExtra,
  buildDailyLineOpts,
  buildMonthCompareMap,
  budgetSegments,
  categoryListScopeKey,
  categoryReplyError,
  categoryRowsFromReply,
  createFlowOverview,
  currentYearMonth,
  dailyChartKey,
  darkBudgetBar,
  flowPagesUrl,
  formatStatSignedAmount,
  homeIconsFromSettings,
  isAmountAbbreviated,
  mergeOverview,
  progressColor,
  progressTextColor,
  showDataFromStored,
  sharedOverviewBookId,
  statsRequestParams,
} from './homeLogic'
import { buildDailySeries, toRawDailyChartData } from '@/utils/dailyChart'

describe('period card figures', () => {
  // Zero and unreadable values keep the sign of their type, so an empty expense is still written
  // with a minus. A negative income flips instead: -20 becomes "- ¥ 20".
  it.each([
    [500, 'income', '+ ¥ 500'],
    [12345, 'expense', '- ¥ 1.23万'],
    [1.23, 'expense', '- ¥ 1.23'],
    [0, 'income', '+ ¥ 0'],
    [0, 'expense', '- ¥ 0'],
    ['0.0', 'income', '+ ¥ 0'],
    ['0.0', 'expense', '- ¥ 0'],
    [null, 'income', '+ ¥ 0'],
    ['abc', 'expense', '- ¥ 0'],
    [-20, 'income', '- ¥ 20'],
    ['12.34', 'expense', '- ¥ 12.34'],
    [123456789, 'income', '+ ¥ 1.23亿'],
  ])('%s as %s gives %s', (value, type, text) => {
    expect(formatStatSignedAmount(value, type)).toBe(text)
  })
})

describe('abbreviated month figures', () => {
  // The answer is read off the compact text, by looking for 万 or 亿. 9999.99 is just short of the
  // first unit, and infinity is turned down before any formatting.
  it.each([
    [null, false],
    ['x', false],
    [Number.POSITIVE_INFINITY, false],
    [9999.99, false],
    [12345, true],
    ['-12345', true],
    [123456789, true],
  ])('%s → %s', (value, abbreviated) => {
    expect(isAmountAbbreviated(value)).toBe(abbreviated)
  })
})

describe('balance colour', () => {
  // Hidden beats the sign, as the last row shows: a positive balance goes neutral so that its
  // colour gives nothing away. The theme matters only below zero.
  it.each([
    [100, false, true, 'income'],
    [-5, false, true, 'expense'],
    [-5, true, true, 'negative'],
    [0, true, true, 'neutral'],
    ['0.0', false, true, 'neutral'],
    [100, false, false, 'neutral'],
  ] as const)('%s girl=%s shown=%s → %s', (value, girl, showData, tone) => {
    expect(balanceTone(value, { girl, showData })).toBe(tone)
  })
})

describe('budget bar', () => {
  // Out-of-range values are clamped after the formula. At 100.5 green works out as floor(255 *
  // -0.01) = -3 and is raised to 0; at -10 red would be -51 and is raised to 0 too.
  it.each([
    [0, 'rgb(0, 255, 0)'],
    [25, 'rgb(127, 255, 0)'],
    [50, 'rgb(255, 255, 0)'],
    [75, 'rgb(255, 127, 0)'],
    [100, 'rgb(255, 0, 0)'],
    [100.5, 'rgb(255, 0, 0)'],
    [250, 'rgb(255, 0, 0)'],
    [-10, 'rgb(0, 255, 0)'],
    ['75', 'rgb(255, 127, 0)'],
  ])('dark fill at %s%% is %s', (p, colour) => {
    expect(progressColor(p)).toBe(colour)
  })

  it('keeps its width but greys out while hidden', () => {
    expect(darkBudgetBar(75, true)).toEqual({ width: '75%', fill: 'rgb(255, 127, 0)', textColor: 'rgb(255, 127, 0)' })
    expect(darkBudgetBar(75, false)).toEqual({ width: '75%', fill: '#555', textColor: '#888' })
    // The width is held between 0% and 100%, so an overrun budget cannot push the fill past its
    // track.
    expect(darkBudgetBar(140, true).width).toBe('100%')
    expect(darkBudgetBar(-3, true).width).toBe('0%')
  })

  // The count is rounded up, so a sixth that has only begun is already lit: 1 gives 0.06 and
  // lights one, 50 gives exactly 3, 50.01 gives 3.0006 and lights four. From 100 on the count is
  // fixed at six, since 300 would otherwise give 18. Negative values are raised to 0.
  it.each([
    [0, 0],
    [1, 1],
    [50, 3],
    [50.01, 4],
    [84, 6],
    [99.9, 6],
    [100, 6],
    [300, 6],
    [-20, 0],
    ['abc', 0],
  ])('girl segments at %s%%: %s active', (p, count) => {
    expect(activeSegmentCount(p)).toBe(count)
    const segs = budgetSegments(p, true)
    // The palette stays the same at each percentage; progress shows only through opacity.
    expect(segs.map((s) => s.color)).toEqual(['#E85A48', '#F07858', '#F09870', '#F0B890', '#88D4B8', '#5EC4A8'])
    expect(segs.filter((s) => s.opacity === 1)).toHaveLength(count)
  })

  it('dims every segment while hidden', () => {
    // At 84 all six segments are active, so the dimming here can come only from the hidden flag.
    expect(budgetSegments(84, false).every((s) => s.opacity === 0.22)).toBe(true)
  })

  // The limit is strict: exactly 100 is a budget used up but not overrun, and keeps the ordinary
  // colour.
  it.each([
    [100, '#A1887F'],
    [100.5, '#E85A48'],
    [0, '#A1887F'],
  ])('girl percent text at %s%% is %s', (p, colour) => {
    expect(progressTextColor(p)).toBe(colour)
  })
})

describe('overview merge', () => {
  it('overwrites what the reply carries and keeps the rest', () => {
    const figures = createFlowOverview()
    mergeOverview(figures, { monthBudget: 3000, monthProgress: 10, expendMonthAmount: 12.34 })
    // The second reply has no budget, so the 3000 from the first must survive. The figures object
    // is changed in place, which is why the return value is not used here.
    mergeOverview(figures, { expendMonthAmount: 20, monthProgress: 12 })
    expect(figures.monthBudget).toBe(3000)
    expect(figures.monthProgress).toBe(12)
    expect(figures.expendMonthAmount).toBe(20)
    expect(figures.incomeDayAmount).toBe('0.0')
  })

  it.each([null, undefined, 'text', [1, 2], 5])('ignores a reply data of %s', (reply) => {
    const figures = createFlowOverview()
    expect(mergeOverview(figures, reply)).toBe(false)
    // A refused reply must leave no trace, so the figures are compared with a freshly created set.
    expect(figures).toEqual(createFlowOverview())
  })
})

describe('book scope', () => {
  // The id is passed on in the type it came in, number or string. The placeholder, an empty id and
  // a shared book give no bookId at all, so the key is absent and not sent as an empty value.
  it.each([
    [{ id: 7, name: '生活' }, { bookId: 7 }],
    [{ id: '7', name: '生活', isSharedBook: false }, { bookId: '7' }],
    [{ id: 'default', name: '默认账本' }, {}],
    [{ id: '', name: 'x' }, {}],
    [{ name: 'x' }, {}],
    [{ id: 'sh-3-9', name: '账本 · 好友', isSharedBook: true }, {}],
    [null, {}],
  ])('%j sends %j', (book, params) => {
    expect(statsRequestParams(book)).toEqual(params)
  })

  it('shared overview book: the stored active id, else the entry', () => {
    expect(sharedOverviewBookId('12', { id: 'sh-3-12' })).toBe('12')
    // An empty stored id counts as not stored, and the entry's own id takes over.
    expect(sharedOverviewBookId('', { id: 'sh-3-12' })).toBe('sh-3-12')
    expect(sharedOverviewBookId(undefined, null)).toBeUndefined()
  })

  // A shared view without any id falls back to 'shared' and an own book to 'default', so the two
  // never use the same fallback key in the merge cache.
  it.each([
    [{ shared: false, book: { id: 7 }, month: '2025-03', type: 'expense' }, '7|2025-03|expense'],
    [{ shared: false, book: null, month: '2025-03', type: 'income' }, 'default|2025-03|income'],
    [
      { shared: true, storedActiveId: '12', book: { id: 'sh-3-12' }, month: '2025-03', type: 'expense' },
      '12|2025-03|expense',
    ],
    [
      { shared: true, storedActiveId: '', book: { id: 'sh-3-12' }, month: '2025-03', type: 'expense' },
      'sh-3-12|2025-03|expense',
    ],
    [{ shared: true, storedActiveId: '', book: {}, month: '2025-03', type: 'expense' }, 'shared|2025-03|expense'],
  ])('scope key %j', (opts, key) => {
    expect(categoryListScopeKey(opts)).toBe(key)
  })
})

describe('amount switch', () => {
  // Only false and the text 'false' hide the amounts; a switch that was never stored counts as
  // shown.
  it.each([
    ['', true],
    [undefined, true],
    [false, false],
    ['false', false],
    [true, true],
  ])('a stored %j reads as shown: %s', (stored, shown) => {
    expect(showDataFromStored(stored)).toBe(shown)
  })
})

describe('comparison map', () => {
  it('compares with an empty base as no value', () => {
    const figures = { ...createFlowOverview(), expendMonthAmount: 100, incomeMonthAmount: 0, monthBalance: -100 }
    // The base period exists but holds no amounts. Against that, 100 reads as new, 0 as unchanged
    // and -100 as cleared.
    const map = buildMonthCompareMap(figures, { period: '2025-02', data: {} }, null)
    expect(map.expense?.mom?.text).toBe('新增')
    expect(map.income?.mom?.text).toBe('持平')
    expect(map.balance?.mom?.text).toBe('清零')
    // The key order matters as well: it follows the fixed row list of expense, income, balance.
    expect(Object.keys(map)).toEqual(['expense', 'income', 'balance'])
    expect(map.expense?.label).toBe('支出')
  })

  it('reads the base figures and works out the balance from income and expense', () => {
    const figures = { ...createFlowOverview(), expendMonthAmount: 1123, incomeMonthAmount: 2000, monthBalance: 877 }
    // The balance of 999 is there to be ignored. Income minus expense gives 1000, and 877 against
    // 1000 is -12.3%, whereas 999 would give -12.2%. The comma in '1,000' also has to be read as a
    // thousands mark, or the expense change would not be +12.3%.
    const base = { period: '2025-02', data: { expenseAmount: '1,000', incomeAmount: 2000, balance: 999 } }
    const map = buildMonthCompareMap(figures, base, base)
    expect(map.expense?.mom).toEqual({ text: '+12.3%', trend: 'up', hasData: true })
    expect(map.balance?.yoy?.text).toBe('-12.3%')
  })
})

describe('daily trend', () => {
  // Shared by the tests below. The text amount and the null check that both become plain numbers,
  // 12.34 and 0.
  const raw = toRawDailyChartData([
    { date: '03-01', expense: '12.34', income: 0 },
    { date: '03-02', expense: null, income: 100 },
  ])

  it('keeps the server order and reads numbers', () => {
    expect(raw).toEqual({ categories: ['03-01', '03-02'], expense: [12.34, 0], income: [0, 100] })
    expect(toRawDailyChartData(undefined)).toEqual({ categories: [], expense: [], income: [] })
  })

  it.each([
    ['all', ['支出', '收入']],
    ['expense', ['支出']],
    ['income', ['收入']],
  ] as const)('filter %s shows %j', (filter, names) => {
    expect(buildDailySeries(raw, filter).series.map((s) => s.name)).toEqual(names)
  })

  // The key must differ whenever the chart has to be drawn differently. A missing book id becomes
  // 'default', and the last letter tells reversed colours (r) from normal ones (d).
  it('builds a key that changes with book, filter, type and colours', () => {
    expect(dailyChartKey({ bookId: 7, filter: 'income', chartType: 'line', reversed: false })).toBe(
      'flow-daily-7-income-line-d',
    )
    expect(dailyChartKey({ bookId: undefined, filter: 'all', chartType: 'area', reversed: true })).toBe(
      'flow-daily-default-all-area-r',
    )
  })

  it('passes the pair in order and colours each series by its kind', () => {
    const dark = { chartType: 'line', chart: { gridColor: '#333333', axisFontColor: '#666666' } }
    const opts = buildDailyLineOpts(dark, ['#ff4d4f', '#07c160'])
    // Only income is left after the filter, so it sits first in the series while its colour is
    // second in the pair. Picking colours by position would paint it in the expense colour.
    const extra = buildDailyChartExtra(opts, buildDailySeries(raw, 'income')) as {
      color: string[]
      series: Array<{ itemStyle: { color: string }; lineStyle: { width: number }; areaStyle?: unknown }>
    }
    expect(extra.color).toEqual(['#ff4d4f', '#07c160'])
    expect(extra.series).toHaveLength(1)
    expect(extra.series[0].itemStyle.color).toBe('#07c160')
    expect(extra.series[0].lineStyle.width).toBe(2)
    // A line chart carries no area fill; only the area type below gets one, along with the thicker
    // line.
    expect(extra.series[0].areaStyle).toBeUndefined()
    const girl = buildDailyLineOpts({ chartType: 'area', chart: { gridColor: '#ECE4E0', axisFontColor: '#A1887F' } }, [
      '#F08A70',
      '#81D4B9',
    ])
    const girlExtra = buildDailyChartExtra(girl, buildDailySeries(raw, 'all')) as {
      series: Array<{ lineStyle: { width: number }; areaStyle: { opacity: number } }>
    }
    expect(girl.chartType).toBe('area')
    expect(girlExtra.series.map((s) => [s.lineStyle.width, s.areaStyle.opacity])).toEqual([
      [3, 0.42],
      [3, 0.42],
    ])
  })

  it('shows five day labels on a month', () => {
    const month = toRawDailyChartData(
      Array.from({ length: 31 }, (_, i) => ({ date: String(i + 1), expense: 1, income: 0 })),
    )
    // The theme names no chart type, so this falls back to a line. The short colour texts do no
    // harm, as they are not turned into a gradient.
    const opts = buildDailyLineOpts({ chart: { gridColor: '#333', axisFontColor: '#666' } }, ['#a', '#b'])
    const extra = buildDailyChartExtra(opts, buildDailySeries(month, 'all')) as {
      xAxis: { axisLabel: { interval: number } }
    }
    const interval = extra.xAxis.axisLabel.interval
    // ECharts skips interval labels between two shown ones. For 31 days the interval is ceil(31 /
    // 5) - 1 = 6, so indexes 0, 7, 14, 21 and 28 are labelled.
    expect(month.categories.filter((_, i) => i % (interval + 1) === 0)).toHaveLength(5)
  })
})

describe('category share reply', () => {
  // A body is a refusal only if it has a code other than 200, so a bare list or a plain text gives
  // no error. A refusal without a message gets the default text, and null data counts as no rows.
  it.each([
    [{ code: 200, data: [{ categoryId: 1 }] }, 1, null],
    [{ code: 200, data: null }, 0, null],
    [[{ categoryId: 1 }, { categoryId: 2 }], 2, null],
    [{ code: 500, msg: '出错了', data: null }, 0, '出错了'],
    [{ code: 500 }, 0, '加载失败'],
    ['<html>', 0, null],
  ])('%j gives %s rows, error %s', (body, rows, error) => {
    expect(categoryRowsFromReply(body)).toHaveLength(rows)
    expect(categoryReplyError(body)).toBe(error)
  })
})

describe('small texts', () => {
  it('opens the flow list by period', () => {
    expect(flowPagesUrl('week')).toBe('/pages/pkg-flow/pages?queryPageType=week')
  })

  it('uses the local month', () => {
    // The date is built and read in local time. In a zone behind UTC this moment is already
    // February in UTC, so a UTC reading would give the wrong month.
    expect(currentYearMonth(new Date(2025, 0, 31, 23, 59))).toBe('2025-01')
  })

  it('takes button pictures from the preferences', () => {
    const icons = homeIconsFromSettings(
      { calendar_note_icon: '/icon/c.png', index_chart_icon: '/icon/g.png' },
      'https://h/incExp',
    )
    // One setting, index_chart_icon, fills both chart and report. The base and the path are joined
    // as they are, so the stored path has to bring its own leading slash. A setting that is absent
    // leaves an empty text, without the base in front.
    expect(icons).toEqual({
      calendar: 'https://h/incExp/icon/c.png',
      chart: 'https://h/incExp/icon/g.png',
      report: 'https://h/incExp/icon/g.png',
      more: '',
    })
    expect(homeIconsFromSettings(null, 'https://h/incExp')).toEqual({ calendar: '', chart: '', report: '', more: '' })
  })
})
