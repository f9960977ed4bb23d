// The report card's reading of a `ReportPayload`: its sections, chart data and the rich text of the
// comparison lines and suggestions (income amounts green, expense amounts red, by the words before them).
import { isRecord, text } from '@/utils/value'

export type Amount = number | string | null | undefined

export interface ReportMeta {
  reportType?: string
  periodTitle?: string
  periodKey?: string
  bookScopeLabel?: string
}
export interface ReportTotals {
  incomeYuan?: Amount
  expenseYuan?: Amount
  balanceYuan?: Amount
  transactionCount?: number | string | null
}
export interface ReportComparison {
  currentPeriodDescription?: string
  comparePeriodDescription?: string
  prevIncomeYuan?: Amount
  prevExpenseYuan?: Amount
  expenseMomRatio?: string
  incomeMomRatio?: string
  yoyPeriodDescription?: string
  yoyIncomeYuan?: Amount
  yoyExpenseYuan?: Amount
  expenseYoyRatio?: string
  incomeYoyRatio?: string
}
export interface ReportCategoryRow {
  label?: string
  amountYuan?: Amount
  ratio?: string
}
export interface ReportDailyPoint {
  date?: string
  expenseYuan?: Amount
  incomeYuan?: Amount
}
export interface ReportMonthlyPoint {
  month?: string
  expenseYuan?: Amount
  incomeYuan?: Amount
}
/**
 * Shared by the whole payload, each book's slice and each finished section, so pick can read any
 * of them. Every field may be missing or null, so readers check before use.
 */
interface SectionData {
  totals?: ReportTotals | null
  comparison?: ReportComparison | null
  expenseCategories?: ReportCategoryRow[] | null
  incomeCategories?: ReportCategoryRow[] | null
  dailySeries?: ReportDailyPoint[] | null
  monthlySeries?: ReportMonthlyPoint[] | null
}
export interface ReportBookSlice extends SectionData {
  bookLabel?: string
}
export interface ReportPayload extends SectionData {
  meta?: ReportMeta | null
  perBook?: ReportBookSlice[] | null
  aiSuggestions?: Array<string | null | undefined> | null
}

/**
 * The key is 'agg' for the section over all books and 'b0', 'b1' and so on for the books;
 * hideAggregateDetailBlocks relies on 'agg'.
 */
export interface ReportSection extends SectionData {
  key: string
  sectionTitle: string
}

export const INCOME_COLOR = '#07c160'
export const EXPENSE_COLOR = '#ff4d4f'
export const PERCENT_COLOR = '#4dabf7'
export const CODE_COLOR = '#91caff'

/**
 * Copies the shared fields by name, so meta, perBook and aiSuggestions stay out of the sections. A
 * field added to SectionData must be added here too; being optional, its absence would raise no
 * type error.
 */
const pick = (d: SectionData): SectionData => ({
  totals: d.totals,
  comparison: d.comparison,
  expenseCategories: d.expenseCategories,
  incomeCategories: d.incomeCategories,
  dailySeries: d.dailySeries,
  monthlySeries: d.monthlySeries,
})

/** The overview of all books first, then one section per book. */
export function aggregateThenBooks(payload: ReportPayload | null | undefined): ReportSection[] {
  if (!payload || typeof payload !== 'object') return []
  const books = Array.isArray(payload.perBook) ? payload.perBook : []
  const sections: ReportSection[] = [
    { key: 'agg', sectionTitle: books.length ? '总览（全部账本合并）' : '', ...pick(payload) },
  ]
  books.forEach((b, i) => {
    // An entry that is no record still gets a section, so keys and fallback titles follow the
    // position in perBook: a null second entry becomes 'b1' with the title '账本 2'.
    const slice = isRecord(b) ? (b as ReportBookSlice) : {}
    sections.push({ key: `b${i}`, sectionTitle: text(slice.bookLabel) || `账本 ${i + 1}`, ...pick(slice) })
  })
  return sections
}

/** The overview only shows totals and comparison when book sections follow it. */
export function hideAggregateDetailBlocks(section: ReportSection, sections: ReportSection[]): boolean {
  return section.key === 'agg' && sections.length > 1
}

const TYPE_LABEL: Record<string, string> = { WEEKLY: '周报', MONTHLY: '月报', YEARLY: '年报' }

export function reportTypeOf(payload: ReportPayload | null | undefined): string {
  return isRecord(payload?.meta) ? text(payload!.meta!.reportType) : ''
}

