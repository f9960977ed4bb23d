// The user record and the profile update.
import { request, type ApiEnvelope } from '@/utils/request'
import type { UserInfo } from '@/utils/user'

export interface ProfileUpdate {
  avatar: string
  userName: string
  userSex: number
  birthday: string
  signature: string
}

export function fetchUserInfo() {
  return request<ApiEnvelope<UserInfo | null>>({ url: '/user/info/v1' })
}

export function updateUserInfo(form: ProfileUpdate) {
  return request<ApiEnvelope<unknown>>({ url: '/user/v1/update-user-info', method: 'POST', data: form })
}
