// Plain helpers of the entry form: amount cleaning, the save body, attachment rows, message texts.
import type { AttachmentRow, FlowType, FrequentRemark, Id } from '@/utils/flowTypes'
import { finiteOr } from '@/utils/value'

export interface EntryFormFields {
  amount: string
  category: string
  categoryId: Id
  account: string
  accountId: Id
  date: string
  remark: string
}

export const MAX_ATTACHMENTS = 5
export const UPLOAD_ERROR_TOAST_MAX = 90
export const SAVE_CLEAR_DELAY_MS = 1000
export const INVALID_AMOUNT_TEXT = '请输入有效金额'
/** A date the add tab takes once on its next show. */
export const ADD_TAB_PRESET_DATE_KEY = 'add_02_preset_date'

/** Keeps digits and the first point, at most two digits after it. The sign lives in the minus toggle. */
export function cleanAmountInput(raw: unknown): string {
  let s = String(raw ?? '').replace(/[^0-9.]/g, '')
  const dot = s.indexOf('.')
  if (dot >= 0) {
    s = s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '')
    if (s.length - dot - 1 > 2) s = s.slice(0, dot + 3)
  }
  return s
}

/** A cleaned amount that names a number: at least one digit ("." alone does not). */
export function isValidAmountText(text: unknown): boolean {
  const t = String(text ?? '').trim()
  return /^\d*\.?\d{0,2}$/.test(t) && /\d/.test(t)
}

export function emptyEntryForm(date: string): EntryFormFields {
  return { amount: '', category: '', categoryId: 0, account: '', accountId: 0, date, remark: '' }
}

/** An id counts as chosen unless it is 0, empty or missing. */
export function isChosenId(id: unknown): boolean {
  return id !== 0 && id !== '0' && id !== '' && id != null
}

export function canSubmitEntry(form: EntryFormFields, uploading: boolean): boolean {
  return !!form.amount && isChosenId(form.categoryId) && isChosenId(form.accountId) && !!form.date && !uploading
}

/** Ids of finished uploads, in row order. */
export function attachmentIdsForSave(rows: readonly AttachmentRow[]): string[] {
  return rows.filter((r) => r.id && !r.uploading && !String(r.id).startsWith('pending-')).map((r) => String(r.id))
}

export interface SaveFlowBody {
  amount: string
  transactionType: FlowType
  categoryId: Id
  transactionDate: string
  description: string
  accountId: Id
  imageAttachmentIds?: string[]
}

/** The body of POST /transactions/saveFlow; key order matters to the server's log readers. */
export function buildSaveFlowBody(
  form: EntryFormFields,
  transactionType: FlowType,
  isNegative: boolean,
  rows: readonly AttachmentRow[],
): SaveFlowBody {
  const text = String(form.amount ?? '').trim()
  const body: SaveFlowBody = {
    amount: isNegative && text ? '-' + text : text,
    transactionType,
    categoryId: form.categoryId,
    transactionDate: form.date,
    description: form.remark ?? '',
    accountId: form.accountId,
  }
  const ids = attachmentIdsForSave(rows)
  if (ids.length) body.imageAttachmentIds = ids
  return body
}

export function pendingAttachmentId(now = Date.now(), random = Math.random()): string {
  return `pending-${now}-${random.toString(36).slice(2, 8)}`
}

/** By sortOrder (missing = 0), then by numeric id. */
export function sortFrequentRemarksList<T extends FrequentRemark>(list: readonly T[] | null | undefined): T[] {
  return [...(list ?? [])].sort(
    (a, b) => finiteOr(a.sortOrder) - finiteOr(b.sortOrder) || finiteOr(a.id) - finiteOr(b.id),
  )
}

/** Toast text of an upload failure and, when it had to be cut, the whole text for the clipboard. */
export function uploadErrorToast(message: string): { text: string; copy: string | null } {
  if (message.length > UPLOAD_ERROR_TOAST_MAX) {
    return { text: message.slice(0, UPLOAD_ERROR_TOAST_MAX) + '…', copy: message }
  }
  return { text: message, copy: null }
}

const nonEmpty = (v: unknown): string =>
  typeof v === 'string' && v ? v : v != null && typeof v !== 'object' && String(v) ? String(v) : ''

export function errorText(e: unknown, fallback: string): string {
  const o = (e ?? {}) as { message?: unknown; errMsg?: unknown }
  return nonEmpty(o.message) || nonEmpty(o.errMsg) || (typeof e === 'string' && e) || fallback
}

/** The user's text for a save answered with another code. */
export function replyFailureText(body: unknown, fallback: string): string {
  const o = (body && typeof body === 'object' ? body : {}) as { msg?: unknown; message?: unknown }
  return nonEmpty(o.msg) || nonEmpty(o.message) || fallback
}

export function categoryName(c: { name?: unknown; label?: unknown } | null | undefined): string {
  const n = c?.name ?? c?.label
  return n == null ? '' : String(n)
}

/** The calendar's `date` query as a record date; anything but a real YYYY-MM-DD day gives "". */
export function presetDateFromQuery(raw: unknown): string {
  if (raw == null || raw === '') return ''
  let v: string
  try {
    v = decodeURIComponent(String(raw)).trim()
  } catch {
    return ''
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const dt = new Date(y, mo - 1, d)
  return dt.getFullYear() === y && dt.getMonth() === mo - 1 && dt.getDate() === d ? v : ''
}
