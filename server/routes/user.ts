// The user record and the server-side preferences.
import { Hono } from 'hono'
import type { Store, User } from '../store'
import { parseYuanToFen } from '../money'
import { bad, ok, readJson, type AppEnv } from '../http'
import type { PrefRow, PrefUpdateBody, ProfileUpdate, UserInfo } from '../../src/api/model'
import { zonedToday } from '../clock'
import { ProfileError, checkProfileUpdate } from '../profile'
import { optionalText, type TextRule } from '../fields'

/** `UserInfo` as GET /user/info/v1 returns it. */
export function userInfoOf(db: Store, user: User): UserInfo {
  const counts = db.flows.ownCounts(user.id)
  const avatar = user.avatarPersistKey ? db.attachments.byId(user.avatarPersistKey) : undefined
  return {
    userId: user.id,
    userCode: user.userCode,
    userName: user.userName,
    userType: user.userType,
    avatar: avatar ? `/incExp/transactions/v1/attachments/${avatar.id}/original` : '',
    avatarPersistKey: user.avatarPersistKey,
    accountingDay: counts.days,
    accountingNum: counts.records,
    phone: user.phone,
    userSex: user.userSex,
    birthday: user.birthday,
    signature: user.signature,
  }
}

const PREF_KEY = /^[A-Za-z0-9_.-]{1,64}$/
const PREF_VALUE: TextRule = {
  label: '设置值',
  max: 1000,
  badType: '设置值不正确',
  long: '设置值过长',
  asText: ['number', 'boolean'],
}

export function userRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /user/info/v1 → UserInfo
  r.get('/user/info/v1', (c) => ok(c, userInfoOf(db, c.var.user)))

  // POST /user/v1/update-user-info {avatar, userName, userSex, birthday, signature} → UserInfo
  //   avatar: "" or the current key keeps it; anything else must be the caller's own avatar upload
  r.post('/user/v1/update-user-info', async (c) => {
    const body = await readJson<ProfileUpdate>(c)
    const user = c.var.user
    let change
    try {
      change = checkProfileUpdate(body, {
        userId: user.id,
        currentAvatar: user.avatarPersistKey,
        now: zonedToday(db),
        findAttachment: (id) => db.attachments.byId(id) ?? null,
      })
    } catch (e) {
      if (e instanceof ProfileError) throw bad(e.message)
      throw e
    }
    db.users.setProfile(user.id, change)
    return ok(c, userInfoOf(db, db.users.byId(user.id)!))
  })

  // GET /system/config → [{prefKey, prefValue}] (the client folds the list into a map)
  r.get('/system/config', (c) =>
    ok(
      c,
      db.prefs.all(c.var.user.id).map(([prefKey, prefValue]): PrefRow => ({ prefKey, prefValue })),
    ),
  )

  // POST /system/update {prefKey, prefValue} → {prefKey, prefValue}
  r.post('/system/update', async (c) => {
    const body = await readJson<PrefUpdateBody>(c)
    const key = typeof body.prefKey === 'string' ? body.prefKey.trim() : ''
    if (!PREF_KEY.test(key)) throw bad('设置项名称不正确')
    if (body.prefValue == null) throw bad('设置值不正确')
    const value = optionalText(body.prefValue, PREF_VALUE)
    if (key === 'user_month_budget') {
      const fen = parseYuanToFen(value)
      if (fen == null || fen < 0) throw bad('请输入正确预算')
    }
    db.prefs.set(c.var.user.id, key, value)
    return ok<PrefRow>(c, { prefKey: key, prefValue: value })
  })

  return r
}
