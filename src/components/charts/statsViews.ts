// What the statistics tab and the member page draw alike: chip choices, the top-list title, chart
// series and the period picker's field.
import type { ChartSeries } from '@/platform'
import { yearOf, type ChartData, type FlowKind, type StatsFilter } from './overview/statsOverview'

export interface ChipOption<T extends string> {
  value: T
  label: string
}

export const CHART_FILTERS: ReadonlyArray<ChipOption<StatsFilter>> = [
  { value: 'all', label: '全部' },
  { value: 'expense', label: '支出' },
  { value: 'income', label: '收入' },
]
export const FLOW_KINDS: ReadonlyArray<ChipOption<FlowKind>> = [
  { value: 'expense', label: '支出' },
  { value: 'income', label: '收入' },
]

/** The top list's title: the month or the year, and income sources or large expenses. */
export function topListTitle(tab: number, kind: FlowKind): string {
  const scope = tab === 0 ? '本月' : '本年'
  return kind === 'income' ? `${scope}收入来源 TOP` : `${scope}大额消费 TOP`
}

export const toChartSeries = (d: ChartData): ChartSeries[] => d.series.map((x) => ({ name: x.name, data: x.data }))

/** The picker for the shown period: a month in the month view, else the year of `yearMonth`. */
export function periodPickerOptions(tab: number, yearMonth: string): { value: string; fields: 'month' | 'year' } {
  return tab === 0 ? { value: yearMonth, fields: 'month' } : { value: yearOf(yearMonth), fields: 'year' }
}
