// The signed-in user.
import { request } from '@/utils/request'

/** The body of the profile update; the whole form is always sent. */
export interface ProfileUpdate {
  avatar: string
  userName: string
  userSex: number
  birthday: string
  signature: string
}

/** GET the current user's record. */
export function fetchUserInfo() {
  return request({ url: '/user/info/v1' })
}

/** POST the profile form (avatar key, nickname, gender, birthday, signature). */
export function updateUserInfo(form: ProfileUpdate) {
  return request({ url: '/user/v1/update-user-info', method: 'POST', data: form })
}
