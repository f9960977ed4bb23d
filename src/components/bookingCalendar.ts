// The month calendar's grid, cell and row texts, and its two loads. `BookingCalendar` and the
// bookkeeping calendar page both build on this one copy.
import dayjs from 'dayjs'
import { ref } from 'vue'
import { devLog, hideLoading, showLoading } from '@/platform'
import { fetchFlowChartMonth, fetchFlowDay } from '@/api/flow'
import { API_BASE_URL, isOkReply } from '@/utils/request'
import { DEFAULT_CATEGORY_ICON, formatDayCellAmount } from '@/utils/format'
import { isRecord, text, toNumber } from '@/utils/value'

export { DEFAULT_CATEGORY_ICON, formatDayCellAmount }

/** Weekday header, Sunday first. */
export const WEEK_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const
export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export const MONTH_LOADING_TEXT = '加载中...'
export const DAY_LOADING_TEXT = '加载...'

export interface DayTotals {
  income: number
  expense: number
}
export type MonthMap = Map<string, DayTotals>

export interface CalendarCell {
  /** 1 to 31; "" in a leading blank. */
  day: number | ''
  /** YYYY-MM-DD; "" in a blank. */
  date: string
  income: number
  expense: number
  placeholder: boolean
}

/** One record of a day as the server sends it; `categoryIcon` is resolved to a loadable address. */
export interface DayRecord {
  id?: string | number
  amount?: number | string
  flowType?: string
  categoryId?: string | number | null
  categoryName?: string
  categoryIcon?: string
  accountName?: string
  description?: string
  remark?: string
  createTime?: string
  [k: string]: unknown
}

