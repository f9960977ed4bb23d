// Builds the ECharts option for our four chart kinds.
export type ChartType = 'line' | 'area' | 'column' | 'pie'

export interface ChartSeries {
  name: string
  data: number[]
  color?: string
}

export interface ChartData {
  type: ChartType
  categories: string[]
  series: ChartSeries[]
  /** Extra option keys merged on top (shallow per key). */
  extra?: Record<string, unknown>
}

const AXIS = '#3a3a3c'
const TEXT = '#8e8e93'

export function buildChartOption(d: ChartData): Record<string, unknown> {
  if (d.type === 'pie') {
    const s = d.series[0]
    return {
      tooltip: { trigger: 'item' },
      series: [
        {
          type: 'pie',
          name: s?.name ?? '',
          radius: ['40%', '70%'],
          label: { color: TEXT },
          data: d.categories.map((name, i) => ({ name, value: s?.data[i] ?? 0 })),
        },
      ],
      ...(d.extra ?? {}),
    }
  }
  const isBar = d.type === 'column'
  return {
    grid: { left: 8, right: 12, top: 24, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis' },
    legend: d.series.length > 1 ? { textStyle: { color: TEXT }, top: 0 } : undefined,
    xAxis: {
      type: 'category',
      data: d.categories,
      boundaryGap: isBar,
      axisLine: { lineStyle: { color: AXIS } },
      axisLabel: { color: TEXT },
    },
    yAxis: { type: 'value', splitLine: { lineStyle: { color: AXIS } }, axisLabel: { color: TEXT } },
    series: d.series.map((s) => ({
      type: isBar ? 'bar' : 'line',
      name: s.name,
      data: s.data,
      smooth: !isBar,
      showSymbol: false,
      itemStyle: s.color ? { color: s.color } : undefined,
      lineStyle: s.color && !isBar ? { color: s.color } : undefined,
      areaStyle: d.type === 'area' ? { opacity: 0.25, color: s.color } : undefined,
      barMaxWidth: 18,
    })),
    ...(d.extra ?? {}),
  }
}

type Option = Record<string, unknown>
const asList = (v: unknown): Option[] => (Array.isArray(v) ? v : v === undefined ? [] : [v]) as Option[]

/**
 * A chart's first draw as a series of options, each merged into the chart in a task of its own: ECharts
 * sets up axes, their labels and each series kind on first use, which in one go is a long task on a slow
 * phone. Merged in order they give `option`: axes first hidden, then shown one by one without and then
 * with labels, series first without data, then filled one at a time, the remaining parts, the tooltip last.
 */
export function firstDrawSteps(option: Option): Option[] {
  const { grid, xAxis, yAxis, series, ...rest } = option
  const steps: Option[] = []
  if (grid !== undefined) steps.push({ grid })
  const axes = { xAxis: asList(xAxis), yAxis: asList(yAxis) }
  if (axes.xAxis.length || axes.yAxis.length) {
    const hide = (list: Option[]) => list.map((a) => ({ ...a, show: false }))
    const label = (a: Option) => (a.axisLabel ?? {}) as Option
    // shown without labels first: an axis's labels are half its set-up
    const bare = (list: Option[]) =>
      list.map((a) => ({ ...a, show: a.show ?? true, axisLabel: { ...label(a), show: false } }))
    const labelled = (list: Option[]) => list.map((a) => ({ axisLabel: { ...label(a), show: label(a).show ?? true } }))
    steps.push({ xAxis: hide(axes.xAxis), yAxis: hide(axes.yAxis) })
    for (const key of ['yAxis', 'xAxis'] as const) {
      if (!axes[key].length) continue
      steps.push({ [key]: bare(axes[key]) })
      steps.push({ [key]: labelled(axes[key]) })
    }
  }
  const list = asList(series)
  if (list.length) {
    // then filled one by one: each kind's first series is the costly one
    const empty = list.map((s) => ({ ...s, data: [] }))
    steps.push({ series: empty })
    for (let i = 0; i < list.length; i++) steps.push({ series: list.map((s, j) => (j <= i ? s : empty[j])) })
  }
  const { tooltip, ...others } = series === undefined || list.length ? rest : { ...rest, series }
  steps.push(others)
  if (tooltip !== undefined) steps.push({ tooltip })
  return steps
}

const FIGURE = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 2 })

/** A chart's words for a screen reader: its title, the span of its categories, and per series the
 * total and the highest point, e.g. "每日收支趋势，05-01 至 05-31：支出 合计 1,234.5，最高 05-12 300". */
export function chartSummary(title: string, d: Pick<ChartData, 'categories' | 'series'>): string {
  const cats = d.categories
  const span = cats.length > 1 ? `${cats[0]} 至 ${cats[cats.length - 1]}` : (cats[0] ?? '')
  const lines = d.series
    .map((s) => {
      const values = s.data.map((v) => (Number.isFinite(v) ? v : 0))
      if (!values.length) return ''
      const total = values.reduce((a, b) => a + b, 0)
      const top = values.indexOf(Math.max(...values))
      return `${s.name} 合计 ${FIGURE.format(total)}，最高 ${cats[top] ?? ''} ${FIGURE.format(values[top])}`
    })
    .filter(Boolean)
  const head = [title, span].filter(Boolean).join('，')
  return lines.length ? `${head}：${lines.join('；')}` : head
}
