// Checks of the profile update, kept apart from storage so every store can use them.
import { fmtDate, parseYmd } from './money'
import { ApiError, type Fields } from './http'
import type { ProfileUpdate } from '../src/api/model'
import { optionalText, requiredText, type RequiredTextRule, type TextRule } from './fields'

export interface ProfileChange {
  userName: string
  userSex: 0 | 1 | 2
  birthday: string
  signature: string
  /** The avatar key to keep; the current one when unchanged. */
  avatar: string
}

export interface AvatarCandidate {
  uploaderId: number
  forAvatar: boolean
}

export class ProfileError extends Error {}

const USER_NAME: RequiredTextRule = { label: '昵称', max: 20, empty: '请输入昵称', long: '昵称不能超过 20 个字符' }
const SIGNATURE: TextRule = {
  label: '个性签名',
  max: 100,
  badType: '个性签名格式不正确',
  long: '个性签名不能超过 100 个字符',
  multiline: true,
  keepSpaces: true,
}

/** The field rules' refusals as profile refusals. */
function asProfileError<T>(read: () => T): T {
  try {
    return read()
  } catch (e) {
    if (e instanceof ApiError) throw new ProfileError(e.message)
    throw e
  }
}

/**
 * Validates POST /user/v1/update-user-info. `findAttachment` looks up an uploaded picture by id; an avatar
 * other than the current key must be the caller's own avatar upload.
 */
export function checkProfileUpdate(
  body: Fields<ProfileUpdate>,
  ctx: { userId: number; currentAvatar: string; now: Date; findAttachment: (id: string) => AvatarCandidate | null },
): ProfileChange {
  const userName = asProfileError(() => requiredText(body.userName, USER_NAME))

  const sexRaw = body.userSex ?? 0
  const sex = typeof sexRaw === 'string' && /^\d$/.test(sexRaw.trim()) ? Number(sexRaw) : sexRaw
  if (sex !== 0 && sex !== 1 && sex !== 2) throw new ProfileError('性别只能是 0、1 或 2')

  const birthdayRaw = body.birthday ?? ''
  if (typeof birthdayRaw !== 'string') throw new ProfileError('生日格式不正确')
  const birthday = birthdayRaw.trim()
  if (birthday) {
    if (!parseYmd(birthday)) throw new ProfileError('生日格式不正确')
    if (birthday > fmtDate(ctx.now)) throw new ProfileError('生日不能晚于今天')
  }

  const signature = asProfileError(() => optionalText(body.signature, SIGNATURE))

  const avatarRaw = body.avatar ?? ''
  if (typeof avatarRaw !== 'string' && typeof avatarRaw !== 'number') throw new ProfileError('头像参数不正确')
  const key = String(avatarRaw).trim()
  let avatar = ctx.currentAvatar
  if (key && key !== ctx.currentAvatar) {
    const att = ctx.findAttachment(key)
    if (!att || att.uploaderId !== ctx.userId || !att.forAvatar) throw new ProfileError('头像图片无效')
    avatar = key
  }
  return { userName, userSex: sex, birthday, signature, avatar }
}
