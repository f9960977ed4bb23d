// The bill import's vendors, upload form and the reading of the server's answer.
import type { UploadResult } from '@/platform'
import { isRecord, text, toNumber } from '@/utils/value'

export interface BillVendor {
  id: string
  name: string
  needPassword: boolean
}

export const BILL_VENDORS: readonly BillVendor[] = Object.freeze([
  { id: 'alipay', name: '支付宝', needPassword: true },
  { id: 'wechat', name: '微信', needPassword: false },
  { id: 'ssj', name: '随手记', needPassword: false },
])

export const UPLOAD_FAILED_TEXT = '上传失败'
export const BILL_UPLOAD_TIMEOUT = 120000

/** The form fields beside the file; the password goes along for every vendor, "" when none was typed. */
export function importFormFields(vendor: BillVendor, password: string): Record<string, string> {
  return { vendor: vendor.id, password: password ?? '' }
}

/** Whole percent of rows imported; 0 without rows. */
export function importProgress(successCount: number, totalCount: number): number {
  if (!(totalCount > 0) || !Number.isFinite(successCount)) return 0
  return Math.round((successCount / totalCount) * 100)
}

export function progressLine(successCount: number, totalCount: number, progress: number): string {
  return `${successCount}/${totalCount} (${progress}%)`
}

export type ImportOutcome =
  | { kind: 'accepted'; taskId: string | null; successCount: number; totalCount: number; progress: number }
  | { kind: 'refused'; text: string }

const count = (v: unknown) => {
  const n = toNumber(v)
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 0
}

type ImportReply = UploadResult | { statusCode: number; data: unknown }

/** The reply's body as a record; null when it is none (or no JSON). */
function replyBody(reply: ImportReply): Record<string, unknown> | null {
  let body: unknown = reply.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  return isRecord(body) ? body : null
}

/** What the upload's answer means for the page: the card's real figures, or the text to show. */
export function readImportReply(reply: ImportReply): ImportOutcome {
  const body = replyBody(reply)
  if (!body) return { kind: 'refused', text: UPLOAD_FAILED_TEXT }
  if (body.code !== 200) return { kind: 'refused', text: text(body.message) || UPLOAD_FAILED_TEXT }
  const data = isRecord(body.data) ? body.data : {}
  const taskId = data.taskId == null || data.taskId === '' ? null : String(data.taskId)
  const successCount = count(data.successCount)
  const totalCount = count(data.totalCount)
  return { kind: 'accepted', taskId, successCount, totalCount, progress: importProgress(successCount, totalCount) }
}

/** The card names this many skipped rows. */
export const SHOWN_SKIPPED_ROWS = 5

export interface SkippedRows {
  /** "未导入 N 行", empty when every row was booked. */
  title: string
  /** "第 3 行：金额不正确" for the first few. */
  lines: string[]
  /** Whether more were skipped than are named. */
  more: boolean
}

/** Which rows an accepted import skipped and why, as the card shows them. */
export function skippedRows(reply: ImportReply): SkippedRows {
  const body = replyBody(reply)
  const data = body && body.code === 200 && isRecord(body.data) ? body.data : {}
  const listed = Array.isArray(data.failures) ? data.failures.filter(isRecord) : []
  const failCount = Math.max(count(data.failCount), listed.length)
  const lines = listed.slice(0, SHOWN_SKIPPED_ROWS).map((f) => `第 ${count(f.line)} 行：${text(f.reason)}`)
  return { title: failCount > 0 ? `未导入 ${failCount} 行` : '', lines, more: failCount > lines.length }
}
