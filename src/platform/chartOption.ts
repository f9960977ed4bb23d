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
