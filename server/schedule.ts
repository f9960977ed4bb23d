// Calendar maths of automatic bookkeeping: periods as instants, wall times in the rule's own time zone.

export type ScheduleType = 'DAILY' | 'WEEKLY' | 'MONTHLY'

export interface Schedule {
  scheduleType: ScheduleType
  /** 1 Monday … 7 Sunday. */
  dayOfWeek: number | null
  /** 1 to 31; a month without that day runs on its last day. */
  dayOfMonth: number | null
  /** HH:mm */
  triggerTime: string
  timezone: string
}

export interface WallTime {
  y: number
  m: number
  d: number
  hh: number
  mm: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(tz: string): Intl.DateTimeFormat {
  let f = formats.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formats.set(tz, f)
  }
  return f
}

export function isTimeZone(tz: string): boolean {
  try {
    formatOf(tz)
    return true
  } catch {
    return false
  }
}

/** The wall clock of an instant in a zone. */
export function wallOf(ms: number, tz: string): WallTime & { s: number } {
  const parts: Record<string, number> = {}
  for (const p of formatOf(tz).formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { y: parts.year, m: parts.month, d: parts.day, hh: parts.hour % 24, mm: parts.minute, s: parts.second }
}

function offsetAt(ms: number, tz: string): number {
  const w = wallOf(ms, tz)
  return Date.UTC(w.y, w.m - 1, w.d, w.hh, w.mm, w.s) - (ms - (((ms % 1000) + 1000) % 1000))
}

/** The instant a zone's wall clock shows the given time (the later reading inside a clock change). */
export function instantOf(w: WallTime, tz: string): number {
  const guess = Date.UTC(w.y, w.m - 1, w.d, w.hh, w.mm)
  const first = guess - offsetAt(guess, tz)
  const second = guess - offsetAt(first, tz)
  return second
}

const pad = (n: number) => String(n).padStart(2, '0')

export function fmtYmd(w: { y: number; m: number; d: number }): string {
  return `${w.y}-${pad(w.m)}-${pad(w.d)}`
}

/** "YYYY-MM-DD HH:mm" in the zone. */
export function fmtWall(ms: number, tz: string): string {
  const w = wallOf(ms, tz)
  return `${fmtYmd(w)} ${pad(w.hh)}:${pad(w.mm)}`
}

export function daysIn(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(y: number, m: number, d: number): number {
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1
}

function runsOn(s: Schedule, y: number, m: number, d: number): boolean {
  if (s.scheduleType === 'WEEKLY') return isoWeekday(y, m, d) === s.dayOfWeek
  if (s.scheduleType === 'MONTHLY') return d === Math.min(s.dayOfMonth ?? 1, daysIn(y, m))
  return true
}

/** The first period at or after `fromMs`. */
export function firstPeriodFrom(s: Schedule, fromMs: number): number {
  const [hh, mm] = s.triggerTime.split(':').map(Number)
  const start = wallOf(fromMs, s.timezone)
  // A month and a bit covers every schedule type, the day before allowing for a zone's clock change.
  for (let i = -1; i <= 64; i++) {
    const day = new Date(Date.UTC(start.y, start.m - 1, start.d + i))
    const y = day.getUTCFullYear()
    const m = day.getUTCMonth() + 1
    const d = day.getUTCDate()
    if (!runsOn(s, y, m, d)) continue
    const at = instantOf({ y, m, d, hh, mm }, s.timezone)
    if (at >= fromMs) return at
  }
  throw new Error('no period found')
}

/** The period after the one at `planMs`. */
export function nextPeriodAfter(s: Schedule, planMs: number): number {
  return firstPeriodFrom(s, planMs + 60_000)
}

/** The wording of a schedule, as lists show it. */
export function scheduleSummary(s: Schedule): string {
  const days = ['一', '二', '三', '四', '五', '六', '日']
  if (s.scheduleType === 'WEEKLY') return `每周${days[(s.dayOfWeek ?? 1) - 1] ?? ''} ${s.triggerTime}`
  if (s.scheduleType === 'MONTHLY') {
    const dom = s.dayOfMonth ?? 1
    return `每月 ${dom} 日 ${s.triggerTime}${dom > 28 ? '（无此日时为月末）' : ''}`
  }
  return `每天 ${s.triggerTime}`
}
