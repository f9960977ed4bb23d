// Automatic bookkeeping: the rule body, the form's checks and the wording the three rule pages share.
import dayjs from 'dayjs'
import type { PickerBook } from './bookContext'
import { fmtYuan, yuanTextToFen } from './flowShared'
import { isRecord, text } from './value'
import type { AutoRuleFields, AutoRuleUpdateBody, SentId } from '@/api/model'

export const DEFAULT_TIMEZONE = 'Asia/Shanghai'
export const DEFAULT_TRIGGER_TIME = '09:00'
export const RULE_PAGE_SIZE = 20

export type ScheduleType = 'DAILY' | 'WEEKLY' | 'MONTHLY'

export const SCHEDULE_OPTIONS: ReadonlyArray<{ value: ScheduleType; label: string }> = [
  { value: 'DAILY', label: '每天' },
  { value: 'WEEKLY', label: '每周' },
  { value: 'MONTHLY', label: '每月' },
]

export const weekDayOptions: ReadonlyArray<{ value: number; label: string }> = [
  { value: 1, label: '周一' },
  { value: 2, label: '周二' },
  { value: 3, label: '周三' },
  { value: 4, label: '周四' },
  { value: 5, label: '周五' },
  { value: 6, label: '周六' },
  { value: 7, label: '周日' },
]

export function buildDomLabels(): string[] {
  return Array.from({ length: 31 }, (_, i) => `${i + 1} 日`)
}

/** The fifteen fields of a rule body, in the order the server reads them. */
/** The rule as the form sends it: every field, none left out. */
export type RuleBody = Required<AutoRuleFields>

const present = (v: unknown) => v !== undefined && v !== null

/** "收入" for income, "支出" for anything else. */
export function txLabel(type: unknown): string {
  return type === 'income' ? '收入' : '支出'
}

