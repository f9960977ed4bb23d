// The daily trend of a month, read once for the home page and the statistics pages.
import { isRecord, toNumber } from '@/utils/value'

/** The daily series as received: day labels and two parallel amount lists. */
export interface RawDailyChartData {
  categories: string[]
  expense: number[]
  income: number[]
}

export type DailyChartFilter = 'all' | 'expense' | 'income'

export interface DailyChartData {
  categories: string[]
  series: Array<{ name: string; data: number[] }>
}

function chartNumber(v: unknown): number {
  const n = toNumber(v)
  return Number.isFinite(n) ? n : 0
}

/** `monthChartsDataList` in the server's order; day labels pass as sent, amounts as numbers (0 when none). */
export function toRawDailyChartData(list: unknown): RawDailyChartData {
  const items = Array.isArray(list) ? list : []
  const rows = items.map((it) => (isRecord(it) ? it : {}))
  return {
    categories: rows.map((r) => (r.date === null || r.date === undefined ? '' : String(r.date))),
    expense: rows.map((r) => chartNumber(r.expense)),
    income: rows.map((r) => chartNumber(r.income)),
  }
}

/** "all": 支出 then 收入; otherwise the one series of the filter. */
export function buildDailySeries(raw: RawDailyChartData, filter: DailyChartFilter): DailyChartData {
  const expense = { name: '支出', data: raw.expense }
  const income = { name: '收入', data: raw.income }
  const series = filter === 'all' ? [expense, income] : filter === 'income' ? [income] : [expense]
  return { categories: raw.categories, series }
}

/** The daily line's tooltip: every series of the touched day, on a dark box of the given opacity. */
export function dailyLineTooltip(opacity: number): Record<string, unknown> {
  return {
    show: true,
    trigger: 'axis',
    triggerOn: 'mousemove|click',
    confine: true,
    axisPointer: { type: 'line' },
    backgroundColor: `rgba(0, 0, 0, ${opacity})`,
    borderWidth: 0,
    textStyle: { color: '#fff' },
  }
}
