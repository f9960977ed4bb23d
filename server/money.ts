// Money and date helpers. Amounts are kept as integer fen so sums never drift.

const MAX_FEN = 99_999_999_999 // 999,999,999.99 yuan, far inside the safe-integer range

/** Parses a yuan amount ("12.5", "-8", ".5", "12.", or a number) into fen; null when it is no valid amount. */
export function parseYuanToFen(input: unknown): number | null {
  let text: string
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) return null
    text = String(input)
    if (/e/i.test(text)) return null
  } else if (typeof input === 'string') {
    text = input.trim()
  } else {
    return null
  }
  const m = /^(-?)(\d*)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  const [, sign, intPart, fracPart = ''] = m
  if (!intPart && !fracPart) return null // "", "-", ".", "-."
  const fen = Number(intPart || '0') * 100 + Number(fracPart.padEnd(2, '0') || '0')
  if (!Number.isSafeInteger(fen) || fen > MAX_FEN) return null
  return sign ? -fen : fen
}

export function amountTooLarge(input: unknown): boolean {
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input.trim() : ''
  const m = /^-?(\d+)/.exec(text)
  return !!m && m[1].replace(/^0+/, '').length > 9
}

/** Fen to a yuan number (exact to the cent: n/100 is the nearest double of the decimal). */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Percent of part in whole with two decimals; 0 when whole is not positive. */
export function percentOf(part: number, whole: number): number {
  if (!(whole > 0)) return 0
  return Math.round((part * 10000) / whole) / 100
}

/**
 * Each part's share of the positive parts' sum, in percent with two decimals, rounded so that the shares
 * add up to exactly 100 (the largest remainders take the spare hundredths). A part of 0 or below (a
 * refund larger than the spending) has no share: 0.
 */
export function sharesOf(parts: readonly number[]): number[] {
  const whole = parts.reduce((a, p) => a + Math.max(p, 0), 0)
  if (!(whole > 0)) return parts.map(() => 0)
  const exact = parts.map((p) => (Math.max(p, 0) * 10000) / whole)
  const units = exact.map(Math.floor)
  let spare = 10000 - units.reduce((a, u) => a + u, 0)
  const order = exact.map((e, i) => i).sort((a, b) => exact[b] - units[b] - (exact[a] - units[a]) || a - b)
  for (const i of order) {
    if (spare <= 0) break
    units[i] += 1
    spare -= 1
  }
  return units.map((u) => u / 100)
}

const pad = (n: number) => String(n).padStart(2, '0')

export function fmtDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function fmtDateTime(d: Date): string {
  return `${fmtDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** A real calendar date as YYYY-MM-DD, else null. */
export function parseYmd(text: unknown): { y: number; m: number; d: number } | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return null
  const y = +m[1],
    mo = +m[2],
    d = +m[3]
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null
  return { y, m: mo, d }
}

/** YYYY-MM, else null. */
export function parseYm(text: unknown): { y: number; m: number } | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const y = +m[1],
    mo = +m[2]
  if (mo < 1 || mo > 12) return null
  return { y, m: mo }
}

export function ym(y: number, m: number): string {
  return `${y}-${pad(m)}`
}

/** Monday of the week holding d (weeks run Monday to Sunday). */
export function weekStart(d: Date): Date {
  const s = new Date(d.getFullYear(), d.getMonth(), d.getDate())
  const back = (s.getDay() + 6) % 7
  s.setDate(s.getDate() - back)
  return s
}

export function addDays(d: Date, n: number): Date {
  const s = new Date(d.getFullYear(), d.getMonth(), d.getDate())
  s.setDate(s.getDate() + n)
  return s
}

export function daysInYear(year: number): number {
  return daysInMonth(year, 2) === 29 ? 366 : 365
}

/** Days and months of a year that have begun by `now`: all of a past year, today's count of the current one. */
export function elapsedIn(year: number, now: Date): { days: number; months: number } {
  if (year !== now.getFullYear()) return { days: daysInYear(year), months: 12 }
  const start = new Date(year, 0, 1)
  const today = new Date(year, now.getMonth(), now.getDate())
  const days = Math.round((today.getTime() - start.getTime()) / 86_400_000) + 1
  return { days, months: now.getMonth() + 1 }
}
