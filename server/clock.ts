// The caller's calendar. A call may name its time zone in the X-Time-Zone header (an IANA name); "today",
// this week, month and year, the default dates and the times a reply shows follow that zone, and the
// server's own zone when the call names none or one that does not exist. Stored times are instants in UTC
// (the store's `nowText`), so a clock change never makes two of them read alike; only what a reply shows
// is a wall time.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { MiddlewareHandler } from 'hono'
import { fmtDate } from './money'
import { instantOf, wallOf } from './schedule'

export const TIME_ZONE_HEADER = 'X-Time-Zone'

/** Anything that tells the instant now (the store, whose clock tests can fix). */
export interface Clock {
  now(): Date
}

const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/
const known = new Map<string, string | null>()
const MAX_KNOWN = 500

/** The canonical name of an IANA time zone ("asia/shanghai" → "Asia/Shanghai"); null for anything else. */
export function parseTimeZone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const name = raw.trim()
  if (!ZONE_NAME.test(name)) return null
  let zone = known.get(name)
  if (zone !== undefined) return zone
  try {
    zone = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone ?? null
  } catch {
    zone = null
  }
  // a caller may send any text: remember a bounded number of answers
  if (known.size >= MAX_KNOWN) known.clear()
  known.set(name, zone)
  return zone
}

const callZone = new AsyncLocalStorage<string | null>()

/** Reads the call's zone once and keeps it for everything the call runs. */
export function timeZoneMiddleware(): MiddlewareHandler {
  return (c, next) => callZone.run(parseTimeZone(c.req.header(TIME_ZONE_HEADER)), next)
}

/** The zone of the call being answered; null means the server's own. */
export function callerZone(): string | null {
  return callZone.getStore() ?? null
}

interface Wall {
  y: number
  m: number
  d: number
  hh: number
  mm: number
  s: number
}

function wallAt(ms: number, zone: string | null): Wall {
  if (zone) return wallOf(ms, zone)
  const d = new Date(ms)
  return {
    y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    hh: d.getHours(),
    mm: d.getMinutes(),
    s: d.getSeconds(),
  }
}

/**
 * Today in the caller's zone, as a local Date at noon: for calendar maths only (fmtDate, weekStart,
 * getFullYear and the like), never as an instant.
 */
export function zonedToday(clock: Clock, zone: string | null = callerZone()): Date {
  const w = wallAt(clock.now().getTime(), zone)
  return new Date(w.y, w.m - 1, w.d, 12)
}

/** Today in the caller's zone as YYYY-MM-DD. */
export function todayText(clock: Clock, zone: string | null = callerZone()): string {
  return fmtDate(zonedToday(clock, zone))
}

const pad = (n: number) => String(n).padStart(2, '0')
const STORED_TIME = /^(\d{4})-(\d{2})-(\d{2})([ T])(\d{2}):(\d{2})(:(\d{2}))?$/
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/

/** An instant as it is stored: UTC, "YYYY-MM-DDTHH:mm:ssZ". */
export function instantText(d: Date): string {
  return `${d.toISOString().slice(0, 19)}Z`
}

/** The instant a wall time names in `zone`, the server's own when null; null when it names none. */
function wallMs(p: RegExpExecArray, zone: string | null): number | null {
  const [y, m, d, hh, mm, s] = [+p[1], +p[2], +p[3], +p[5], +p[6], p[8] ? +p[8] : 0]
  if (m < 1 || m > 12 || d < 1 || d > 31 || hh > 23 || mm > 59 || s > 59) return null
  const ms = zone ? instantOf({ y, m, d, hh, mm }, zone) + s * 1000 : new Date(y, m - 1, d, hh, mm, s).getTime()
  return Number.isNaN(ms) ? null : ms
}

/**
 * A stored time as an instant: one stored as a wall time (older data, a test's seed) is read in `zone`,
 * the server's own when null. Instants and any other text come back as they are.
 */
export function storedInstant(text: string, zone: string | null = null): string {
  const p = STORED_TIME.exec(text)
  const ms = p ? wallMs(p, zone) : null
  return ms == null ? text : instantText(new Date(ms))
}

/**
 * A stored time as the caller's zone shows it (the server's own zone when the call names none):
 * "YYYY-MM-DD HH:mm:ss", or with `sep` "T" between date and time. A wall time stored before instants were
 * keeps its form and is read in the server's zone; other text comes back as it is.
 */
export function shownTime(stored: string, zone: string | null = callerZone(), sep: ' ' | 'T' = ' '): string {
  if (INSTANT.test(stored)) {
    const w = wallAt(Date.parse(stored), zone)
    return `${w.y}-${pad(w.m)}-${pad(w.d)}${sep}${pad(w.hh)}:${pad(w.mm)}:${pad(w.s)}`
  }
  if (!zone) return stored
  const p = STORED_TIME.exec(stored)
  const ms = p ? wallMs(p, null) : null
  if (!p || ms == null) return stored
  const w = wallAt(ms, zone)
  const time = `${pad(w.hh)}:${pad(w.mm)}${p[7] ? ':' + pad(w.s) : ''}`
  return `${w.y}-${pad(w.m)}-${pad(w.d)}${p[4]}${time}`
}
