// Which phone and app version the server talks to; worked out once per process.
import { devLog } from '@/platform/log'
import { getSystemInfoSync } from '@/platform/deviceFacts'
import { clipDeviceText, isValidDeviceValue, resolveDeviceModelAlias } from './deviceModelAlias'

/**
 * Unknown is stored as empty text, never null or undefined, so deviceHeaders can drop a field by a
 * plain truth test.
 */
export interface ClientDeviceInfo {
  brand: string
  model: string
  deviceType: string
  system: string
  osVersion: string
  clientVersion: string
}

/** What the platform reports about the phone (device information); every field may be missing. */
export interface DeviceSourceInfo {
  deviceBrand?: unknown
  brand?: unknown
  deviceModel?: unknown
  model?: unknown
  deviceType?: unknown
  system?: unknown
  osVersion?: unknown
}

/** The platform's system information; adds the app and resource-package versions. */
export interface SystemSourceInfo extends DeviceSourceInfo {
  appVersion?: unknown
  resourceVersion?: unknown
}

export interface DeviceSources {
  systemInfo: SystemSourceInfo
  deviceInfo: DeviceSourceInfo
  /** The app runtime's own version, where there is one. */
  runtimeVersion?: () => unknown
  /** The phone's market name; read from the Android properties when not given. */
  marketName?: string
}

/** Brand inferred from a model text, first fit wins. */
export const BRAND_MODEL_PATTERNS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(iPhone|iPad|iPod|Mac)/i, 'Apple'],
  [/HUAWEI|HW-/i, 'HUAWEI'],
  [/HONOR/i, 'HONOR'],
  [/Redmi/i, 'Redmi'],
  [/Xiaomi|^MI[\s-]/i, 'Xiaomi'],
  [/OPPO/i, 'OPPO'],
  [/vivo/i, 'vivo'],
  [/OnePlus/i, 'OnePlus'],
  [/realme/i, 'realme'],
  [/Meizu/i, 'Meizu'],
  [/^SM-|Samsung/i, 'Samsung'],
]

/**
 * Keys must be lower case, because the lookup lowercases the brand first. A brand that is not
 * listed keeps its reported case, so "samsung" stays "samsung".
 */
const BRAND_CASE: Record<string, string> = { apple: 'Apple', huawei: 'HUAWEI', xiaomi: 'Xiaomi' }

export function normalizeDeviceBrand(brand: unknown): string {
  const b = clipDeviceText(brand, 64)
  if (!b) return ''
  return BRAND_CASE[b.toLowerCase()] ?? b
}

export function readRawDeviceModel(deviceInfo: DeviceSourceInfo, systemInfo: SystemSourceInfo): string {
  // Device information wins over system information, and the first value that is not empty after
  // clipping is taken.
  for (const v of [deviceInfo.deviceModel, deviceInfo.model, systemInfo.deviceModel, systemInfo.model]) {
    const t = clipDeviceText(v, 128)
    if (t) return t
  }
  return ''
}

export function resolveDeviceBrand(
  deviceInfo: DeviceSourceInfo,
  systemInfo: SystemSourceInfo,
  rawModel: unknown,
): string {
  // Placeholder words are skipped here, not just empty values: a first source saying "unknown" and
  // a later one saying "vivo" give "vivo".
  const reported = [deviceInfo.deviceBrand, deviceInfo.brand, systemInfo.brand].find(isValidDeviceValue)
  if (reported !== undefined) return normalizeDeviceBrand(reported)
  const model = clipDeviceText(rawModel, 128)
  if (!isValidDeviceValue(model)) return ''
  // The order of the patterns decides: "Xiaomi Redmi Note 12" fits both Redmi and Xiaomi and comes
  // out as Redmi, since that pattern stands first.
  return BRAND_MODEL_PATTERNS.find(([re]) => re.test(model))?.[1] ?? ''
}

