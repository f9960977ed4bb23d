// The home tab's figures, texts and chart options. Pure: the page holds the state, storage and server calls.
import { formatAmountCompact, formatSignedByTypeCompact, type MoneyInput } from '@/utils/format'
import {
  buildCompareMetric,
  getMonthCompareAmount,
  monthSummaryToCompareData,
  type CompareBase,
  type CompareMap,
  type CompareRowKey,
} from '@/utils/compare'
import { isRecord, toNumber } from '@/utils/value'
import { dailyLineTooltip, type DailyChartData } from '@/utils/dailyChart'

/** Key of the home tab's own amount switch. */
export const INDEX_SHOW_DATA_KEY = 'index_show_data'
export const HOME_LOADING_TEXT = '全力加载中，请稍后...'
export const CHART_MOUNT_DELAY_MS = 120
export const FLOW_LIST_PAGE = '/pages/pkg-flow/pages'
export const FLOW_DATE_PAGE = '/pages/pkg-charts/flowDate'
export const GOLD_PAGE = '/pages/gold/index'
export const BORROWING_PAGE = '/pages/flow/borrowing/index'
export const EYE_SHOWN_ICON = '/static/icon/show.png'
export const EYE_HIDDEN_ICON = '/static/icon/hidden.png'
export const MASK = '***'

export type Period = 'day' | 'week' | 'month' | 'year'

/** The figures of GET "/flow/overview" as the page keeps them. */
export interface FlowOverview {
  expendDayAmount: MoneyInput
  expendWeekAmount: MoneyInput
  expendMonthAmount: MoneyInput
  expendYearAmount: MoneyInput
  incomeDayAmount: MoneyInput
  incomeWeekAmount: MoneyInput
  incomeMonthAmount: MoneyInput
  incomeYearAmount: MoneyInput
  monthBalance: MoneyInput
  monthBudget: MoneyInput
  monthProgress: MoneyInput
  currentDate: unknown
  currentWeek: unknown
  currentMonth: unknown
  currentYear: unknown
  [key: string]: unknown
}

export function createFlowOverview(): FlowOverview {
  return {
    expendDayAmount: '0.0',
    expendWeekAmount: '0.0',
    expendMonthAmount: '0.0',
    expendYearAmount: '0.0',
    incomeDayAmount: '0.0',
    incomeWeekAmount: '0.0',
    incomeMonthAmount: '0.0',
    incomeYearAmount: '0.0',
    monthBalance: '0.0',
    monthBudget: 0,
    monthProgress: 0,
    currentDate: null,
    currentWeek: null,
    currentMonth: null,
    currentYear: null,
  }
}

/** Writes the fields a reply carries into the figures; a field it lacks keeps its earlier value. */
export function mergeOverview(figures: FlowOverview, reply: unknown): boolean {
  if (!isRecord(reply)) return false
  for (const [k, v] of Object.entries(reply)) {
    if (v !== undefined) figures[k] = v
  }
  return true
}

/** The book fields the home tab reads of a picker entry. */
export interface HomeBook {
  id?: string | number | null
  name?: string
  pickerKey?: string
  isSharedBook?: boolean
  shareOwnerName?: string
  [key: string]: unknown
}

export const PLACEHOLDER_BOOK: HomeBook = { id: 'default', name: '默认账本', pickerKey: 'default', isSharedBook: false }

function hasRealId(id: unknown): boolean {
  return id !== null && id !== undefined && String(id) !== '' && String(id) !== 'default'
}

/** `bookId` for an own book other than the placeholder; a shared view is scoped by `request` instead. */
export function statsRequestParams(book: HomeBook | null | undefined): { bookId?: string | number } {
  if (!book || book.isSharedBook === true || !hasRealId(book.id)) return {}
  return { bookId: book.id as string | number }
}

/** The overview's `bookId` in a shared view: the owner's active book, else the entry's id. */
export function sharedOverviewBookId(
  storedActiveId: unknown,
  book: HomeBook | null | undefined,
): string | number | undefined {
  if (storedActiveId !== null && storedActiveId !== undefined && String(storedActiveId) !== '')
    return storedActiveId as string | number
  const id = book?.id
  return id === null || id === undefined || id === '' ? undefined : id
}

/** Book, month and type of the category list, for the merge cache. */
export function categoryListScopeKey(opts: {
  shared: boolean
  storedActiveId?: unknown
  book?: HomeBook | null
  month: string
  type: string
}): string {
  const pick = (v: unknown) => (v === null || v === undefined || String(v) === '' ? '' : String(v))
  const bookPart = opts.shared
    ? pick(opts.storedActiveId) || pick(opts.book?.id) || 'shared'
    : pick(opts.book?.id) || 'default'
  return `${bookPart}|${opts.month}|${opts.type}`
}

/** The phone's local month as YYYY-MM. */
export function currentYearMonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

export function flowPagesUrl(period: Period): string {
  return `${FLOW_LIST_PAGE}?queryPageType=${encodeURIComponent(period)}`
}

// ---- amount switch ----

