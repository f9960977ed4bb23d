// Server-side preferences.
import { downloadFile } from '@/platform'
import { API_BASE_URL, request } from '@/utils/request'
import type { ApiEnvelope as E, PrefRow, WechatPushConfig } from './model'

/** GET the preference rows (`prefKey`, `prefValue`). */
export function fetchSystemConfig() {
  return request<E<PrefRow[]>>({ url: '/system/config' })
}

/** POST one preference. */
export function updateSystemPref(prefKey: string, prefValue: string) {
  return request<E<PrefRow>>({ url: '/system/update', method: 'POST', data: { prefKey, prefValue } })
}

export type { WechatPushConfig }

/** GET the official-account push choices. */
export function fetchWechatPushConfig() {
  return request<E<WechatPushConfig>>({ url: '/system/wechat-push-config' })
}

/** POST the official-account push choices, all four. */
export function saveWechatPushConfig(config: WechatPushConfig) {
  return request<E<WechatPushConfig>>({ url: '/system/wechat-push-config', method: 'POST', data: { ...config } })
}

export const OFFICIAL_ACCOUNT_PICTURE_PATH = '/img/system/gongzhonghao.jpg'

/** The official account's picture as a local file; a plain download, no token or device headers. */
export function downloadOfficialAccountPicture() {
  return downloadFile({ url: API_BASE_URL + OFFICIAL_ACCOUNT_PICTURE_PATH })
}