export interface DayData {
  records: DayRecord[]
  balance: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The device's local date and month. */
export function todayText(): string {
  return dayjs().format('YYYY-MM-DD')
}
export function currentMonthText(): string {
  return dayjs().format('YYYY-MM')
}

function parseMonth(month: string): { y: number; m: number } | null {
  const hit = /^(\d{4})-(\d{2})$/.exec(month)
  if (!hit) return null
  const y = Number(hit[1])
  const m = Number(hit[2])
  return m >= 1 && m <= 12 ? { y, m } : null
}

/** One month forward or back; January back gives December of the year before. */
export function shiftMonth(month: string, delta: number): string {
  const p = parseMonth(month)
  if (!p) return month
  const index = p.y * 12 + (p.m - 1) + delta
  return `${Math.floor(index / 12)}-${pad2((index % 12) + 1)}`
}

const amountOf = (v: unknown) => {
  const n = toNumber(v)
  return Number.isFinite(n) ? n : 0
}

/** The month map from the reply's list; null when it is no list. A later element of a date wins. */
export function buildMonthMap(data: unknown): MonthMap | null {
  if (!Array.isArray(data)) return null
  const map: MonthMap = new Map()
  for (const el of data) {
    if (!isRecord(el)) continue
    const date = text(el.date)
    if (!date) continue
    map.set(date, { income: amountOf(el.income), expense: amountOf(el.expense) })
  }
  return map
}

/** Sunday-first grid: as many blanks as the weekday of the 1st, then every day, nothing after. */
export function buildMonthGrid(month: string, map: MonthMap = new Map()): CalendarCell[] {
  const p = parseMonth(month)
  if (!p) return []
  const first = new Date(p.y, p.m - 1, 1)
  // the year alone would be read as 19xx for years below 100
  first.setFullYear(p.y)
  const lead = first.getDay()
  const last = new Date(p.y, p.m, 0)
  last.setFullYear(p.y, p.m, 0)
  const days = last.getDate()
  const cells: CalendarCell[] = []
  for (let i = 0; i < lead; i++) cells.push({ day: '', date: '', income: 0, expense: 0, placeholder: true })
  for (let d = 1; d <= days; d++) {
    const date = `${month}-${pad2(d)}`
    const t = map.get(date)
    cells.push({ day: d, date, income: t?.income ?? 0, expense: t?.expense ?? 0, placeholder: false })
  }
  return cells
}

/** The income line of a cell; "" hides it. */
export function cellIncomeText(income: number): string {
  if (!income) return ''
  const t = formatDayCellAmount(income)
  return income > 0 ? '+' + t : t
}

/** The expense line of a cell; "" hides it. */
export function cellExpenseText(expense: number): string {
  if (!expense) return ''
  const t = formatDayCellAmount(expense)
  return expense > 0 ? '-' + t : t
}

/** A record's picture: the default without one, an http address as is, else under the server. */
export function resolveCategoryIcon(icon: unknown, base: string = API_BASE_URL): string {
  const v = text(icon)
  if (!v) return DEFAULT_CATEGORY_ICON
  if (v.startsWith('http')) return v
  return base + v
}

/** The amount beside a record, as the server sent it. */
export function recordAmountText(r: DayRecord): string {
  const amount = text(r.amount)
  if (r.flowType === 'income') return toNumber(r.amount) > 0 ? '+' + amount : amount
  if (r.flowType === 'expense') return ' -' + amount
  return ''
}

export function recordSubText(r: DayRecord): string {
  return text(r.description) || text(r.accountName) || '无备注'
}

/** HH:MM of `createTime`; "" without it. */
export function recordTimeText(createTime: unknown): string {
  return text(createTime).slice(11, 16)
}

/** "+" for 0 and more, then the plain number. */
export function balanceText(balance: number): string {
  return (balance >= 0 ? '+' : '') + String(balance)
}

export function weekdayName(date: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return ''
  const d = dayjs(date)
  return d.isValid() ? WEEKDAY_NAMES[d.day()] : ''
}

/** The day of the month as shown large: the last two digits, "--" without a date. */
export function dayOfMonthText(date: string): string {
  return date ? date.slice(-2) : '--'
}

/** Day records and balance from the reply's data; null when the records are no list. */
export function readDayData(data: unknown, base: string = API_BASE_URL): DayData | null {
  if (data == null) return { records: [], balance: 0 }
  if (!isRecord(data)) return null
  const raw = data.records ?? []
  if (!Array.isArray(raw)) return null
  const records = raw
    .filter(isRecord)
    .map((r) => ({ ...r, categoryIcon: resolveCategoryIcon(r.categoryIcon, base) }) as DayRecord)
  return { records, balance: amountOf(data.total) }
}

/** Distinct categories of a day: by id, else by name. */
export function dayCategoryCount(records: DayRecord[]): number {
  const keys = new Set<string>()
  for (const r of records) {
    const id = text(r.categoryId)
    const key = id ? 'id:' + id : text(r.categoryName) ? 'name:' + text(r.categoryName) : ''
    if (key) keys.add(key)
  }
  return keys.size
}

/** Records whose remark is not blank. */
export function dayRemarkCount(records: DayRecord[]): number {
  return records.filter((r) => (text(r.description) || text(r.remark)).trim() !== '').length
}

/** "共 3 笔 · 2 个分类 · 1 条有备注": counts only when the day has records and they are above 0. */
export function dayBarText(records: DayRecord[]): string {
  let out = `共 ${records.length} 笔`
  if (!records.length) return out
  const cats = dayCategoryCount(records)
  const remarks = dayRemarkCount(records)
  if (cats > 0 || remarks > 0) out += ' · '
  if (cats > 0) out += `${cats} 个分类`
  if (cats > 0 && remarks > 0) out += ' · '
  if (remarks > 0) out += `${remarks} 条有备注`
  return out
}

/**
 * Latest reply wins: each start takes a ticket, and only the newest ticket may apply its reply.
 * `cancel` retires every ticket out (a book change, a cleared day).
 */
export function latestGate() {
  let seq = 0
  return {
    take: () => ++seq,
    isCurrent: (ticket: number) => ticket === seq,
    cancel: () => void ++seq,
  }
}

/**
 * The month load: the month's map, or null when nothing is to change (a refusal, an unreadable reply or
 * no reply, which is logged). The indicator ends in every outcome.
 */
export async function loadMonthMap(month: string, source: string): Promise<MonthMap | null> {
  showLoading({ title: MONTH_LOADING_TEXT })
  try {
    const res = await fetchFlowChartMonth(month)
    if (!isOkReply(res)) return null
    const map = buildMonthMap(res.data.data)
    if (!map) devLog('error', source, 'fetchRecords', 'month data is not a list')
    return map
  } catch (e) {
    devLog('error', source, 'fetchRecords', e)
    return null
  } finally {
    hideLoading()
  }
}

/** The day load: the day's records and balance, or null when nothing is to change. */
export async function loadDayData(date: string, source: string): Promise<DayData | null> {
  showLoading({ title: DAY_LOADING_TEXT })
  try {
    const res = await fetchFlowDay({ dayDate: date })
    if (!isOkReply(res)) return null
    const day = readDayData(res.data.data)
    if (!day) devLog('error', source, 'fetchDayRecords', 'day records are not a list')
    return day
  } catch (e) {
    devLog('error', source, 'fetchDayRecords', e)
    return null
  } finally {
    hideLoading()
  }
}

/**
 * The month and day state with both loads behind their gates, for the calendar component and the page.
 * A reply applies only while it is the newest and its month (or day) is still the one shown.
 */
export function useCalendarLoads(
  source: string,
  monthShown: (month: string) => boolean,
  dayShown: (date: string) => boolean = () => true,
) {
  const monthMap = ref<MonthMap>(new Map())
  const days = ref<CalendarCell[]>([])
  const dayRecords = ref<DayRecord[]>([])
  const balance = ref(0)
  const monthGate = latestGate()
  const dayGate = latestGate()

  async function fetchRecords(month: string): Promise<void> {
    if (!month) return
    const ticket = monthGate.take()
    const map = await loadMonthMap(month, source)
    if (!map || !monthGate.isCurrent(ticket) || !monthShown(month)) return
    monthMap.value = map
    days.value = buildMonthGrid(month, map)
  }

  async function fetchDayRecords(date: string): Promise<void> {
    if (!date) return
    const ticket = dayGate.take()
    const day = await loadDayData(date, source)
    if (!day || !dayGate.isCurrent(ticket) || !dayShown(date)) return
    dayRecords.value = day.records
    balance.value = day.balance
  }

  /** Drops any day reply still out and empties the day. */
  function clearDayData(): void {
    dayGate.cancel()
    dayRecords.value = []
    balance.value = 0
  }

  return { monthMap, days, dayRecords, balance, monthGate, dayGate, fetchRecords, fetchDayRecords, clearDayData }
}