/** Shown unless the stored switch says hidden; a missing value counts as shown. */
export function showDataFromStored(stored: unknown): boolean {
  return !(stored === false || stored === 'false')
}

// ---- figures ----

/** Whether the compact text abbreviates (万 or 亿), so the popup is needed for the full amount. */
export function isAmountAbbreviated(value: unknown): boolean {
  if (value === null || value === undefined) return false
  const n = toNumber(value)
  if (!Number.isFinite(n)) return false
  const text = formatAmountCompact(n)
  return text.includes('万') || text.includes('亿')
}

/** Period card text: "+ ¥ 500", "- ¥ 1.23万", "+ ¥ 0". */
export function formatStatSignedAmount(value: unknown, type: string): string {
  const n = toNumber(value)
  const income = type === 'income'
  if (!Number.isFinite(n) || n === 0) return income ? '+ ¥ 0' : '- ¥ 0'
  const s = formatSignedByTypeCompact(n, type)
  if (s.startsWith('+')) return `+ ¥ ${s.slice(1)}`
  if (s.startsWith('-')) return `- ¥ ${s.slice(1)}`
  return `¥ ${s}`
}

export type AmountTone = 'income' | 'expense' | 'negative' | 'neutral'

/** Colour role of the month balance: income above 0, below 0 the theme's negative colour. */
export function balanceTone(value: unknown, opts: { girl: boolean; showData: boolean }): AmountTone {
  if (!opts.showData) return 'neutral'
  const n = toNumber(value)
  if (!Number.isFinite(n) || n === 0) return 'neutral'
  if (n > 0) return 'income'
  return opts.girl ? 'negative' : 'expense'
}

// ---- budget bar ----

function progressNumber(p: unknown): number {
  const n = toNumber(p)
  return Number.isFinite(n) ? n : 0
}

const clamp255 = (v: number) => Math.min(255, Math.max(0, v))

/** Dark bar fill: green turning yellow up to 50 %, yellow turning red up to 100 %. */
export function progressColor(p: unknown): string {
  const n = progressNumber(p)
  let r: number
  let g: number
  if (n <= 50) {
    r = Math.floor((n / 50) * 255)
    g = 255
  } else {
    r = 255
    g = Math.floor(255 * (1 - (n - 50) / 50))
  }
  return `rgb(${clamp255(r)}, ${clamp255(g)}, 0)`
}

/** Filled share of the dark bar, as a css width. */
export function budgetBarWidth(p: unknown): string {
  const n = progressNumber(p)
  return `${Math.min(100, Math.max(0, n))}%`
}

export const BUDGET_SEGMENT_COLORS = ['#E85A48', '#F07858', '#F09870', '#F0B890', '#88D4B8', '#5EC4A8'] as const
export const MASKED_BAR_COLOR = '#555'
export const MASKED_PERCENT_COLOR = '#888'

export function activeSegmentCount(p: unknown): number {
  const n = progressNumber(p)
  if (n >= 100) return BUDGET_SEGMENT_COLORS.length
  return Math.max(0, Math.ceil((n / 100) * BUDGET_SEGMENT_COLORS.length))
}

export interface BudgetSegment {
  color: string
  active: boolean
  opacity: number
}

/** The girl theme's six segments. */
export function budgetSegments(p: unknown, showData: boolean): BudgetSegment[] {
  const count = activeSegmentCount(p)
  return BUDGET_SEGMENT_COLORS.map((color, i) => {
    const active = i < count
    return { color, active, opacity: showData && active ? 1 : 0.22 }
  })
}

/** The girl theme's percent text: warning red once the budget is overrun. */
export function progressTextColor(p: unknown): string {
  return progressNumber(p) > 100 ? '#E85A48' : '#A1887F'
}

/** What the dark bar draws. */
export function darkBudgetBar(p: unknown, showData: boolean): { width: string; fill: string; textColor: string } {
  const fill = showData ? progressColor(p) : MASKED_BAR_COLOR
  return { width: budgetBarWidth(p), fill, textColor: showData ? fill : MASKED_PERCENT_COLOR }
}

export function budgetLabel(budget: MoneyInput, showData: boolean): string {
  return showData ? `本月预算 ¥${budget ?? ''}` : `本月预算 ${MASK}`
}

export function percentLabel(progress: MoneyInput, showData: boolean): string {
  return showData ? `${progress ?? ''}%` : MASK
}

// ---- comparison ----

const ROWS: Array<{ key: CompareRowKey; label: string }> = [
  { key: 'expense', label: '支出' },
  { key: 'income', label: '收入' },
  { key: 'balance', label: '结余' },
]

/** One row per figure against last month and the same month a year before; a missing base counts as no value. */
export function buildMonthCompareMap(
  figures: FlowOverview,
  mom: CompareBase | null,
  yoy: CompareBase | null,
): CompareMap {
  const current = monthSummaryToCompareData(figures)
  const momData = mom?.data ?? {}
  const yoyData = yoy?.data ?? {}
  const map: CompareMap = {}
  for (const { key, label } of ROWS) {
    const now = getMonthCompareAmount(key, current)
    map[key] = {
      key,
      label,
      mom: buildCompareMetric(now, getMonthCompareAmount(key, momData)),
      yoy: buildCompareMetric(now, getMonthCompareAmount(key, yoyData)),
    }
  }
  return map
}

