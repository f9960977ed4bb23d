// Small readers of loosely typed values: server replies, stored entries, route queries.

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v)
}

/** A value as text; null and undefined give "". */
export function text(v: unknown): string {
  return v == null ? '' : String(v)
}

/** A number or numeric text as a number; missing counts as 0, anything else is NaN. */
export function toNumber(v: unknown): number {
  if (v === null || v === undefined) return 0
  if (typeof v === 'number') return v
  if (typeof v === 'string') return Number(v)
  return Number.NaN
}

/** `Number(v)` when that is finite, else the fallback. */
export function finiteOr(v: unknown, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}
