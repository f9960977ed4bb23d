// The My tab's menu configuration and the app download configuration.
import { request, unwrapApiData } from '@/utils/request'
import type { MyPageMenuConfig } from '@/utils/myPageMenu'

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

export async function fetchMyPageMenuConfig(): Promise<MyPageMenuConfig | null> {
  return (await unwrapApiData<MyPageMenuConfig | null>(await request({ url: '/my/v1/menu-config' }))) ?? null
}

export async function fetchAppDownloadConfig(): Promise<AppDownloadConfig | null> {
  return (await unwrapApiData<AppDownloadConfig | null>(await request({ url: '/app/v1/download/config' }))) ?? null
}
