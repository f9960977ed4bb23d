// The download configuration as the more-features page shows it: download cards or the placeholder texts.
import { MORE_FEATURES_DEFAULT_TEXT, MORE_FEATURES_DEFAULT_TITLE } from '@/utils/flowShared'
import type { AppDownloadConfig } from '@/api/my'
import { isRecord } from '@/utils/value'

export { MORE_FEATURES_DEFAULT_TEXT, MORE_FEATURES_DEFAULT_TITLE }
export type { AppDownloadConfig }

export const DEFAULT_DOWNLOAD_TITLE = '下载Kavemo App'
export const DEFAULT_IOS_HINT = 'iOS 版本即将上架'
export const FOOTER_TIP = '请复制链接后，在手机浏览器中打开完成下载'

/**
 * The literal `mode` tells the two views apart, so checking it narrows the union. An empty
 * subtitle or address means that none was given.
 */
export interface DownloadView {
  mode: 'download'
  downloadTitle: string
  downloadSubtitle: string
  androidUrl: string
  iosUrl: string
  iosHint: string
  featureList: string[]
}

export interface PlaceholderView {
  mode: 'placeholder'
  pageTitle: string
  contentList: string[]
}

/**
 * Null and undefined give an empty string; other values that are not text go through String, so 3
 * becomes '3'.
 */
function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v == null ? '' : String(v).trim()
}

export function isHttpUrl(v: unknown): boolean {
  // The lower-cased copy serves the comparison alone; callers keep the address in its own
  // spelling.
  const t = trimmed(v).toLowerCase()
  return t !== '' && (t.startsWith('https://') || t.startsWith('http://'))
}

/** Only the boolean true opens the download mode; "true" or 1 keep the placeholder. */
export function isDownloadEnabled(config: unknown): boolean {
  return isRecord(config) && config.downloadEnabled === true
}

/**
 * Does not look at downloadEnabled; viewOfConfig checks that first. Texts are trimmed before `||`,
 * so a title of '   ' becomes empty and takes the default.
 */
export function downloadViewOf(c: AppDownloadConfig): DownloadView {
  return {
    mode: 'download',
    downloadTitle: trimmed(c.title) || DEFAULT_DOWNLOAD_TITLE,
    downloadSubtitle: trimmed(c.subtitle),
    androidUrl: trimmed(c.androidUrl),
    iosUrl: trimmed(c.iosUrl),
    iosHint: trimmed(c.iosHint) || DEFAULT_IOS_HINT,
    featureList: Array.isArray(c.features) ? c.features.map(trimmed).filter((f) => f !== '') : [],
  }
}

export function placeholderViewOf(c: AppDownloadConfig | null | undefined): PlaceholderView {
  const desc = trimmed(c?.placeholderDesc)
  // The default replaces an empty description before the split. A run of line breaks counts as one
  // separator, so 'a\n\nb' gives two paragraphs.
  const paragraphs = (desc || MORE_FEATURES_DEFAULT_TEXT)
    .split(/[\r\n]+/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
  return {
    mode: 'placeholder',
    pageTitle: trimmed(c?.placeholderTitle) || MORE_FEATURES_DEFAULT_TITLE,
    contentList: paragraphs.length ? paragraphs : [MORE_FEATURES_DEFAULT_TEXT],
  }
}

export function viewOfConfig(config: unknown): DownloadView | PlaceholderView {
  if (isDownloadEnabled(config)) return downloadViewOf(config as AppDownloadConfig)
  // A value that is not a record, such as null or plain text, is passed on as null, which yields
  // the default title and paragraph.
  return placeholderViewOf(isRecord(config) ? (config as AppDownloadConfig) : null)
}
