// What the My tab's header card shows of the user record and the unread count.
import { resolveAvatarUrl } from '@/utils/flowAttachment'
import type { UserInfo } from '@/utils/user'

export const DEFAULT_AVATAR = '/static/icon/my.png'
export const APP_VERSION_TEXT = 'v1.0.0'
export const MESSAGE_LIST_PATH = '/pages/my/message/list'
export const EDIT_PROFILE_PATH = '/pages/pkg-my/EditProfile'

export function initialUserInfo(): UserInfo {
  return {
    avatar: '',
    userCode: '',
    userName: '游客',
    userType: 'guest',
    accountingDay: 0,
    accountingNum: 0,
    phone: '',
  }
}

export function userAvatarSrc(avatar: unknown): string {
  return resolveAvatarUrl(avatar) || DEFAULT_AVATAR
}

export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

export function accountTypeText(userType: unknown): string {
  if (userType === 'guest') return '游客'
  if (userType === 'user') return '普通用户'
  return '未知类型'
}

export function userNameText(name: unknown): string {
  const n = name == null ? '' : String(name)
  return n === '' ? '点击登录' : n
}

/** The chevron after the name invites a guest to fill in a profile. */
export function showsNameChevron(name: unknown): boolean {
  return name === '游客'
}

export function counterOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
