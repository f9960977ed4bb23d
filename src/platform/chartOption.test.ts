import { describe, expect, it } from 'vitest'
import { buildChartOption, chartSummary, firstDrawSteps, type ChartData } from './chartOption'

type Option = Record<string, unknown>
/**
 * ECharts takes a component as one object or as an array; both are read as an array here, and
 * undefined as an empty one.
 */
const list = (v: unknown) => (Array.isArray(v) ? v : v === undefined ? [] : [v]) as Option[]

/** ECharts' merge as far as these options go: components and series merged by index, keys replaced. */
function merge(into: Option, step: Option): Option {
  const out = { ...into }
  for (const [k, v] of Object.entries(step)) {
    if (['xAxis', 'yAxis', 'series'].includes(k)) {
      const before = list(out[k])
      // Keys are replaced whole, so a step that sends axisLabel must repeat its colour. The step's
      // list also sets the length, so each series step has to carry all the series, not just the
      // one being filled.
      out[k] = list(v).map((item, i) => ({ ...(before[i] ?? {}), ...item }))
    } else out[k] = v
  }
  return out
}

/**
 * The cases differ in what they leave out: the pie has no grid or axes, one series gives no
 * legend, and the last has empty data and an axis from `extra` whose show: false must survive the
 * steps.
 */
const charts: Array<[string, ChartData]> = [
  ['line', { type: 'line', categories: ['1', '2'], series: [{ name: '支出', data: [3, 4], color: '#f00' }] }],
  [
    'column',
    {
      type: 'column',
      categories: ['1'],
      series: [
        { name: 'a', data: [1] },
        { name: 'b', data: [2] },
      ],
    },
  ],
  ['pie', { type: 'pie', categories: ['餐饮', '交通'], series: [{ name: '支出', data: [5, 6] }] }],
  [
    'line with its own axes',
    { type: 'line', categories: [], series: [], extra: { xAxis: { type: 'category', show: false, data: [] } } },
  ],
]

describe('firstDrawSteps', () => {
  it.each(charts)('merged in order give the whole %s option', (_, data) => {
    const option = buildChartOption(data)
    const merged = firstDrawSteps(option).reduce(merge, {})
    // The steps send axes as arrays while the built option holds single objects, so both sides are
    // brought to arrays before comparing.
    const norm = (o: Option) => ({ ...o, xAxis: o.xAxis && list(o.xAxis), yAxis: o.yAxis && list(o.yAxis) })
    const want = norm(option)
    // The steps write `show` out for each axis and its labels, so the expected side gets the same
    // default: true where absent, while an explicit false stays.
    for (const k of ['xAxis', 'yAxis'] as const)
      if (want[k])
        want[k] = list(want[k]).map((a) => {
          const label = (a.axisLabel ?? {}) as Option
          return { ...a, show: a.show ?? true, axisLabel: { ...label, show: label.show ?? true } }
        })
    expect(norm(merged)).toEqual(want)
  })

  it('sets up axes hidden, then each shown before its labels, series before their data, the tooltip last', () => {
    // With one series there are two series steps, empty and then filled. The legend still gets its
    // step because its key is present, though its value is undefined.
    const steps = firstDrawSteps(buildChartOption(charts[0][1]))
    expect(steps.map((s) => Object.keys(s).join('+'))).toEqual([
      'grid',
      'xAxis+yAxis',
      'yAxis',
      'yAxis',
      'xAxis',
      'xAxis',
      'series',
      'series',
      'legend',
      'tooltip',
    ])
    expect(list(steps[1].xAxis)[0].show).toBe(false)
    expect(list(steps[4].xAxis)[0]).toMatchObject({ show: true, axisLabel: { show: false } })
    expect(list(steps[6].series)[0].data).toEqual([])
  })

  it('fills the series one per step', () => {
    // Two series make three steps: one with both empty, then one more filled each time, with those
    // already filled sent again.
    const steps = firstDrawSteps(buildChartOption(charts[1][1])).filter((s) => 'series' in s)
    expect(steps.map((s) => list(s.series).map((x) => x.data))).toEqual([
      [[], []],
      [[1], []],
      [[1], [2]],
    ])
  })
})

describe('chartSummary', () => {
  // In the first case 12.5 + 300 + 0 gives 312.5, and the peak of 300 at index 1 names the
  // category 05-02. NaN adds 0 to the total, and without categories or series no punctuation
  // follows the title.
  it.each([
    [
      'a month of two series',
      {
        categories: ['05-01', '05-02', '05-03'],
        series: [
          { name: '支出', data: [12.5, 300, 0] },
          { name: '收入', data: [0, 0, 3000] },
        ],
      },
      '每日收支趋势，05-01 至 05-03：支出 合计 312.5，最高 05-02 300；收入 合计 3,000，最高 05-03 3,000',
    ],
    [
      'one day',
      { categories: ['05-01'], series: [{ name: '支出', data: [8] }] },
      '每日收支趋势，05-01：支出 合计 8，最高 05-01 8',
    ],
    [
      'a gap counts as nothing',
      { categories: ['1月', '2月'], series: [{ name: '支出', data: [NaN, 2] }] },
      '每日收支趋势，1月 至 2月：支出 合计 2，最高 2月 2',
    ],
    ['no data, the title alone', { categories: [], series: [] }, '每日收支趋势'],
  ])('%s', (_, d, words) => {
    expect(chartSummary('每日收支趋势', d)).toBe(words)
  })
})
