// The one bill file the stand-in reads: UTF-8 CSV (a BOM allowed), commas, double-quote quoting,
// header line exactly 日期,类型,金额,分类,账户,备注, then one record per non-blank line.
import type { FlowType } from './store'
import { parseYmd, parseYuanToFen } from './money'
import { hasControl } from './fields'

export const BILL_CSV_HEADER = ['日期', '类型', '金额', '分类', '账户', '备注'] as const
export const MAX_BILL_FILE_BYTES = 2 * 1024 * 1024
export const MAX_REMARK = 500

export class BillFileError extends Error {}

/** A record's fields and the line it starts on. */
export interface CsvRecord {
  line: number
  fields: string[]
}

const PLAIN_END = /[",\r\n]/g

/**
 * Records one at a time, so a caller may pause between them. Quoted fields may hold commas, doubled
 * quotes and line breaks; plain runs are copied whole rather than by character.
 */
export function* csvRecords(text: string): Generator<CsvRecord> {
  let row: string[] = []
  let field = ''
  let quoted = false
  let line = 1
  let rowLine = 1
  let i = 0
  while (i < text.length) {
    if (quoted) {
      const q = text.indexOf('"', i)
      if (q < 0) break
      const part = text.slice(i, q)
      for (let k = part.indexOf('\n'); k >= 0; k = part.indexOf('\n', k + 1)) line++
      field += part
      if (text[q + 1] === '"') {
        field += '"'
        i = q + 2
      } else {
        quoted = false
        i = q + 1
      }
      continue
    }
    PLAIN_END.lastIndex = i
    const m = PLAIN_END.exec(text)
    const j = m ? m.index : text.length
    field += text.slice(i, j)
    if (!m) break
    const ch = text[j]
    i = j + 1
    if (ch === '"') {
      if (field === '') quoted = true
      else field += ch
    } else if (ch === ',') {
      row.push(field)
      field = ''
    } else {
      if (ch === '\r' && text[i] === '\n') i++
      row.push(field)
      field = ''
      yield { line: rowLine, fields: row }
      row = []
      line++
      rowLine = line
    }
  }
  if (quoted) throw new BillFileError('文件格式不正确：引号没有闭合')
  if (field !== '' || row.length) {
    row.push(field)
    yield { line: rowLine, fields: row }
  }
}

/** Rows of fields. */
export function parseCsv(text: string): string[][] {
  return Array.from(csvRecords(text), (r) => r.fields)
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
export function readBillRow(fields: string[], line: number): BillLine {
  if (fields.length < 5 || fields.length > 6) return { line, reason: '列数不正确' }
  // names match, and texts are kept, as the forms keep them: in NFC
  const [date, typeName, amount, category, account, remark = ''] = fields.map((f) => f.trim().normalize('NFC'))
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

export type BillLine = BillRow | { line: number; reason: string }

/**
 * The records of a bill file one at a time, each read or refused; throws when the file is no such CSV
 * (an open quote only shows at the end, so a caller books nothing before the last record is read).
 */
export function* billLines(text: string): Generator<BillLine> {
  let header = true
  for (const { line, fields } of csvRecords(text)) {
    if (header) {
      if (fields.map((f) => f.trim()).join(',') !== BILL_CSV_HEADER.join(',')) throw notBillFile()
      header = false
      continue
    }
    if (fields.every((f) => f.trim() === '')) continue
    yield readBillRow(fields, line)
  }
  if (header) throw notBillFile()
}

const notBillFile = () => new BillFileError(`文件不是支持的账单格式：第一行应为 ${BILL_CSV_HEADER.join(',')}`)

/** The records of a bill file, each read or refused; the whole file is refused when it is no such CSV. */
export function readBillFile(bytes: Uint8Array): BillLine[] {
  return [...billLines(decodeBillFile(bytes))]
}
