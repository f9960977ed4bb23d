// The My tab's menu configuration and the app download page's configuration.
import { request } from '@/utils/request'
import type { ApiEnvelope as E, AppDownloadConfig, MenuConfigReply } from './model'

export type { AppDownloadConfig }

/** GET the My tab's menu (`MyPageMenuConfig`, or null). */
export function fetchMyPageMenuConfig() {
  return request<E<MenuConfigReply>>({ url: '/my/v1/menu-config' })
}

/** GET the download page's configuration. */
export function fetchAppDownloadConfig() {
  return request<E<AppDownloadConfig>>({ url: '/app/v1/download/config' })
}
