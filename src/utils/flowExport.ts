// The Excel export's plain logic: what a reply means, the file name it carries, history dates.
import { decodeUtf8, type HttpResponse } from '@/platform'
import { isRecord, text } from './value'

export const EXPORT_FAILED = '导出失败'
export const DEFAULT_EXPORT_FILE_NAME = '账单导出.xlsx'
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export type ExportOutcome = { ok: true; bytes: Uint8Array; fileName: string } | { ok: false; text: string }

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return null
}

/** The body read as a JSON object, when it is one (text or UTF-8 bytes). */
function envelopeOf(data: unknown): Record<string, unknown> | null {
  if (isRecord(data) && !ArrayBuffer.isView(data) && !(data instanceof ArrayBuffer)) return data
  let body: string
  if (typeof data === 'string') body = data
  else {
    const bytes = bytesOf(data)
    if (!bytes || bytes.byteLength === 0) return null
    // a workbook is a zip ("PK"); only text that opens like JSON is decoded
    let i = 0
    while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x0a || bytes[i] === 0x0d || bytes[i] === 0x09)) i++
    if (bytes[i] !== 0x7b && !(bytes[i] === 0xef && bytes[i + 1] === 0xbb)) return null
    try {
      body = decodeUtf8(bytes)
    } catch {
      return null
    }
  }
  try {
    const parsed: unknown = JSON.parse(body.replace(/^\uFEFF/, ''))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

function headerValue(header: Record<string, string> | undefined, name: string): string {
  if (!header) return ''
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key ? String(header[key]) : ''
}

/** The file name of a Content-Disposition header: the UTF-8 form first, then the plain one. */
export function fileNameFromDisposition(value: string): string {
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(value)
  let name = ''
  if (star) {
    try {
      name = decodeURIComponent(star[1].trim())
    } catch {
      name = ''
    }
  }
  if (!name) {
    const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/.exec(value)
    name = plain ? (plain[2] ?? plain[1]).trim() : ''
  }
  // only the last part of anything that looks like a path
  name = name.split(/[\\/]/).pop() ?? ''
  return name.trim()
}

/**
 * A workbook only for HTTP 200 with a non-empty body that is no JSON envelope; otherwise the envelope's
 * `msg`, else "导出失败".
 */
export function exportOutcome(res: HttpResponse<unknown>): ExportOutcome {
  const envelope = envelopeOf(res.data)
  const bytes = bytesOf(res.data)
  if (res.statusCode === 200 && !envelope && bytes && bytes.byteLength > 0) {
    const fileName = fileNameFromDisposition(headerValue(res.header, 'content-disposition'))
    return { ok: true, bytes, fileName: fileName || DEFAULT_EXPORT_FILE_NAME }
  }
  const msg = envelope ? text(envelope.msg).trim() : ''
  return { ok: false, text: msg || EXPORT_FAILED }
}

/** A call without a reply: the platform's failure text, else "导出失败"; "网络错误" without any failure record. */
export function exportNoReplyText(e: unknown): string {
  if (e == null) return '网络错误'
  const errMsg = isRecord(e) ? text(e.errMsg) : ''
  const message = e instanceof Error ? e.message : ''
  return errMsg || message || EXPORT_FAILED
}

/** A history row's date: "-" for none, the date part of a date-time, a [y, m, d] array joined. */
export function fmtExportDate(v: unknown): string {
  if (v == null || v === '') return '-'
  if (Array.isArray(v)) {
    if (v.length >= 3) {
      const two = (n: unknown) => (Number(n) < 10 ? '0' + String(n) : String(n))
      return `${String(v[0])}-${two(v[1])}-${two(v[2])}`
    }
    return String(v)
  }
  const t = String(v)
  return t.length > 10 ? t.slice(0, 10) : t
}

export interface ExportRecord {
  id: number
  bookId?: number
  bookName?: string
  dateFrom?: unknown
  dateTo?: unknown
  status?: string
  rowCount?: number
}

/** "2024-03-01 ~ 2024-03-31 · 已完成 · 2 行" */
export function exportRowLine(r: ExportRecord): string {
  return `${fmtExportDate(r.dateFrom)} ~ ${fmtExportDate(r.dateTo)} · ${text(r.status)} · ${r.rowCount ?? 0} 行`
}

export function bookOptionName(b: { id?: unknown; name?: unknown }): string {
  return text(b.name) || '账本' + text(b.id)
}
