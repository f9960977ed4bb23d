// The bookkeeping assistant's reading of a question. It only sums what the book already holds: a month, an
// optional category and an optional type; it never books anything.
import type { FlowType } from './store'

export interface YearMonth {
  y: number
  m: number
}

export interface CategoryName {
  id: number
  name: string
  type: FlowType
}

export interface AskedFor {
  month: YearMonth | null
  type: FlowType | null
  category: CategoryName | null
}

/** What the conversation asked last; a follow-up fills its gaps from here. */
export interface Remembered {
  month: YearMonth | null
  type: FlowType | null
  categoryId: number | null
}

export const HELP_REPLY =
  '我目前能按月查询当前账本的收支合计：说出月份（如「本月」「上月」「2024年3月」），' +
  '可再加分类和「支出」或「收入」，例如「本月餐饮支出多少」；接着问「上个月呢」会沿用上一问的条件。'

export const BOOKING_REPLY =
  '我不能替你记账：请点底部的「记一笔」记下这笔收支。我可以按月查询当前账本的收支合计，例如「本月餐饮支出多少」。'

/** A request to book something ("帮我记一笔午饭 20 元"), which the assistant cannot do. */
export function isBookingRequest(text: string): boolean {
  return /记一笔|记一下|记下|记上|记个|帮我记|替我记|给我记|补记|录入|(添加|新增|加)一笔/.test(text)
}

/** The reply to a question that gets no figures. */
export const unansweredReply = (text: string) => (isBookingRequest(text) ? BOOKING_REPLY : HELP_REPLY)

// periods the assistant does not sum: days, weeks, whole years, quarters
const OTHER_PERIOD =
  /今天|今日|昨天|昨日|前天|明天|本周|这周|上周|下周|星期|礼拜|周末|今年|去年|前年|明年|本年|全年|季度/

export function shiftMonth(ym: YearMonth, by: number): YearMonth {
  const i = ym.y * 12 + (ym.m - 1) + by
  return { y: Math.floor(i / 12), m: (i % 12) + 1 }
}

const validMonth = (y: number, m: number): YearMonth | null =>
  m >= 1 && m <= 12 && y >= 1900 && y <= 9999 ? { y, m } : null

/** The month a question names; "上月" counts back from the month under discussion, else from today. */
export function monthOf(text: string, today: YearMonth, discussed: YearMonth | null): YearMonth | null {
  let m = /(\d{4})\s*年\s*(\d{1,2})\s*月/.exec(text)
  if (m) return validMonth(+m[1], +m[2])
  m = /(?<!\d)(\d{4})[-/.](\d{1,2})(?!\d)/.exec(text)
  if (m) return validMonth(+m[1], +m[2])
  m = /(今年|去年|前年)\s*(\d{1,2})\s*月/.exec(text)
  if (m) return validMonth(today.y - ['今年', '去年', '前年'].indexOf(m[1]), +m[2])
  if (/本月|这个月|这月|当月/.test(text)) return today
  if (/上上个?月/.test(text)) return shiftMonth(discussed ?? today, -2)
  if (/上个?月/.test(text)) return shiftMonth(discussed ?? today, -1)
  if (/下个?月/.test(text)) return shiftMonth(discussed ?? today, 1)
  m = /(?<![\d年])(\d{1,2})\s*月/.exec(text)
  if (m) return validMonth((discussed ?? today).y, +m[1])
  return null
}

/** Whether the text writes out a month by its number ("2024年13月", "2024-00", "13月"), valid or not. */
const namesMonthNumber = (text: string): boolean =>
  /\d{4}\s*年\s*\d{1,2}\s*月|(?<!\d)\d{4}[-/.]\d{1,2}(?!\d)|(?<!\d)\d{1,2}\s*月/.test(text)

export function typeOf(text: string): FlowType | null {
  const expense = /支出|花了|花费|消费|开销|花销|花/.test(text)
  const income = /收入|进账|赚|入账/.test(text)
  if (expense === income) return null
  return expense ? 'expense' : 'income'
}

/** The longest category name the text holds. */
export function categoryOf(text: string, categories: CategoryName[]): CategoryName | null {
  let best: CategoryName | null = null
  for (const c of categories) {
    if (c.name && text.includes(c.name) && (!best || c.name.length > best.name.length)) best = c
  }
  return best
}

/**
 * What to sum for this question. A question naming neither a type nor a category keeps both from the last
 * one ("上个月呢"); a question without a month keeps the last month, or takes this month when it names a
 * type or category. A question that names none of the three, asks to book, or names another period (a
 * day, a week, a year) gets no month: it is answered with help, never with another question's figures.
 */
export function readQuestion(
  text: string,
  today: YearMonth,
  last: Remembered | null,
  categories: CategoryName[],
): AskedFor {
  const month = monthOf(text, today, last?.month ?? null)
  let type = typeOf(text)
  let category = categoryOf(text, categories)
  if (isBookingRequest(text)) return { month: null, type, category }
  if (!month && (OTHER_PERIOD.test(text) || (!type && !category))) return { month: null, type, category }
  if (!type && !category && last) {
    type = last.type
    category = categories.find((c) => c.id === last.categoryId) ?? null
  }
  if (!type && category) type = category.type
  // a month that does not exist gets the help text, not the figures of another month
  if (!month && namesMonthNumber(text)) return { month: null, type, category }
  const resolved = month ?? last?.month ?? (type || category ? today : null)
  return { month: resolved, type, category }
}

/** Fen as yuan with two decimals, exactly. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const monthLabel = (ym: YearMonth) => `${ym.y}年${ym.m}月`

const TYPE_LABEL: Record<FlowType, string> = { expense: '支出', income: '收入' }

/** "2024年3月 餐饮：支出 ¥25.50（2 笔）"; both types when none was asked. */
export function answerText(
  asked: AskedFor & { month: YearMonth },
  sums: Record<FlowType, { fen: number; count: number }>,
): string {
  const head = monthLabel(asked.month) + (asked.category ? ` ${asked.category.name}` : '')
  const part = (t: FlowType) => `${TYPE_LABEL[t]} ¥${yuanText(sums[t].fen)}（${sums[t].count} 笔）`
  const body = asked.type ? part(asked.type) : `${part('expense')}，${part('income')}`
  return `${head}：${body}`
}
