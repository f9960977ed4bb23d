// Device and window facts from the browser, with nothing of the view: the launch's first calls read them
// before the rest of the app has arrived.
export interface SystemInfo {
  brand: string
  model: string
  system: string
  platform: string
  osName: string
  osVersion: string
  deviceType: string
  appVersion: string
  appVersionCode: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  userAgent: string
}

let appVersion = { name: '1.0.0', code: '100' }
export function setAppVersion(name: string, code: string): void {
  appVersion = { name, code }
}

/** The app's column: phone width, centred on a wide screen. */
export const MAX_COLUMN_WIDTH = 480

export function getWindowInfo(): { windowWidth: number; windowHeight: number; pixelRatio: number } {
  const w = globalThis.innerWidth || 375
  return {
    windowWidth: Math.min(w, MAX_COLUMN_WIDTH),
    windowHeight: globalThis.innerHeight || 667,
    pixelRatio: globalThis.devicePixelRatio || 1,
  }
}

export function parseUserAgent(
  ua: string,
): Pick<SystemInfo, 'model' | 'system' | 'platform' | 'osName' | 'osVersion' | 'deviceType'> {
  let m = /Android\s*([\d.]+)?[^;)]*;(?:\s*[a-zA-Z-]{2,5};)?\s*([^;)]*?)(?:\s+Build\/[^;)]*)?\)/.exec(ua)
  if (m) {
    const model = (m[2] || '').trim()
    const v = m[1] || ''
    return {
      model: model === 'K' ? '' : model,
      system: `Android ${v}`.trim(),
      platform: 'android',
      osName: 'android',
      osVersion: v,
      deviceType: /Mobile/.test(ua) ? 'phone' : 'pad',
    }
  }
  m = /(iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/.exec(ua)
  if (m) {
    const v = m[2].replace(/_/g, '.')
    return {
      model: m[1],
      system: `iOS ${v}`,
      platform: 'ios',
      osName: 'ios',
      osVersion: v,
      deviceType: m[1] === 'iPad' ? 'pad' : 'phone',
    }
  }
  const win = /Windows NT ([\d.]+)/.exec(ua)
  const mac = /Mac OS X ([\d_]+)/.exec(ua)
  const v = win ? win[1] : mac ? mac[1].replace(/_/g, '.') : ''
  const osName = win ? 'windows' : mac ? 'macos' : /Linux/.test(ua) ? 'linux' : ''
  return {
    model: '',
    system: `${osName ? osName[0].toUpperCase() + osName.slice(1) : ''} ${v}`.trim(),
    platform: 'web',
    osName,
    osVersion: v,
    deviceType: 'pc',
  }
}

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  return {
    brand: '',
    ...parseUserAgent(ua),
    appVersion: appVersion.name,
    appVersionCode: appVersion.code,
    ...getWindowInfo(),
    userAgent: ua,
  }
}

/**
 * The phone's time zone as an IANA name ("Asia/Shanghai"). Without one, a whole-hour offset becomes
 * "Etc/GMT-8" (that name's sign is reversed); otherwise "".
 */
export function getTimeZone(): string {
  try {
    // Temporal answers at once; a first DateTimeFormat loads the locale data, some 20 ms on a phone,
    // and this runs inside the first request of the launch.
    const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal
    const fast = temporal?.Now?.timeZoneId?.()
    if (fast) return fast
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
    if (zone) return zone
  } catch {
    /* no zone data */
  }
  const offset = new Date().getTimezoneOffset()
  if (!Number.isFinite(offset) || offset % 60 !== 0) return ''
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '+' : '-'}${Math.abs(offset / 60)}`
}

/** Reads an Android system property; a browser has none. */
export function getAndroidSystemProperty(_name: string): string {
  return ''
}

/** The app's own origin (for building the default server address). */
export function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}