/** The ids of a query or a route value as a base-10 integer; null when missing, 0 or no number. */
export function parseRuleId(raw: unknown): number | null {
  const n = Number.parseInt(text(raw), 10)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** The whole rule from its detail with a new on/off state; an end date wins over a count. */
export function ruleDetailToUpdateBody(detail: Record<string, unknown>, enabled: boolean) {
  const schedule = text(detail.scheduleType)
  const endDate = text(detail.endDate).trim() ? text(detail.endDate) : null
  const count = present(detail.maxSuccessCount) && detail.maxSuccessCount !== '' ? detail.maxSuccessCount : null
  // the detail's values go back as the server sent them
  const body: AutoRuleUpdateBody & RuleBody = {
    ruleId: detail.id as SentId,
    name: detail.name as string,
    bookId: detail.bookId as SentId,
    enabled,
    transactionType: detail.transactionType as string,
    amount: detail.amount as number,
    categoryId: detail.categoryId as SentId,
    accountId: detail.accountId as SentId,
    remark: present(detail.remark) ? text(detail.remark) : '',
    scheduleType: detail.scheduleType as string,
    dayOfWeek: schedule === 'WEEKLY' ? (detail.dayOfWeek as number) : null,
    dayOfMonth: schedule === 'MONTHLY' ? (detail.dayOfMonth as number) : null,
    triggerTime: detail.triggerTime as string,
    timezone: text(detail.timezone) || DEFAULT_TIMEZONE,
    endDate,
    maxSuccessCount: endDate ? null : (count as number | null),
  }
  return body
}

export interface RuleForm {
  enabled: boolean
  name: string
  amountYuan: string
  categoryLabel: string
  accountLabel: string
  remark: string
  endDate: string
  maxSuccessCountStr: string
  bookId: number | null
  categoryId: number
  accountId: number
  scheduleType: ScheduleType
  dayOfWeek: number
  dayOfMonth: number
  triggerTime: string
}

export function emptyRuleForm(): RuleForm {
  return {
    enabled: true,
    name: '',
    amountYuan: '',
    categoryLabel: '',
    accountLabel: '',
    remark: '',
    endDate: '',
    maxSuccessCountStr: '',
    bookId: null,
    categoryId: 0,
    accountId: 0,
    scheduleType: 'DAILY',
    dayOfWeek: 1,
    dayOfMonth: 1,
    triggerTime: DEFAULT_TRIGGER_TIME,
  }
}

/** The count field's leading whole number; null for empty, no number or 0 and below. */
export function parseMaxSuccess(raw: string): number | null {
  const t = raw.trim()
  if (!t) return null
  const n = Number.parseInt(t, 10)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** What the count field keeps of a typed text: the digits before the first point. */
export function maxSuccessInputText(raw: string): string {
  return raw.replace(/[^\d.]/g, '').split('.')[0]
}

export function buildSaveBody(form: RuleForm, transactionType: string): RuleBody {
  const endDate = form.endDate.trim() || null
  return {
    name: form.name.trim(),
    bookId: form.bookId,
    enabled: form.enabled !== false,
    transactionType,
    amount: yuanTextToFen(form.amountYuan),
    categoryId: form.categoryId,
    accountId: form.accountId,
    remark: form.remark.trim(),
    scheduleType: form.scheduleType,
    dayOfWeek: form.scheduleType === 'WEEKLY' ? form.dayOfWeek : null,
    dayOfMonth: form.scheduleType === 'MONTHLY' ? form.dayOfMonth : null,
    triggerTime: form.triggerTime || DEFAULT_TRIGGER_TIME,
    timezone: DEFAULT_TIMEZONE,
    endDate,
    maxSuccessCount: endDate ? null : parseMaxSuccess(form.maxSuccessCountStr),
  }
}

/** The first reason the form cannot be saved, in the order the user should fix them; null when it can. */
export function saveProblem(form: RuleForm, shareReadOnlyBook: boolean): string | null {
  if (shareReadOnlyBook) return '只读共享账本无法保存'
  if (form.bookId == null) return '请选择账本'
  if (form.endDate.trim() && parseMaxSuccess(form.maxSuccessCountStr) != null) return '结束日期与自动记账期数请只填一项'
  if (!form.name.trim()) return '请填写名称'
  if (!(yuanTextToFen(form.amountYuan) > 0)) return '金额需大于 0'
  if (!form.categoryId || !form.accountId) return '请选择分类与账户'
  return null
}

/** The form's fields from a stored rule; a rule with both ends opens with the end date alone. */
export function formFromDetail(d: Record<string, unknown>): RuleForm {
  const amount = Number(d.amount)
  const form: RuleForm = {
    ...emptyRuleForm(),
    enabled: d.enabled !== false,
    name: text(d.name),
    bookId: present(d.bookId) && Number.isFinite(Number(d.bookId)) ? Number(d.bookId) : null,
    amountYuan: present(d.amount) && Number.isFinite(amount) ? (amount / 100).toFixed(2) : '',
    remark: text(d.remark),
    scheduleType: (SCHEDULE_OPTIONS.find((o) => o.value === d.scheduleType)?.value ?? 'DAILY') as ScheduleType,
    dayOfWeek: Number(d.dayOfWeek) || 1,
    dayOfMonth: Number(d.dayOfMonth) || 1,
    triggerTime: text(d.triggerTime) || DEFAULT_TRIGGER_TIME,
    endDate: text(d.endDate),
    maxSuccessCountStr: present(d.maxSuccessCount) && d.maxSuccessCount !== '' ? text(d.maxSuccessCount) : '',
  }
  if (form.endDate.trim() && form.maxSuccessCountStr.trim()) form.maxSuccessCountStr = ''
  return form
}

/** The picker entry that holds the rule's book: another owner's by raw id, an own one by id. */
export function findRuleBook(list: readonly PickerBook[], bookId: unknown): PickerBook | null {
  const id = Number(bookId)
  if (!present(bookId) || text(bookId) === '' || !Number.isFinite(id)) return null
  return (
    list.find((b) =>
      b.isSharedBook === true ? Number(b.rawBookId) === id : text(b.id) !== '' && Number(b.id) === id,
    ) ?? null
  )
}

export const isReadOnlySharedBook = (b: Partial<PickerBook> | null | undefined): boolean =>
  !!b && b.isSharedBook === true && text(b.permission).toUpperCase() === 'READ'

/** The reply body when it is an array, else its `data` when that is one. */
export function listOfReply(body: unknown): unknown[] {
  if (Array.isArray(body)) return body
  if (isRecord(body) && Array.isArray(body.data)) return body.data
  return []
}

export interface RuleCategory {
  id: number | string
  name?: string
  subCategories?: Array<{ id: number | string; name?: string }>
}

export interface RuleAccount {
  accountId: number
  accountName: string
}

export function accountsOfReply(body: unknown): RuleAccount[] {
  return listOfReply(body)
    .filter(isRecord)
    .map((a) => ({
      accountId: Number(a.id ?? a.accountId),
      accountName: text(a.displayName) || text(a.name) || text(a.accountName) || text(a.label) || '账户',
    }))
}

/** Position of the first-level category and the sub-category with that id; null when none has it. */
export function findSubCategory(
  categories: readonly RuleCategory[],
  id: unknown,
): { parentIndex: number; id: number; name: string } | null {
  const want = Number(id)
  if (!want) return null
  for (let i = 0; i < categories.length; i++) {
    const sub = (categories[i].subCategories ?? []).find((s) => Number(s.id) === want)
    if (sub) return { parentIndex: i, id: Number(sub.id), name: text(sub.name) }
  }
  return null
}

export function todayYmd(): string {
  return dayjs().format('YYYY-MM-DD')
}

export function endDatePickerValue(endDate: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(endDate) ? endDate : todayYmd()
}

// ---- the rule list

export function ruleSubLine(rule: Record<string, unknown>): string {
  const book = text(rule.bookName)
  return `${book ? book + ' · ' : ''}${txLabel(rule.transactionType)} ¥${fmtYuan(rule.amount)}`
}

// ---- the execution records

export function statusTitle(detail: Record<string, unknown> | null): string {
  if (detail?.ruleStatus === 'ENDED') return '规则已结束'
  if (detail?.enabled === false) return '已暂停'
  return '规则进行中'
}

export function remainPeriodsText(
  summary: Record<string, unknown> | null,
  detail: Record<string, unknown> | null,
): string {
  if (summary && present(summary.remainingSuccessCount)) return `${summary.remainingSuccessCount} 期`
  if (detail && text(detail.endDate)) return '按结束日期'
  return '不限 / 未设定上限'
}

export function approxFenText(v: unknown): string {
  return present(v) ? `¥ ${fmtYuan(v)}` : '—'
}

export function limitModeText(detail: Record<string, unknown> | null): string {
  if (detail && present(detail.maxSuccessCount)) return `${detail.maxSuccessCount} 期`
  if (detail && text(detail.endDate)) return `至 ${text(detail.endDate)}`
  return '未限制'
}

export function statusZh(status: unknown): string {
  if (status === 'SUCCESS') return '成功'
  if (status === 'FAILED') return '失败'
  if (status === 'PROCESSING') return '处理中'
  return text(status) || '-'
}

/** A failed execution's dialog text: the reason cut to 300 UTF-16 units. */
export function failureText(errorMessage: unknown): string {
  return (text(errorMessage) || '无详情').slice(0, 300)
}
