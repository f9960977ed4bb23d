// Money account endpoints.
import { request } from '@/utils/request'

export function fetchAccountList() {
  return request({ url: '/accounts/account-list', method: 'GET' })
}
