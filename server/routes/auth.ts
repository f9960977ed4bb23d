// Guest login: one guest per guest id, created on first sight.
import { Hono } from 'hono'
import type { Store, User } from '../store'
import { ApiError, bad, headerOf, ok, readJson, type AppEnv, type Ctx } from '../http'
import { DEFAULT_LIMITS, Guards, TOO_MANY_GUESTS } from '../limits'
import { publicRoute } from '../scope'
import { userInfoOf } from './user'
import { noControl } from '../fields'

publicRoute('POST', /^\/login\/v1\/guest$/)

const str = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '')

/** `LoginResult`: {token: {accessToken, userCode}} plus the user record's fields. */
export function loginResult(c: Ctx, user: User, accessToken: string) {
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
    const body = await readJson(c)
    const guestId = typeof body.guestId === 'string' ? body.guestId.trim() : ''
    if (!guestId) throw bad('缺少游客标识 guestId')
    if (guestId.length > 128) throw bad('游客标识过长')
    noControl(guestId, '游客标识')
    let user = db.users.byCode(guestId)
    // The guest id of an account given up in a switch signs in to the account that took its place.
    const moved = user ? undefined : db.switches.aliasOf(guestId)
    if (moved != null) user = db.users.byId(moved)
    // A registered account is never handed out for a guest id: such an id gets a fresh guest of its own.
    else if (!user || user.userType !== 'guest') user = newGuest(c, user ? undefined : guestId)
    if (!user) throw bad('游客标识无效')
    const device = {
      loginDevice: str(body.loginDevice, 64) || headerOf(c, 'X-Device-Type').slice(0, 64),
      deviceBrand: str(body.deviceBrand, 64) || headerOf(c, 'X-Device-Brand').slice(0, 64),
      deviceModel: str(body.deviceModel, 128) || headerOf(c, 'X-Device-Model').slice(0, 128),
      deviceVersion: str(body.deviceVersion, 64) || headerOf(c, 'X-Device-OS-Version').slice(0, 64),
      devicePlatform: str(body.devicePlatform, 32) || headerOf(c, 'X-Client-Platform').slice(0, 32),
    }
    db.users.setDevice(user.id, device)
    return ok(c, loginResult(c, user, db.issueToken(user.id)))
  })

  return r
}
