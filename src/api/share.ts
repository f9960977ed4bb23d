// Book sharing.
import { request } from '@/utils/request'

/** GET the owners who shared books with the caller, with those books. */
export function fetchGrantedOwners() {
  return request({ url: '/bill-share/granted-owners', method: 'GET' })
}