export function metaLine(payload: ReportPayload | null | undefined): string {
  const meta = isRecord(payload?.meta) ? payload!.meta! : null
  if (!meta) return ''
  const label = TYPE_LABEL[text(meta.reportType)] ?? ''
  const period = text(meta.periodTitle) || text(meta.periodKey)
  // Empty parts go before joining, so no separator dangles: '月报' and '2024-05' give '月报 ·
  // 2024-05', while an unknown type leaves just the period.
  return [label, period].filter(Boolean).join(' · ')
}

export function bookScopeLine(payload: ReportPayload | null | undefined): string {
  return isRecord(payload?.meta) ? text(payload!.meta!.bookScopeLabel).trim() : ''
}

export function suggestionItems(payload: ReportPayload | null | undefined): string[] {
  const list = Array.isArray(payload?.aiSuggestions) ? payload!.aiSuggestions! : []
  return list.map((s) => text(s)).filter((s) => s.trim() !== '')
}

/** An amount as shown: as sent, "0" when empty or missing. */
export function shownAmount(v: Amount): string {
  const t = text(v)
  return t === '' ? '0' : t
}

/**
 * Zero and the empty string count as present; only null and undefined do not.
 */
const present = (v: unknown) => v !== undefined && v !== null

/** The leading decimal number of the text, commas removed; 0 when there is none. */
export function parseSigned(v: Amount): number {
  if (v == null || v === '') return 0
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  // The number has to lead: '-1,234.50元' loses its comma and gives -1234.5, whereas '¥12' gives 0.
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(String(v).replace(/,/g, ''))
  return m ? Number(m[0]) : 0
}

export function parseAmount(v: Amount): number {
  return Math.abs(parseSigned(v))
}

export function pieSliceName(label: unknown): string {
  const t = text(label).trim()
  if (!t) return '其它'
  // Splitting by code point keeps a surrogate pair, such as an emoji, from being cut in half. Ten
  // characters stay as they are; eleven become the first ten and an ellipsis.
  const chars = Array.from(t)
  return chars.length > 10 ? chars.slice(0, 10).join('') + '…' : t
}

export interface PieData {
  names: string[]
  values: number[]
}

/** Slices by absolute amount, zero slices dropped; null when nothing is left to draw. */
export function pieData(rows: ReportCategoryRow[] | null | undefined): PieData | null {
  if (!Array.isArray(rows) || rows.length === 0) return null
  const names: string[] = []
  const values: number[] = []
  for (const r of rows) {
    const v = parseAmount(r?.amountYuan)
    // Skipping before both pushes keeps names and values the same length, which pieOptions needs
    // because it pairs them by index. A null row reads as 0 and is dropped here as well.
    if (v === 0) continue
    names.push(pieSliceName(r?.label))
    values.push(v)
  }
  return values.length ? { names, values } : null
}

export interface TrendData {
  categories: string[]
  expense: number[]
  income: number[]
}

/** Daily lines for weekly and monthly reports with at least two points. */
export function dailyTrend(type: string, points: ReportDailyPoint[] | null | undefined): TrendData | null {
  if ((type !== 'WEEKLY' && type !== 'MONTHLY') || !Array.isArray(points) || points.length < 2) return null
  // Expenses are plotted by size and income with its sign: '-50' becomes 50 on the expense line
  // but stays -50 on the income line. Null points read as 0, so all three arrays keep one entry
  // per point.
  return {
    categories: points.map((p) => {
      const d = text(p?.date)
      return d.length >= 10 ? d.slice(5) : d
    }),
    expense: points.map((p) => parseAmount(p?.expenseYuan)),
    income: points.map((p) => parseSigned(p?.incomeYuan)),
  }
}

/** Monthly lines for yearly reports with at least two points. */
export function monthlyTrend(type: string, points: ReportMonthlyPoint[] | null | undefined): TrendData | null {
  if (type !== 'YEARLY' || !Array.isArray(points) || points.length < 2) return null
  return {
    categories: points.map((p) => {
      const m = text(p?.month)
      return m.length >= 7 ? m.slice(2) : m
    }),
    expense: points.map((p) => parseAmount(p?.expenseYuan)),
    income: points.map((p) => parseSigned(p?.incomeYuan)),
  }
}

// ---- rich text

