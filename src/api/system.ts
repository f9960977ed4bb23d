// Server-side preferences.
import { downloadFile } from '@/platform'
import { API_BASE_URL, request } from '@/utils/request'

/** GET the preference rows (`prefKey`, `prefValue`). */
export function fetchSystemConfig() {
  return request({ url: '/system/config' })
}

/** POST one preference. */
export function updateSystemPref(prefKey: string, prefValue: string) {
  return request({ url: '/system/update', method: 'POST', data: { prefKey, prefValue } })
}

/** The official-account push choices (`daily`, `weekly`, `monthly`, `budgetAlert`). */
export interface WechatPushConfig {
  daily: boolean
  weekly: boolean
  monthly: boolean
  budgetAlert: boolean
}

/** GET the official-account push choices. */
export function fetchWechatPushConfig() {
  return request({ url: '/system/wechat-push-config' })
}

/** POST the official-account push choices, all four. */
export function saveWechatPushConfig(config: WechatPushConfig) {
  return request({ url: '/system/wechat-push-config', method: 'POST', data: { ...config } })
}

export const OFFICIAL_ACCOUNT_PICTURE_PATH = '/img/system/gongzhonghao.jpg'

/** The official account's picture as a local file; a plain download, no token or device headers. */
export function downloadOfficialAccountPicture() {
  return downloadFile({ url: API_BASE_URL + OFFICIAL_ACCOUNT_PICTURE_PATH })
}
