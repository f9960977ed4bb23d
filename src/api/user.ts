// The signed-in user.
import { request } from '@/utils/request'

/** GET the current user's record. */
export function fetchUserInfo() {
  return request({ url: '/user/info/v1' })
}
