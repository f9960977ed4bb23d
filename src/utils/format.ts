// Money texts shared by every page. Pure functions: no state, no storage, never throw.
// Currency signs and blanks around signs are the callers' business.
import { toNumber } from './value'

export type MoneyInput = number | string | null | undefined

/** Picture of a day record that has no category icon. */
export const DEFAULT_CATEGORY_ICON = '/static/icon/shuoming.png'

const WAN = 1e4
const YI = 1e8

/** Digits and decimal point position of a non-negative finite number's shortest form. */
function shortestDigits(abs: number): { digits: string; point: number } {
  const s = String(abs)
  const [mantissa, expPart] = s.split('e')
  const exp = expPart ? Number(expPart) : 0
  const [intPart, fracPart = ''] = mantissa.split('.')
  const digits = intPart + fracPart
  return { digits, point: intPart.length + exp }
}

/**
 * Fixed-point text taken from the exact double value: the nearer neighbour wins and an
 * exact tie goes away from zero. Same as toFixed, but without its exponent form from
 * 1e21 on, where every double is an integer and its shortest digits are printed in full.
 */
export function toFixedExact(x: number, digits: number): string {
  if (Number.isFinite(x) && Math.abs(x) >= 1e21) {
    const { digits: d, point } = shortestDigits(Math.abs(x))
    const int = d.padEnd(point, '0')
    return (x < 0 ? '-' : '') + int + (digits > 0 ? `.${'0'.repeat(digits)}` : '')
  }
  return x.toFixed(digits)
}

/**
 * Rounds a non-negative number to two decimals, half up on its shortest decimal text
 * (1.005 reads as "1.005", so it becomes 1.01), and returns integer and fraction digits.
 */
function roundShortest2(abs: number): { int: string; frac: string } {
  const { digits, point } = shortestDigits(abs)
  // Scaled by 100: everything before `cut` is kept, the digit at `cut` decides.
  const cut = point + 2
  let kept: string
  let next: number
  if (cut <= 0) {
    kept = '0'
    next = cut === 0 ? Number(digits[0]) : 0
  } else {
    const padded = digits.length >= cut ? digits : digits + '0'.repeat(cut - digits.length)
    kept = padded.slice(0, cut)
    next = Number(padded[cut] ?? '0')
  }
  let n = BigInt(kept)
  if (next >= 5) n += 1n
  const text = n.toString().padStart(3, '0')
  return { int: text.slice(0, -2).replace(/^0+(?=\d)/, ''), frac: text.slice(-2) }
}

function groupThousands(int: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

function fullText(n: number): string {
  if (!Number.isFinite(n)) return '0'
  if (n === 0) return '0'
  const { int, frac } = roundShortest2(Math.abs(n))
  const fraction = frac.replace(/0+$/, '')
  const body = groupThousands(int) + (fraction ? `.${fraction}` : '')
  return n < 0 ? `-${body}` : body
}

/** Full form: zh-CN grouping, 0 to 2 decimals, half away from zero; null gives "0". */
export function formatAmount(value: MoneyInput): string {
  if (value === null || value === undefined) return '0'
  return fullText(toNumber(value))
}

/** 万 from 10,000 and 亿 from 100,000,000 with two decimals; below, the full form. */
export function formatAmountCompact(value: MoneyInput, full = false): string {
  if (value === null || value === undefined) return '0'
  if (full) return formatAmount(value)
  const n = toNumber(value)
  if (!Number.isFinite(n)) return '0'
  const m = Math.abs(n)
  // Thresholds test the unrounded value; a rounded quotient is never promoted.
  if (m >= YI) return `${toFixedExact(n / YI, 2)}亿`
  if (m >= WAN) return `${toFixedExact(n / WAN, 2)}万`
  return fullText(n)
}

type Unsigned = (value: number) => string

/** "+" for income, "-" for any other type; a negative value keeps its own minus. */
export function formatSignedByType(
  value: MoneyInput,
  type: string | null | undefined,
  format: Unsigned = formatAmount,
): string {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return '0'
  if (n < 0) return format(n)
  if (n === 0) return '0'
  return (type === 'income' ? '+' : '-') + format(n)
}

export function formatSignedByTypeCompact(value: MoneyInput, type: string | null | undefined): string {
  return formatSignedByType(value, type, (n) => formatAmountCompact(n))
}

function signedByValue(value: MoneyInput, format: Unsigned): string {
  const n = toNumber(value)
  if (!Number.isFinite(n) || n === 0) return '0'
  return n > 0 ? `+${format(n)}` : `-${format(-n)}`
}

/** Sign of the value, then the full text. */
export function formatSignedAmount(value: MoneyInput): string {
  return signedByValue(value, formatAmount)
}

/** Sign of the value, then the compact text. */
export function formatSignedAmountCompact(value: MoneyInput): string {
  return signedByValue(value, (n) => formatAmountCompact(n))
}

/** Calendar cell text: "w" from 10,000, "k" from 1,000, else two decimals; 0 or nothing gives "". */
export function formatDayCellAmount(value: MoneyInput): string {
  if (value === null || value === undefined || value === '' || value === 0) return ''
  const n = typeof value === 'string' ? (value.trim() === '' ? 0 : Number(value)) : value
  if (n === 0) return ''
  if (!Number.isFinite(n)) return '0.00'
  // Thresholds test the signed value, so negatives always print plainly.
  if (n >= 1e4) return `${toFixedExact(n / 1e4, 2)}w`
  if (n >= 1e3) return `${toFixedExact(n / 1e3, 2)}k`
  return toFixedExact(n, 2)
}
