// Moving an account to another device by a 6-digit code. The device that takes the code gives up the
// account it used until then: that account is removed and its guest id signs in to the moved one.
// Codes and tokens are never logged.
import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import type { Store } from '../store'
import { ApiError, bad, ok, readJson, type AppEnv } from '../http'
import { loginResult } from './auth'
import { DEFAULT_LIMITS, Guards } from '../limits'
import type { AccountSwitchBody, AccountSwitchCode, LoginResult } from '../../src/api/model'

export const SWITCH_CODE_SECONDS = 600
export const SWITCH_MAX_FAILURES = 5
export const SWITCH_LOCK_MS = 10 * 60 * 1000

const SIX_DIGITS = /^\d{6}$/

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function accountSwitchRoutes(db: Store, guards = new Guards(DEFAULT_LIMITS)) {
  const r = new Hono<AppEnv>()

  // POST /user/v1/account-switch-code {} → {bindCode, expireSeconds}; replaces the account's earlier code
  r.post('/user/v1/account-switch-code', (c) => {
    const user = c.var.user
    const now = db.now().getTime()
    let code = newCode()
    // a code must name one account only
    for (let owner = db.switches.liveOwner(code, now); owner != null && owner !== user.id;) {
      code = newCode()
      owner = db.switches.liveOwner(code, now)
    }
    db.switches.putCode(user.id, code, now + SWITCH_CODE_SECONDS * 1000)
    return ok<AccountSwitchCode>(c, { bindCode: code, expireSeconds: SWITCH_CODE_SECONDS })
  })

  // POST /user/v1/account-switch {bindCode} → LoginResult of the account the code names
  r.post('/user/v1/account-switch', async (c) => {
    const body = await readJson<AccountSwitchBody>(c)
    const caller = c.var.user
    const now = db.now().getTime()
    const code = typeof body.bindCode === 'string' ? body.bindCode.trim() : ''
    if (!SIX_DIGITS.test(code)) throw bad('切换码须为 6 位数字')

    // Fresh guests cost nothing, so wrong codes are also counted by address and across the server, each
    // weighing as many chances as there are live codes to hit.
    const address = guards.clientAddress(c)
    const weight = db.switches.liveCount(now)
    guards.switchCodes.check(address, now, { weight })

    const tries = db.switches.failures(caller.id)
    if (tries.lockedUntil > now) {
      const minutes = Math.ceil((tries.lockedUntil - now) / 60000)
      throw new ApiError(429, `切换码错误次数过多，请 ${minutes} 分钟后再试`)
    }

    const targetId = db.switches.liveOwner(code, now)
    if (targetId === caller.id) throw bad('这是当前账号的切换码，请在另一台设备上输入')
    const target = targetId == null ? undefined : db.users.byId(targetId)
    if (!target) {
      guards.switchCodes.miss(address, now, { weight })
      const failures = (tries.lockedUntil && tries.lockedUntil <= now ? 0 : tries.failures) + 1
      if (failures >= SWITCH_MAX_FAILURES) {
        db.switches.setFailures(caller.id, 0, now + SWITCH_LOCK_MS)
        throw new ApiError(429, '切换码错误次数过多，请 10 分钟后再试')
      }
      db.switches.setFailures(caller.id, failures, 0)
      throw bad('切换码无效或已过期')
    }

    const pictures = db.attachments.ofUploader(caller.id).map((a) => a.id)
    const token = db.tx(() => {
      db.switches.dropCode(target.id)
      db.switches.alias(caller.userCode, caller.id, target.id)
      db.tokens.revokeAll(caller.id)
      db.switches.deleteAccount(caller.id)
      return db.issueToken(target.id)
    })
    // files of pictures that went with the account (rows are gone already)
    for (const id of pictures) if (!db.attachments.byId(id)) db.removeAttachment(id)
    const result = loginResult(c, target, token)
    return ok<LoginResult>(c, { ...result, token: { ...result.token, userType: target.userType } })
  })

  return r
}
