// Server-side preferences.
import { request } from '@/utils/request'

/** GET the preference rows (`prefKey`, `prefValue`). */
export function fetchSystemConfig() {
  return request({ url: '/system/config' })
}
