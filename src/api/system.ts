// Server-side preferences.
import { request } from '@/utils/request'

/** GET the preference rows (`prefKey`, `prefValue`). */
export function fetchSystemConfig() {
  return request({ url: '/system/config' })
}

/** POST one preference. */
export function updateSystemPref(prefKey: string, prefValue: string) {
  return request({ url: '/system/update', method: 'POST', data: { prefKey, prefValue } })
}
