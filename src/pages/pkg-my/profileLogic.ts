// The profile editor's form: taken from the user record, compared as sent, and its error texts.
import { graphemes } from '@/platform'
import { resolveAvatarUrl } from '@/utils/flowAttachment'
import type { UserInfo } from '@/utils/user'
import { text } from '@/utils/value'

export const DEFAULT_AVATAR = '/static/icon/my.png'
export const NICKNAME_MAX = 20
export const SIGNATURE_MAX = 100
export const ERROR_TEXT_MAX = 48
export const BACK_AFTER_SAVE_MS = 1500

/** The body of the profile update; field order matters, since forms are compared as serialised text. */
export interface ProfileForm {
  avatar: string
  userName: string
  userSex: number
  birthday: string
  signature: string
}

export const SEX_OPTIONS: ReadonlyArray<{ value: 0 | 1 | 2; label: string; color: string }> = [
  { value: 1, label: '男', color: '#2979ff' },
  { value: 2, label: '女', color: '#ff4d8d' },
  { value: 0, label: '保密', color: '#636366' },
]

export function emptyForm(): ProfileForm {
  return { avatar: '', userName: '', userSex: 0, birthday: '', signature: '' }
}

export function formFromUser(user: Partial<UserInfo> | null | undefined): ProfileForm {
  const u = user ?? {}
  const sex = Number(u.userSex)
  return {
    avatar: text(u.avatarPersistKey),
    userName: text(u.userName),
    userSex: sex === 1 || sex === 2 ? sex : 0,
    birthday: text(u.birthday),
    signature: text(u.signature),
  }
}

/** The picture for a user record's avatar; digits only or nothing show the built-in picture. */
export function avatarPreviewOf(avatar: unknown): string {
  return resolveAvatarUrl(avatar) || DEFAULT_AVATAR
}

export function copyForm(f: ProfileForm): ProfileForm {
  return JSON.parse(JSON.stringify(f)) as ProfileForm
}

export function sameForm(a: ProfileForm, b: ProfileForm | null): boolean {
  return b != null && JSON.stringify(a) === JSON.stringify(b)
}

export function isBlankName(name: unknown): boolean {
  return text(name).trim() === ''
}

/** The error text an upload shows: its message or "上传失败", at most 48 characters and "…". */
export function uploadErrorText(e: unknown): string {
  const m = e instanceof Error ? e.message : text((e as { message?: unknown } | null)?.message)
  const t = m || '上传失败'
  const chars = Array.from(t)
  return chars.length > ERROR_TEXT_MAX ? chars.slice(0, ERROR_TEXT_MAX).join('') + '…' : t
}

/** Counted as the user sees characters, so an emoji (a family one too) is one. */
export function charCount(v: unknown): number {
  return graphemes(text(v)).length
}
