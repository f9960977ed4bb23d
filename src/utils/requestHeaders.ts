// The headers every call to our own server carries, and the stored token: shared by the request layer and
// the launch's first calls, which go out before the rest of the app has arrived.
import { getTimeZone } from '@/platform/deviceFacts'
import { getStorageSync } from '@/platform/storage'
import { deviceHeaders } from './clientDevice'

export function storedText(key: string): string {
  const v = getStorageSync<unknown>(key)
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

/** The stored access token, "" when there is none. */
export function getAccessToken(): string {
  return storedText('accessToken')
}

/** Header values outside printable ASCII would make the transport refuse the call. */
function headerSafe(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return value
  // a lone surrogate cannot be encoded; send the replacement character rather than fail the call
  return encodeURIComponent(
    value.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'),
  )
}

/** Later maps win over earlier ones, names compared without regard to case. */
export function mergeHeaders(...maps: Array<Record<string, string> | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const m of maps) {
    if (!m) continue
    for (const [name, value] of Object.entries(m)) {
      for (const k of Object.keys(out)) if (k.toLowerCase() === name.toLowerCase()) delete out[k]
      out[name] = headerSafe(value == null ? '' : String(value))
    }
  }
  return out
}

/** Names the phone's time zone, so the server counts today and the current periods as the phone does. */
export const TIME_ZONE_HEADER = 'X-Time-Zone'

/** Headers only this module sets; a caller's copy is dropped even when we have no value for it. */
const RESERVED_HEADERS = new Set(
  [
    'Authorization',
    'X-Client-Platform',
    'X-Device-Brand',
    'X-Device-Model',
    'X-Device-Type',
    'X-Device-System',
    'X-Device-OS-Version',
    'X-Client-Version',
    TIME_ZONE_HEADER,
  ].map((n) => n.toLowerCase()),
)

export function withoutReserved(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) if (!RESERVED_HEADERS.has(k.toLowerCase())) out[k] = v
  return out
}

/** The device headers and the phone's time zone (read on every call: a phone travels). */
export function ownHeaders(): Record<string, string> {
  const zone = getTimeZone()
  return zone ? { ...deviceHeaders(), [TIME_ZONE_HEADER]: zone } : deviceHeaders()
}