export function escapeHtml(v: unknown): string {
  // The ampersand goes first; otherwise the one in a freshly made entity would be escaped again.
  return text(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

const span = (color: string, inner: string) => `<span style="color:${color}">${inner}</span>`

const INCOME_WORDS = [
  '收入',
  '到账',
  '工资',
  '薪资',
  '进账',
  '赚取',
  '回款',
  '奖金',
  '分红',
  '营收',
  '纯收入',
  '利息收入',
  '退款',
  '获利',
  '盈余',
  '结余偏多',
  '收入侧',
  '增收',
]
const EXPENSE_WORDS = [
  '支出',
  '花销',
  '花费',
  '消费',
  '支付',
  '付款',
  '开销',
  '成本',
  '缴纳',
  '买入',
  '花销偏大',
  '支出侧',
  '超支',
  '开支',
]

function leftmost(window: string, words: string[]): number {
  let best = -1
  for (const w of words) {
    const i = window.indexOf(w)
    if (i >= 0 && (best < 0 || i < best)) best = i
  }
  return best
}

/** "in" or "out" by which kind of word leads the window, or null when it holds neither. */
export function moneyBiasFromLeftPlain(window: string): 'in' | 'out' | null {
  const income = leftmost(window, INCOME_WORDS)
  const expense = leftmost(window, EXPENSE_WORDS)
  if (income < 0 && expense < 0) return null
  if (expense < 0) return 'in'
  if (income < 0) return 'out'
  // With both kinds present, the one whose first word begins further right wins: in '收入100元，支出'
  // income begins at 0 and expense at 7, so the result is 'out'.
  return income > expense ? 'in' : 'out'
}

const MONEY_WINDOW = 48

function biasBefore(source: string, offset: number): 'in' | 'out' | null {
  // Without the lower bound of 0, an offset of 10 would give a start of -38, which slice counts
  // from the end of the string. Whole tags are stripped so that they take no part in the search.
  const window = source.slice(Math.max(0, offset - MONEY_WINDOW), offset).replace(/<[^>]*>/g, '')
  return moneyBiasFromLeftPlain(window)
}

const biasColor = (b: 'in' | 'out' | null) => (b === 'in' ? INCOME_COLOR : b === 'out' ? EXPENSE_COLOR : '')

export function colorizeSuggestionMoney(html: string): string {
  // First pass, for amounts followed by 元. An amount with no known word before it stays as it was;
  // a coloured one loses its inner spaces, so '100 元' becomes '100元'.
  const first = html.replace(/\d[\d,]*(?:\.\d+)?\s*元/g, (match: string, offset: number, source: string) => {
    const color = biasColor(biasBefore(source, offset))
    return color ? span(color, match.replace(/\s+/g, '')) : match
  })
  // Second pass, for amounts led by a currency sign. In '¥12元' the first pass may already have put
  // a tag between the sign and the digits, so this pattern no longer matches and the amount is not
  // wrapped twice.
  return first.replace(
    /([¥￥])\s*(\d[\d,]*(?:\.\d+)?)/g,
    (match: string, sign: string, amount: string, offset: number, source: string) => {
      const color = biasColor(biasBefore(source, offset))
      return color ? span(color, sign + amount) : match
    },
  )
}

export function colorizeSuggestionPercents(html: string): string {
  return html.replace(/([+-]?\d+(?:\.\d+)?)\s*([%％])/g, (_m, n: string, pct: string) => span(PERCENT_COLOR, n + pct))
}

const RATIO_LABEL = /^(支出环比|收入环比|支出同比|收入同比)\s*([\s\S]*)$/

/** A comparison line: its label in the expense or income colour, money and percentages coloured. */
export function compareRatioLineRich(line: unknown): string {
  const t = text(line).trim()
  const m = RATIO_LABEL.exec(t)
  // Escaping comes first, since it would otherwise turn the added spans into visible text.
  const colour = (s: string) => colorizeSuggestionPercents(colorizeSuggestionMoney(escapeHtml(s)))
  if (!m) return colour(t)
  const labelColor = m[1].startsWith('支出') ? EXPENSE_COLOR : INCOME_COLOR
  // Only the rest of the line is searched for money words, so the label does not decide the colour
  // of amounts after it.
  return `${span(labelColor, m[1])} ${colour(m[2])}`
}

/** "参考期收入 X，支出 Y" with the two amounts in their colours. */
export function referenceLineRich(income: Amount, expense: Amount): string {
  return `参考期收入 ${span(INCOME_COLOR, escapeHtml(shownAmount(income)))}，支出 ${span(EXPENSE_COLOR, escapeHtml(shownAmount(expense)))}`
}

/** Light markdown of one suggestion as HTML. */
export function mdSuggestionToHtml(item: unknown): string {
  let h = escapeHtml(text(item).trim())
  // Headings and list marks are matched at line starts, so both steps must run before the line
  // breaks become br tags.
  h = h.replace(/^#{1,6}\s+(.*)$/gm, '<strong>$1</strong>')
  h = h.replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>').replace(/__([^_]+)__/g, '<strong>$1</strong>')
  h = h.replace(/`([^`]+)`/g, (_m, code: string) => span(CODE_COLOR, code))
  // The space after the mark is required, so a line starting with '-5' is left alone.
  // suggestionRichNodes looks for the bullet set here.
  h = h.replace(/^(?:\d+\.\s+|[-*]\s+)/gm, '• ')
  h = h.replace(/\r?\n/g, '<br/>')
  // Percent spans are already in place when money is coloured; biasBefore strips them from the
  // text it searches.
  return colorizeSuggestionMoney(colorizeSuggestionPercents(h))
}

/** One suggestion block, with the green bullet unless the text brings its own. */
export function suggestionRichNodes(item: unknown): string {
  const inner = mdSuggestionToHtml(item)
  // A list item such as '- 少买咖啡' already begins with '•' by now and would otherwise get two
  // bullets.
  const bullet = inner.trimStart().startsWith('•') ? '' : '<span style="color:#52c41a;font-size:15px">• </span>'
  return `<div style="line-height:1.55;font-size:13px;color:#c8d0d8">${bullet}${inner}</div>`
}

export function hasComparisonYoy(c: ReportComparison): boolean {
  return !!text(c.yoyPeriodDescription) || present(c.yoyIncomeYuan) || present(c.yoyExpenseYuan)
}

/**
 * Stricter than hasComparisonYoy, where one field is enough: both amounts must be there, though
 * either may be 0.
 */
export function hasReference(income: Amount, expense: Amount): boolean {
  return present(income) && present(expense)
}

// ---- chart settings

export const EXPENSE_PIE_COLORS = ['#ff4d4f', '#faad14', '#52ada9', '#1890ff', '#722ed1', '#eb2f96', '#13c2c2']
export const INCOME_PIE_COLORS = ['#07c160', '#52c41a', '#95de64', '#389e0d', '#135200', '#bae637', '#73d13d']

export function pieOptions(data: PieData, colors: string[], name: string): Record<string, unknown> {
  return {
    color: colors,
    tooltip: { trigger: 'item' },
    legend: { bottom: 0, textStyle: { color: '#aaaaaa', lineHeight: 18 }, type: 'scroll' },
    series: [
      {
        type: 'pie',
        name,
        radius: [0, '60%'],
        center: ['50%', '42%'],
        label: { show: true, color: '#cccccc', formatter: '{c}' },
        itemStyle: { borderColor: '#1c1c1e', borderWidth: 1 },
        emphasis: { itemStyle: { opacity: 0.65 } },
        data: data.names.map((n, i) => ({ name: n, value: data.values[i] })),
      },
    ],
    grid: { left: 12, right: 12, top: 12, bottom: 12 },
  }
}

export function lineOptions(
  categories: string[],
  values: number[],
  name: string,
  color: string,
  labelCount: number,
): Record<string, unknown> {
  // The interval is how many labels are skipped between two shown. With 30 categories and a
  // labelCount of 7, ceil(4.29) is 5, so 4 are skipped and six labels show. An empty list would
  // give -1, which the lower bound raises to 0; labelCount must be above 0.
  const interval = Math.max(0, Math.ceil(categories.length / labelCount) - 1)
  return {
    grid: { top: 12, right: 12, bottom: 8, left: 12, containLabel: true },
    tooltip: { trigger: 'axis', backgroundColor: 'rgba(30,30,30,0.85)', textStyle: { color: '#eeeeee' } },
    legend: { show: false },
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: false,
      axisLabel: { color: '#888888', rotate: 45, interval },
      axisLine: { lineStyle: { color: '#333333' } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: '#888888' },
      splitLine: { lineStyle: { type: [2, 2], color: '#333333' } },
    },
    series: [
      {
        type: 'line',
        name,
        data: values,
        smooth: true,
        showSymbol: true,
        label: { show: false },
        lineStyle: { width: 2, color },
        itemStyle: { color },
      },
    ],
  }
}