// ---- daily trend ----

export function hasChartData(d: DailyChartData): boolean {
  return d.categories.length > 0 && d.series.length > 0
}

export function dailyChartKey(opts: { bookId: unknown; filter: string; chartType: string; reversed: boolean }): string {
  const id = opts.bookId === null || opts.bookId === undefined || opts.bookId === '' ? 'default' : String(opts.bookId)
  return `flow-daily-${id}-${opts.filter}-${opts.chartType}-${opts.reversed ? 'r' : 'd'}`
}

/** The theme fields the trend options read. */
export interface TrendTheme {
  chartType?: string
  chart: { gridColor: string; axisFontColor: string }
}

export interface DailyLineOpts {
  chartType: 'line' | 'area'
  /** expense colour first, income second, whatever the filter shows */
  color: [string, string]
  axisFontColor: string
  gridColor: string
  tooltipOpacity: number
}

export function buildDailyLineOpts(theme: TrendTheme, pair: [string, string]): DailyLineOpts {
  const area = theme.chartType === 'area'
  return {
    chartType: area ? 'area' : 'line',
    color: [pair[0], pair[1]],
    axisFontColor: theme.chart.axisFontColor,
    gridColor: theme.chart.gridColor,
    tooltipOpacity: area ? 0.85 : 0.8,
  }
}

function rgba(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return hex
  const h =
    m[1].length === 3
      ? m[1]
          .split('')
          .map((c) => c + c)
          .join('')
      : m[1]
  const n = parseInt(h, 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/**
 * ECharts keys laid over the platform chart's defaults. Each series takes the colour of its
 * own kind, so the income-only view is drawn in the income colour.
 */
export function buildDailyChartExtra(opts: DailyLineOpts, data: DailyChartData): Record<string, unknown> {
  const area = opts.chartType === 'area'
  const n = data.categories.length
  const colorOf = (name: string) => (name === '收入' ? opts.color[1] : opts.color[0])
  return {
    color: opts.color,
    legend: { show: false },
    dataZoom: [],
    grid: { left: 8, right: 12, top: 16, bottom: 8, containLabel: true },
    tooltip: dailyLineTooltip(opts.tooltipOpacity),
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: false,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLine: { lineStyle: { color: opts.gridColor } },
      axisLabel: { color: opts.axisFontColor, interval: Math.max(0, Math.ceil(n / 5) - 1) },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: opts.axisFontColor },
      splitLine: { show: true, lineStyle: { type: [2, 2], color: opts.gridColor } },
    },
    series: data.series.map((s) => {
      const color = colorOf(s.name)
      return {
        type: 'line',
        name: s.name,
        data: s.data,
        smooth: true,
        showSymbol: false,
        label: { show: false },
        itemStyle: { color },
        lineStyle: { color, width: area ? 3 : 2 },
        areaStyle: area
          ? {
              opacity: 0.42,
              color: {
                type: 'linear',
                x: 0,
                y: 0,
                x2: 0,
                y2: 1,
                colorStops: [
                  { offset: 0, color: rgba(color, 1) },
                  { offset: 1, color: rgba(color, 0) },
                ],
              },
            }
          : undefined,
      }
    }),
  }
}

// ---- category shares ----

/** Rows of a share reply: its `data` when it has one (null is none), else a bare list. */
export function categoryRowsFromReply(body: unknown): unknown[] {
  if (isRecord(body) && 'data' in body) return Array.isArray(body.data) ? body.data : []
  if (Array.isArray(body)) return body
  return []
}

/** The refusal text of a share reply, or null when it is not a refusal. */
export function categoryReplyError(body: unknown): string | null {
  if (!isRecord(body) || !('code' in body) || body.code === 200) return null
  const msg = typeof body.msg === 'string' ? body.msg : ''
  return msg || '加载失败'
}

// ---- feature buttons ----

export interface HomeIcons {
  calendar: string
  chart: string
  report: string
  more: string
}

export function emptyHomeIcons(): HomeIcons {
  return { calendar: '', chart: '', report: '', more: '' }
}

/** Button pictures from the preferences: "攒金" and "借/还" share one. */
export function homeIconsFromSettings(
  settings: Record<string, unknown> | null | undefined,
  apiBase: string,
): HomeIcons {
  const icons = emptyHomeIcons()
  if (!settings || typeof settings !== 'object') return icons
  const pick = (key: string) => {
    const v = settings[key]
    return typeof v === 'string' && v.trim() !== '' ? apiBase + v.trim() : ''
  }
  icons.calendar = pick('calendar_note_icon')
  icons.chart = pick('index_chart_icon')
  icons.report = pick('index_chart_icon')
  icons.more = pick('home_more_function_icon')
  return icons
}
