// The one bill file the stand-in reads: UTF-8 CSV (a BOM allowed), commas, double-quote quoting,
// header line exactly 日期,类型,金额,分类,账户,备注, then one record per non-blank line.
import type { FlowType } from './store'
import { parseYmd, parseYuanToFen } from './money'
import { hasControl } from './fields'

export const BILL_CSV_HEADER = ['日期', '类型', '金额', '分类', '账户', '备注'] as const
export const MAX_BILL_FILE_BYTES = 2 * 1024 * 1024
export const MAX_REMARK = 500

export class BillFileError extends Error {}

/** Rows of fields. Quoted fields may hold commas, doubled quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  let i = 0
  const endField = () => {
    row.push(field)
    field = ''
  }
  const endRow = () => {
    endField()
    rows.push(row)
    row = []
  }
  while (i < text.length) {
    const ch = text[i]
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"'
          i += 2
          continue
        }
        quoted = false
      } else {
        field += ch
      }
      i++
      continue
    }
    if (ch === '"' && field === '') quoted = true
    else if (ch === ',') endField()
    else if (ch === '\r' && text[i + 1] === '\n') {
      endRow()
      i++
    } else if (ch === '\n' || ch === '\r') endRow()
    else field += ch
    i++
  }
  if (quoted) throw new BillFileError('文件格式不正确：引号没有闭合')
  if (field !== '' || row.length) endRow()
  return rows
}

/** The file's text; refuses anything that is not UTF-8 text. */
export function decodeBillFile(bytes: Uint8Array): string {
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new BillFileError('文件不是 UTF-8 编码的 CSV 文本')
  }
  if (text.includes('\u0000')) throw new BillFileError('文件不是 UTF-8 编码的 CSV 文本')
  return text.startsWith('\ufeff') ? text.slice(1) : text
}

export interface BillRow {
  line: number
  date: string
  type: FlowType
  amountFen: number
  category: string
  account: string
  remark: string
}

const TYPES: Record<string, FlowType> = { 支出: 'expense', 收入: 'income' }

/** One record's fields as a row, or the reason it is skipped. */
export function readBillRow(fields: string[], line: number): BillRow | { line: number; reason: string } {
  if (fields.length < 5 || fields.length > 6) return { line, reason: '列数不正确' }
  const [date, typeName, amount, category, account, remark = ''] = fields.map((f) => f.trim())
  if (!parseYmd(date)) return { line, reason: '日期不正确' }
  const type = TYPES[typeName]
  if (!type) return { line, reason: '类型只能是 支出 或 收入' }
  const amountFen = /^\d+(\.\d{1,2})?$/.test(amount) ? parseYuanToFen(amount) : null
  if (amountFen == null || amountFen <= 0) return { line, reason: '金额不正确' }
  if (!category) return { line, reason: '缺少分类' }
  if (remark.length > MAX_REMARK) return { line, reason: '备注过长' }
  if (hasControl(remark, true)) return { line, reason: '备注不能包含控制字符' }
  return { line, date, type, amountFen, category, account, remark }
}

/** The records of a bill file, each read or refused; the whole file is refused when it is no such CSV. */
export function readBillFile(bytes: Uint8Array): Array<BillRow | { line: number; reason: string }> {
  const rows = parseCsv(decodeBillFile(bytes))
  const header = rows[0]?.map((f) => f.trim())
  if (!header || header.join(',') !== BILL_CSV_HEADER.join(',')) {
    throw new BillFileError(`文件不是支持的账单格式：第一行应为 ${BILL_CSV_HEADER.join(',')}`)
  }
  const out: Array<BillRow | { line: number; reason: string }> = []
  rows.slice(1).forEach((fields, i) => {
    if (fields.every((f) => f.trim() === '')) return
    out.push(readBillRow(fields, i + 2))
  })
  return out
}
