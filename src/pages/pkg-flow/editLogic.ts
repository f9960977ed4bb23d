// Plain logic of the record edit page: the detail's two shapes, the signed amount text and the edit body.
import { resolveAttachmentUrl } from '@/utils/flowAttachment'
import type { AttachmentRow, Category, FlowType, Id, SubCategory } from '@/utils/flowTypes'
import { isRecord } from '@/utils/value'

export const EDIT_SUCCESS_DELAY_MS = 1500
export const EDIT_FAILED_TEXT = '提交失败'
export const READ_ONLY_BANNER = '当前共享账本为只读，仅供查看'
export const LOAN_RECORD_NOTICE = '该记录由借贷生成，金额、日期和账户请在借贷页修改'

export interface FlowDetail {
  flowId: Id
  amount?: number | string
  transactionType?: string
  transactionDate?: string
  description?: string
  accountId?: Id
  accountName?: string
  secondCategoryId?: Id
  /** booked for a loan entry */
  fromLoan?: boolean
  imageAttachments?: Array<{ attachmentId?: unknown; thumbUrl?: unknown; originalUrl?: unknown }>
  [key: string]: unknown
}

export interface EditForm {
  flowId: Id | ''
  amount: string
  category: string
  categoryId: Id | ''
  account: string
  accountId: Id | ''
  transactionDate: string
  description: string
  [key: string]: unknown
}

export interface EditFlowBody {
  flowId: Id
  amount: number
  transactionType: string
  categoryId: Id
  transactionDate: string
  description: string
  accountId: Id
  imageAttachmentIds?: string[]
}

export function emptyEditForm(flowId: Id | '' = ''): EditForm {
  return {
    flowId,
    amount: '',
    category: '',
    categoryId: '',
    account: '',
    accountId: '',
    transactionDate: '',
    description: '',
  }
}

/**
 * The record a detail reply carries: the envelope's data when the reply has both code and data, else the
 * reply itself. Usable only with a code that is absent or 200 and a flowId.
 */
export function detailRecordOf(body: unknown): FlowDetail | null {
  if (!isRecord(body)) return null
  const enveloped = 'code' in body && 'data' in body
  const record = enveloped ? body.data : body
  if (!isRecord(record)) return null
  if (body.code !== undefined && body.code !== 200) return null
  if (record.flowId == null) return null
  return record as FlowDetail
}

/** The detail's amount as the field shows it: the absolute value, the sign in the toggle. */
export function amountFieldFromDetail(amount: unknown): { text: string; negative: boolean } {
  const n = typeof amount === 'number' ? amount : Number.parseFloat(String(amount ?? ''))
  if (Number.isFinite(n) && n < 0) return { text: String(Math.abs(n)), negative: true }
  return { text: amount == null ? '' : String(amount), negative: false }
}

/**
 * A typed amount: an optional "-", digits, one point, digits; at most two decimals. Anything else keeps the
 * previous state. A "-" typed or removed sets the sign; digits typed while the sign lives only in the toggle
 * (a negative record as loaded) leave it on.
 */
export function editAmountInput(
  prev: { text: string; negative: boolean },
  next: string,
): { text: string; negative: boolean } {
  const raw = String(next ?? '')
  if (!/^-?\d*\.?\d*$/.test(raw)) return { ...prev }
  const dot = raw.indexOf('.')
  const text = dot >= 0 && raw.length - dot - 1 > 2 ? raw.slice(0, dot + 3) : raw
  if (text.startsWith('-')) return { text, negative: true }
  return { text, negative: prev.text.startsWith('-') ? false : prev.negative }
}

/** The minus toggle writes the sign into the text, unless the text is empty or "-" alone. */
export function toggleAmountSign(text: string, negative: boolean): { text: string; negative: boolean } {
  const on = !negative
  if (!text || text === '-') return { text, negative: on }
  if (on) return { text: text.startsWith('-') ? text : '-' + text, negative: on }
  return { text: text.startsWith('-') ? text.slice(1) : text, negative: on }
}

/** A number, or null for text that names none (a lone point or minus). */
export function readEditAmount(text: string): number | null {
  const t = String(text ?? '').trim()
  if (!/\d/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

const set = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0'

export function canSubmitEdit(form: EditForm): boolean {
  return !!form.amount && set(form.categoryId) && !!form.transactionDate && set(form.accountId)
}

/** The edit body in the server's key order; null when the amount names no number. */
export function buildEditBody(
  form: EditForm,
  transactionType: string,
  isNegative: boolean,
  rows: readonly AttachmentRow[],
  imagesDirty: boolean,
): EditFlowBody | null {
  const n = readEditAmount(form.amount)
  if (n == null) return null
  const abs = Math.abs(n)
  const body: EditFlowBody = {
    flowId: form.flowId as Id,
    amount: isNegative ? -abs : abs,
    transactionType,
    categoryId: form.categoryId as Id,
    transactionDate: form.transactionDate,
    description: form.description ?? '',
    accountId: form.accountId as Id,
  }
  if (imagesDirty) body.imageAttachmentIds = rows.filter((r) => r.id).map((r) => String(r.id))
  return body
}

/** Saved: code 200, or no code but a flowId. */
export function isEditSuccess(body: unknown): boolean {
  if (!isRecord(body)) return false
  if ('code' in body && body.code !== undefined) return body.code === 200
  return body.flowId != null
}

/** The toast of a refused edit; null when the reply says nothing the user could read. */
export function editFailureText(body: unknown): string | null {
  if (!isRecord(body) || body.code === undefined) return null
  const pick = (v: unknown) =>
    typeof v === 'string' && v ? v : v != null && typeof v !== 'object' && v !== '' ? String(v) : ''
  return pick(body.msg) || pick(body.message) || EDIT_FAILED_TEXT
}

export function attachmentRowsFromDetail(list: unknown): AttachmentRow[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((a) => ({
    id: a.attachmentId == null ? '' : String(a.attachmentId),
    thumb: resolveAttachmentUrl(a.thumbUrl),
    original: resolveAttachmentUrl(a.originalUrl),
    fromServer: true,
  }))
}

/** The first sub-category in tree order whose id is the same value of the same kind. */
export function findSubCategoryById(
  categories: readonly Category[],
  id: unknown,
): { parentIndex: number; sub: SubCategory } | null {
  for (let i = 0; i < categories.length; i++) {
    const subs = categories[i]?.subCategories
    if (!subs?.length) continue
    const sub = subs.find((s) => s.id === id)
    if (sub) return { parentIndex: i, sub }
  }
  return null
}

export function isFlowType(v: unknown): v is FlowType {
  return v === 'expense' || v === 'income'
}
