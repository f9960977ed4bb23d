// The field rules every route reads its body with: texts (names, remarks, descriptions), dates and ids.
// Each refusal keeps the words of the route that states it; the rules themselves live here once.
import { bad, parseId } from './http'
import { amountTooLarge, parseYmd, parseYuanToFen } from './money'
import { hasInvisible, hasLoneSurrogate, invalidTextRefusal, invisibleRefusal } from '../src/utils/nameText'
// the pages' own count, so the server never refuses what a field lets through
import { graphemes } from '../src/platform/charLimit'

export { parseId }

// C0 controls, DEL and C1 controls. A multi-line field lets tab, line feed and carriage return through.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
// eslint-disable-next-line no-control-regex
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

/** Length in characters as the user sees them (graphemes), as the pages count it: a family emoji is one. */
export const charCount = (s: string): number => graphemes(s).length

/** The first `max` characters (graphemes) of a text, never ending in half an emoji. */
export const clipChars = (s: string, max: number): string => {
  const parts = graphemes(s)
  return parts.length > max ? parts.slice(0, max).join('') : s
}

/** Whether a text holds a control character (NUL and the like) that the field may not keep. */
export const hasControl = (s: string, multiline = false): boolean => (multiline ? CONTROL_MULTILINE : CONTROL).test(s)

/** Refuses a text holding a control character with "<label>不能包含控制字符". */
export function noControl(s: string, label: string, multiline = false): string {
  if (hasControl(s, multiline)) throw bad(`${label}不能包含控制字符`)
  return s
}

/**
 * A text as it is stored and compared: refused when it is not valid text (a lone surrogate), in NFC so
 * that a letter typed precomposed or decomposed is one name.
 */
export function wellFormed(s: string, label: string): string {
  if (hasLoneSurrogate(s)) throw bad(invalidTextRefusal(label))
  return s.normalize('NFC')
}

export interface TextRule {
  /** What the field is called in a refusal, e.g. "账户名称". */
  label: string
  /** At most this many characters. */
  max: number
  /** The refusal of a longer text. */
  long: string
  /** The refusal of a value that is neither absent nor text; without it such a value reads as empty. */
  badType?: string
  /** Tab and line breaks are allowed (remarks, descriptions, the signature). */
  multiline?: boolean
  /** Kept exactly as sent (a remark keeps its spaces); trimmed otherwise. */
  keepSpaces?: boolean
  /** Values of these types are read as their text. */
  asText?: ReadonlyArray<'number' | 'boolean'>
}

export type RequiredTextRule = TextRule & { empty: string }

/** A record's remark (and what is booked as one): at most 500 characters, kept as typed. */
export const REMARK_MAX = 500
export const REMARK: TextRule = {
  label: '备注',
  max: REMARK_MAX,
  badType: '备注格式不正确',
  long: `备注不能超过 ${REMARK_MAX} 字`,
  multiline: true,
  keepSpaces: true,
}

function readText(v: unknown, rule: TextRule): string {
  if (v == null) return ''
  let s: string
  if (typeof v === 'string') s = v
  else if (typeof v === 'number' && rule.asText?.includes('number')) s = String(v)
  else if (typeof v === 'boolean' && rule.asText?.includes('boolean')) s = String(v)
  else if (rule.badType) throw bad(rule.badType)
  else return ''
  return rule.keepSpaces ? s : s.trim()
}

/** Refuses what a text may not hold: control characters, and in a one-line text invisible ones. */
export function plainText(s: string, label: string, multiline = false): string {
  noControl(s, label, multiline)
  if (!multiline && hasInvisible(s)) throw bad(invisibleRefusal(label))
  return s
}

function checked(raw: string, rule: TextRule): string {
  const s = wellFormed(raw, rule.label)
  if (charCount(s) > rule.max) throw bad(rule.long)
  return plainText(s, rule.label, rule.multiline)
}

/** An optional text: absent reads as "". */
export function optionalText(v: unknown, rule: TextRule): string {
  return checked(readText(v, rule), rule)
}

/** A text that must not be empty (after trimming): `empty` is the refusal of a blank one. */
export function requiredText(v: unknown, rule: RequiredTextRule): string {
  const s = readText(v, rule)
  if (!s.trim()) throw bad(rule.empty)
  return checked(s, rule)
}

/** A yuan amount (at most two decimals) in fen; `tooLarge` refuses one beyond the range, `invalid` the rest. */
export function yuanFen(v: unknown, refusals: { tooLarge: string; invalid: string }): number {
  const fen = parseYuanToFen(v)
  if (fen == null) throw bad(amountTooLarge(v) ? refusals.tooLarge : refusals.invalid)
  return fen
}

/** A yuan amount above zero, in fen; one refusal for anything else. */
export function positiveYuanFen(v: unknown, refusal: string): number {
  const fen = yuanFen(v, { tooLarge: refusal, invalid: refusal })
  if (fen <= 0) throw bad(refusal)
  return fen
}

/** Absent, or text of nothing but spaces. */
export const isBlank = (v: unknown): boolean => v == null || (typeof v === 'string' && v.trim() === '')

/**
 * A page and a page size from a query: blank reads as the default, a size beyond `max` as `max`;
 * anything but a positive whole number is refused with "分页参数不正确".
 */
export function paging(
  rawPage: unknown,
  rawSize: unknown,
  sizes: { size: number; max: number },
): { page: number; size: number; offset: number } {
  const read = (v: unknown, fallback: number) => {
    if (isBlank(v)) return fallback
    const n = parseId(v)
    if (n == null) throw bad('分页参数不正确')
    return n
  }
  const page = read(rawPage, 1)
  const size = Math.min(read(rawSize, sizes.size), sizes.max)
  return { page, size, offset: (page - 1) * size }
}

/** A calendar date "YYYY-MM-DD" (trimmed); null when blank; "<label>格式不正确（YYYY-MM-DD）" when malformed. */
export function optionalYmd(v: unknown, label = '日期'): string | null {
  if (isBlank(v)) return null
  if (typeof v !== 'string' || !parseYmd(v)) throw bad(`${label}格式不正确（YYYY-MM-DD）`)
  return v.trim()
}

/** A calendar date that must be given. */
export function requiredYmd(v: unknown, label = '日期'): string {
  const d = optionalYmd(v, label)
  if (d == null) throw bad(`${label}格式不正确（YYYY-MM-DD）`)
  return d
}

/**
 * Refuses a name that one of its siblings already carries. A record that keeps its own name passes, so
 * duplicates stored before this rule stay editable.
 */
export function uniqueName(
  name: string,
  siblings: ReadonlyArray<{ id: number; names: readonly string[] }>,
  refusal: string,
  self?: { id: number; name: string },
): string {
  // names stored before they were kept in NFC compare by how they read
  const nfc = (n: string) => n.normalize('NFC')
  if (self && nfc(self.name) === name) return name
  if (siblings.some((s) => s.id !== self?.id && s.names.some((n) => nfc(n) === name))) throw bad(refusal)
  return name
}