export function resolveClientVersion(systemInfo: SystemSourceInfo, runtimeVersion?: () => unknown): string {
  // The first non-empty version is picked before its validity is tested. With appVersion "unknown"
  // and resourceVersion "1.0.5", the pick is "unknown", which fails the next test, so the runtime
  // version is asked and "1.0.5" is not used.
  const own =
    [systemInfo.appVersion, systemInfo.resourceVersion].map((v) => clipDeviceText(v, 32)).find((v) => v !== '') ?? ''
  if (isValidDeviceValue(own)) return own
  if (!runtimeVersion) return ''
  try {
    const v = runtimeVersion()
    return isValidDeviceValue(v) ? clipDeviceText(v, 32) : ''
  } catch (e) {
    devLog('warn', 'clientDevice', 'resolveClientVersion app', e)
    return ''
  }
}

const EMPTY: ClientDeviceInfo = { brand: '', model: '', deviceType: '', system: '', osVersion: '', clientVersion: '' }

function firstText(a: unknown, b: unknown, max: number): string {
  // Clipping comes before the choice, so a first value that clips to nothing gives way to the
  // second.
  return clipDeviceText(a, max) || clipDeviceText(b, max)
}

/** Builds the record from what the platform reports; never throws. */
export function buildClientDeviceInfo(sources: DeviceSources): ClientDeviceInfo {
  try {
    const sys = sources.systemInfo ?? {}
    const dev = sources.deviceInfo ?? {}
    // The model has to be read before the brand, which may be inferred from it, and the alias then
    // needs both: "SM-G9910" without a brand gives "Samsung", then the model label "Samsung 设备".
    const rawModel = readRawDeviceModel(dev, sys)
    const brand = resolveDeviceBrand(dev, sys, rawModel)
    return {
      brand,
      model: clipDeviceText(resolveDeviceModelAlias(brand, rawModel, sources.marketName), 128),
      deviceType: firstText(dev.deviceType, sys.deviceType, 32),
      system: firstText(dev.system, sys.system, 128),
      osVersion: firstText(dev.osVersion, sys.osVersion, 64),
      clientVersion: resolveClientVersion(sys, sources.runtimeVersion),
    }
  } catch (e) {
    devLog('warn', 'clientDevice', 'getClientDeviceInfo', e)
    // One failing source empties the whole record, not just its own field. The copy keeps the
    // shared constant out of callers' hands.
    return { ...EMPTY }
  }
}

/** A browser offers system information only; the device information and runtime version do not exist. */
function readPlatformSources(): DeviceSources {
  let systemInfo: SystemSourceInfo = {}
  try {
    const s = getSystemInfoSync()
    systemInfo = {
      brand: s.brand,
      model: s.model,
      deviceType: s.deviceType,
      system: s.system,
      osVersion: s.osVersion,
      appVersion: s.appVersion,
    }
  } catch (e) {
    // A failed read leaves systemInfo empty, and the build goes on with that.
    devLog('warn', 'clientDevice', 'getClientDeviceInfo', e)
  }
  // marketName is left out, so the alias step looks it up itself.
  return { systemInfo, deviceInfo: {} }
}

/**
 * Null means not built yet. A record built from a failed read is kept too, so it is not retried
 * until a reset.
 */
let cached: ClientDeviceInfo | null = null

export function getClientDeviceInfo(): ClientDeviceInfo {
  if (!cached) {
    try {
      // Frozen because later callers receive this same object.
      cached = Object.freeze(buildClientDeviceInfo(readPlatformSources()))
    } catch (e) {
      devLog('warn', 'clientDevice', 'getClientDeviceInfo', e)
      cached = Object.freeze({ ...EMPTY })
    }
  }
  return cached
}

/** For tests: build the record again on the next call. */
export function resetClientDeviceInfo(): void {
  cached = null
}

const HEADER_FIELDS: ReadonlyArray<readonly [string, keyof ClientDeviceInfo]> = [
  ['X-Device-Brand', 'brand'],
  ['X-Device-Model', 'model'],
  ['X-Device-Type', 'deviceType'],
  ['X-Device-System', 'system'],
  ['X-Device-OS-Version', 'osVersion'],
  ['X-Client-Version', 'clientVersion'],
]

export function deviceHeaders(): Record<string, string> {
  const d = getClientDeviceInfo()
  const h: Record<string, string> = { 'X-Client-Platform': 'app' }
  // Empty fields send no header, so an empty record leaves only X-Client-Platform.
  for (const [name, field] of HEADER_FIELDS) if (d[field]) h[name] = d[field]
  return h
}
