// Writing one server preference.
import { request, type ApiEnvelope } from '@/utils/request'

export function updateSystemPref(prefKey: string, prefValue: string) {
  return request<ApiEnvelope<unknown>>({ url: '/system/update', method: 'POST', data: { prefKey, prefValue } })
}
