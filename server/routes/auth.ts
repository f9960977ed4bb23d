// Guest login: one guest per guest id, created on first sight.
import { Hono } from 'hono'
import type { Store, User } from '../store'
import { ApiError, bad, headerOf, ok, readJson, type AppEnv, type Ctx, type Fields } from '../http'
import { DEFAULT_LIMITS, Guards, TOO_MANY_GUESTS } from '../limits'
import { publicRoute } from '../scope'
import { userInfoOf } from './user'
import { clipChars, noControl, plainText, wellFormed } from '../fields'
import type { GuestLoginBody, LoginResult } from '../../src/api/model'

publicRoute('POST', /^\/login\/v1\/guest$/)

type DeviceField = Exclude<keyof GuestLoginBody, 'guestId'>

/** The device fields: what each is called in a refusal, the header that stands in for it, its length. */
const DEVICE_FIELDS: ReadonlyArray<[DeviceField, string, string, number]> = [
  ['loginDevice', '设备类型', 'X-Device-Type', 64],
  ['deviceBrand', '设备品牌', 'X-Device-Brand', 64],
  ['deviceModel', '设备型号', 'X-Device-Model', 128],
  ['deviceVersion', '系统版本', 'X-Device-OS-Version', 64],
  ['devicePlatform', '客户端平台', 'X-Client-Platform', 32],
]

/** The body's text, else the header's, cut to as many characters as the app sends. */
function deviceOf(c: Ctx, body: Fields<GuestLoginBody>): Record<DeviceField, string> {
  const out = {} as Record<DeviceField, string>
  for (const [key, label, header, max] of DEVICE_FIELDS) {
    const sent = body[key]
    const text = (typeof sent === 'string' ? clipChars(sent.trim(), max) : '') || clipChars(headerOf(c, header), max)
    out[key] = noControl(text, label)
  }
  return out
}

/** `LoginResult`: {token: {accessToken, userCode}} plus the user record's fields. */
export function loginResult(c: Ctx, user: User, accessToken: string): LoginResult {
  return { token: { accessToken, userCode: user.userCode }, ...userInfoOf(c.var.db, user) }
}

export function authRoutes(db: Store, guards = new Guards(DEFAULT_LIMITS)) {
  const r = new Hono<AppEnv>()

  /** A new guest, unless this address has made its share of them lately. */
  const newGuest = (c: Ctx, userCode: string | undefined) => {
    const address = guards.clientAddress(c)
    const now = db.now().getTime()
    if (guards.guestsByAddress.isHeld(address, now)) throw new ApiError(429, TOO_MANY_GUESTS)
    if (guards.guestsByAddress.add(address, now)) {
      const minutes = Math.round(guards.settings.windowMs / 60000)
      console.warn(
        `[kavemo-server] guest login held for address ${address}: ${guards.settings.guestsPerAddress} new guests in ${minutes} min`,
      )
    }
    return db.createUser({ userCode })
  }

  // POST /login/v1/guest {guestId, loginDevice, deviceBrand, deviceModel, deviceVersion, devicePlatform} → LoginResult
  r.post('/login/v1/guest', async (c) => {
    const body = await readJson<GuestLoginBody>(c)
    const guestId = typeof body.guestId === 'string' ? body.guestId.trim() : ''
    if (!guestId) throw bad('缺少游客标识 guestId')
    if (guestId.length > 128) throw bad('游客标识过长')
    // an identifier: checked, never rewritten (a guest keeps the id it was made with)
    plainText(wellFormed(guestId, '游客标识'), '游客标识')
    // checked before a guest is made, so a refused login leaves none behind
    const device = deviceOf(c, body)
    let user = db.users.byCode(guestId)
    // The guest id of an account given up in a switch signs in to the account that took its place.
    const moved = user ? undefined : db.switches.aliasOf(guestId)
    if (moved != null) user = db.users.byId(moved)
    // A registered account is never handed out for a guest id: such an id gets a fresh guest of its own.
    else if (!user || user.userType !== 'guest') user = newGuest(c, user ? undefined : guestId)
    if (!user) throw bad('游客标识无效')
    db.users.setDevice(user.id, device)
    return ok<LoginResult>(c, loginResult(c, user, db.issueToken(user.id)))
  })

  return r
}
