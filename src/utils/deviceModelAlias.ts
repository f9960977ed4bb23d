// Turning a phone's factory model code into a name a person recognises ("Mate 60", "OPPO 设备").
import { devLog } from '@/platform/log'
import { getAndroidSystemProperty, getSystemInfoSync } from '@/platform/deviceFacts'

/** Android properties that may hold the phone's market name, best first. */
export const ANDROID_MARKET_NAME_KEYS = [
  'ro.product.marketname',
  'ro.product.odm.marketname',
  'ro.config.marketing_name',
  'ro.oplus.market.name',
  'ro.vivo.market.name',
  'ro.vendor.soft.name',
] as const

/** Words that mark a model text as already readable. */
export const FRIENDLY_MODEL_WORDS = [
  'iphone',
  'ipad',
  'galaxy',
  'pixel',
  'redmi',
  'mate',
  'nova',
  'find',
  'oneplus',
  '荣耀',
  '华为',
  '小米',
] as const

/** Shapes of factory codes (checked on the text without blanks, any letter case). */
export const RAW_MODEL_CODE_PATTERNS: readonly RegExp[] = [
  /^\d{4,}[a-z0-9]{2,}$/i, // 2211133C
  /^SM-[a-z0-9]+$/i, // SM-S9180
  /^[a-z]{1,3}-?[a-z0-9]{5,}$/i, // X2207A, V2309A
  /^M\d{4}[a-z0-9]+$/i, // M2012K11AC
  /^[a-z0-9]{2,}\d{5}[a-z0-9]+$/i,
]

const CJK = /[\u4e00-\u9fff]/
const LATIN = /[a-z]/i

/** Trimmed text cut to at most `max` characters; nothing gives "". */
// The server refuses control characters in device texts; a browser's odd model string must never block sign-in.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g

export function clipDeviceText(value: unknown, max: number): string {
  if (value == null) return ''
  const chars = Array.from(String(value).replace(CONTROL_CHARS, '').trim())
  return chars.length > max ? chars.slice(0, max).join('') : chars.join('')
}

export function isValidDeviceValue(value: unknown): boolean {
  if (value == null) return false
  const s = String(value).trim().toLowerCase()
  return s !== '' && s !== 'unknown' && s !== 'null' && s !== 'undefined'
}

/** The text without a leading brand name ("HUAWEI Mate 60" → "Mate 60"), when something follows it. */
export function stripBrandPrefix(brand: string | null | undefined, text: string | null | undefined): string {
  if (!brand || !text) return text ?? ''
  const b = brand.trim()
  const t = text.trim()
  if (b && t.toLowerCase().startsWith(b.toLowerCase())) {
    const rest = t.slice(b.length).trim()
    if (rest) return rest
  }
  return t
}

function hasFriendlyWord(text: string): boolean {
  if (CJK.test(text)) return true
  const lower = text.toLowerCase()
  return FRIENDLY_MODEL_WORDS.some((w) => lower.includes(w))
}

export function isRawModelCode(text: string | null | undefined): boolean {
  if (!text) return false
  const t = text.trim()
  if (Array.from(t).length < 5) return false
  if (hasFriendlyWord(t)) return false
  if (/\s/.test(t) && (LATIN.test(t) || CJK.test(t))) return false
  const compact = t.replace(/\s+/g, '')
  return RAW_MODEL_CODE_PATTERNS.some((re) => re.test(compact))
}

export function isFriendlyModelName(text: string | null | undefined): boolean {
  if (!text) return false
  const t = text.trim()
  if (Array.from(t).length < 2) return false
  if (isRawModelCode(t)) return false
  if (hasFriendlyWord(t)) return true
  return /\s/.test(t) && LATIN.test(t)
}

export function genericDeviceLabel(brand: string | null | undefined): string {
  return `${(brand ?? '').trim() || '未知品牌'} 设备`
}

function onAndroid(): boolean {
  const s = getSystemInfoSync()
  return s.platform === 'android' || s.osName === 'android'
}

/** The market name from the Android properties; "" elsewhere or when none is readable. */
export function readAndroidMarketName(
  readProperty: (key: string) => string = getAndroidSystemProperty,
  isAndroid: () => boolean = onAndroid,
): string {
  try {
    if (!isAndroid()) return ''
    for (const key of ANDROID_MARKET_NAME_KEYS) {
      const v = String(readProperty(key) ?? '').trim()
      if (v && isFriendlyModelName(v)) return v
    }
  } catch (e) {
    devLog('warn', 'deviceModelAlias', 'readAndroidMarketName', e)
  }
  return ''
}

/**
 * The model to show and send. `marketName` is the phone's market name; when not given it is read from
 * the Android properties.
 */
export function resolveDeviceModelAlias(brand: string, rawModel: unknown, marketName?: string): string {
  const market = (marketName ?? readAndroidMarketName()).trim()
  if (market && isFriendlyModelName(market)) return stripBrandPrefix(brand, market)
  const raw = rawModel == null ? '' : String(rawModel).trim()
  if (!raw) return ''
  const stripped = stripBrandPrefix(brand, raw)
  if (isFriendlyModelName(stripped)) return stripped
  if (isFriendlyModelName(raw)) return raw
  if (isRawModelCode(stripped) || isRawModelCode(raw)) return genericDeviceLabel(brand)
  return raw
}
