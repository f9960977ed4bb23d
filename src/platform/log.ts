// Developer log: level, source and tag. Nothing is sent anywhere.
export type LogLevel = 'log' | 'warn' | 'error'

export interface LogEntry {
  level: LogLevel
  source: string
  tag: string
  args: unknown[]
  time: number
}

const MAX = 200
const entries: LogEntry[] = []

export function devLog(level: LogLevel, source: string, tag: string, ...args: unknown[]): void {
  entries.push({ level, source, tag, args, time: Date.now() })
  if (entries.length > MAX) entries.shift()
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log
  if (!quiet) fn(`[${source}] ${tag}`, ...args)
}

let quiet = false
export function setLogQuiet(q: boolean): void {
  quiet = q
}

export function getLogEntries(): readonly LogEntry[] {
  return entries
}

export function clearLogEntries(): void {
  entries.length = 0
}

/** Masks all but the last 4 characters of a secret for logs. */
export function maskSecret(value: unknown): string {
  const s = value == null ? '' : String(value)
  if (s.length <= 4) return '*'.repeat(s.length)
  return '*'.repeat(s.length - 4) + s.slice(-4)
}
