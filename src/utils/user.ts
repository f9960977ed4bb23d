// Who is signed in: the server's user record, answered within 12 s whatever the network does.
import { getStorageSync, setStorageSync, showModal } from '@/platform'
import { goToMyTab } from './flowShared'
import { fetchUserInfo } from '@/api/user'
import { hasAccessToken, okData } from './request'

/** The user record of GET "/user/info/v1"; the stored copy may be a login result instead. */
export interface UserInfo {
  userCode?: string
  userName?: string
  userType?: string
  avatar?: string
  avatarPersistKey?: string
  accountingDay?: number
  accountingNum?: number
  phone?: string
  userSex?: number
  birthday?: string
  signature?: string
  [key: string]: unknown
}

export interface CurrentUserResult {
  user: UserInfo | null
  loginRequired: boolean
}

export const USER_REFRESH_TIMEOUT_MS = 12000

function storedUser(): UserInfo | null {
  const v = getStorageSync<unknown>('userInfo')
  return v === '' || v == null ? null : (v as UserInfo)
}

const TIMED_OUT = Symbol('timeout')

export async function refreshCurrentUser(): Promise<CurrentUserResult> {
  if (!hasAccessToken()) return { user: null, loginRequired: true }
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), USER_REFRESH_TIMEOUT_MS)
  })
  try {
    // The call is not cancelled on time-out; its late reply is simply dropped.
    const call = fetchUserInfo()
    call.catch(() => {})
    const res = await Promise.race([call, timeout])
    if (res !== TIMED_OUT) {
      // an empty record is data all the same
      const info = okData(res)
      if (info != null) {
        setStorageSync('userInfo', info)
        return { user: info as UserInfo, loginRequired: false }
      }
    }
  } catch {
    // no reply: fall back to the stored record
  } finally {
    clearTimeout(timer)
  }
  return { user: storedUser(), loginRequired: false }
}

/** Sign-in check in front of the sharing actions. A guest's token passes. */
export async function ensureSignedIn(): Promise<boolean> {
  const { loginRequired } = await refreshCurrentUser()
  if (!loginRequired) return true
  const r = await showModal({
    title: '需要登录',
    content: '请先登录后再使用共享账单功能',
    confirmText: '去我的',
    cancelText: '取消',
    showCancel: true,
  })
  if (r.confirm) await goToMyTab()
  return false
}
