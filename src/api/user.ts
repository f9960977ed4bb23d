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

/** POST: a 6-digit code that lets another device take over this account. */
export function createAccountSwitchCode() {
  return request({ url: '/user/v1/account-switch-code', method: 'POST', data: {} })
}

/** POST: sign this device in as the account whose code this is. */
export function switchAccount(bindCode: string) {
  return request({ url: '/user/v1/account-switch', method: 'POST', data: { bindCode } })
}
