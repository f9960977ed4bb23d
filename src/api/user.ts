// The signed-in user.
import { request } from '@/utils/request'

/** GET the current user's record. */
export function fetchUserInfo() {
  return request({ url: '/user/info/v1' })
}

/** POST: a 6-digit code that lets another device take over this account. */
export function createAccountSwitchCode() {
  return request({ url: '/user/v1/account-switch-code', method: 'POST', data: {} })
}

/** POST: sign this device in as the account whose code this is. */
export function switchAccount(bindCode: string) {
  return request({ url: '/user/v1/account-switch', method: 'POST', data: { bindCode } })
}
