// The My tab's menu configuration and the app download page's configuration.
import { request } from '@/utils/request'

/** The download page's configuration; every field may be missing. */
export interface AppDownloadConfig {
  downloadEnabled?: unknown
  title?: unknown
  subtitle?: unknown
  androidUrl?: unknown
  iosUrl?: unknown
  iosHint?: unknown
  features?: unknown
  placeholderTitle?: unknown
  placeholderDesc?: unknown
}

/** GET the My tab's menu (`MyPageMenuConfig`, or null). */
export function fetchMyPageMenuConfig() {
  return request({ url: '/my/v1/menu-config' })
}

/** GET the download page's configuration. */
export function fetchAppDownloadConfig() {
  return request({ url: '/app/v1/download/config' })
}
