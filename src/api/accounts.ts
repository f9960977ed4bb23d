// Money accounts.
import { request } from '@/utils/request'

/** GET the accounts the pickers offer, in server order. */
export function fetchAccountList() {
  return request({ url: '/accounts/account-list', method: 'GET' })
}
