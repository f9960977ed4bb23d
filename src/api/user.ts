// The signed-in user.
import { request } from '@/utils/request'
import type { AccountSwitchCode, ApiEnvelope as E, LoginResult, ProfileUpdate, UserInfo } from './model'

export type { ProfileUpdate }

/** GET the current user's record. */
export function fetchUserInfo() {
  return request<E<UserInfo>>({ url: '/user/info/v1' })
}

/** POST the profile form (avatar key, nickname, gender, birthday, signature). */
export function updateUserInfo(form: ProfileUpdate) {
  return request<E<UserInfo>>({ url: '/user/v1/update-user-info', method: 'POST', data: form })
}

/** POST: a 6-digit code that lets another device take over this account. */
export function createAccountSwitchCode() {
  return request<E<AccountSwitchCode>>({ url: '/user/v1/account-switch-code', method: 'POST', data: {} })
}

/** POST: sign this device in as the account whose code this is. */
export function switchAccount(bindCode: string) {
  return request<E<LoginResult>>({ url: '/user/v1/account-switch', method: 'POST', data: { bindCode } })
}
