// Moving an account to another device by a 6-digit code. The device that takes the code gives up the
// account it used until then: that account is removed and its guest id signs in to the moved one.
// Codes and tokens are never logged.
import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import type { Store } from '../store'
import { ApiError, bad, ok, readJson, type AppEnv } from '../http'
import { loginResult } from './auth'
import { DEFAULT_LIMITS, GuessBudget, Guards } from '../limits'
import type { AccountSwitchBody, AccountSwitchCode, LoginResult } from '../../src/api/model'

export const SWITCH_CODE_SECONDS = 600
export const SWITCH_MAX_FAILURES = 5
export const SWITCH_LOCK_MS = 10 * 60 * 1000

const SIX_DIGITS = /^\d{6}$/
export const SWITCH_CODE_SPACE = 1_000_000
export const SWITCH_CODE_RETIRED = '切换码已失效，请在原设备重新生成'

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function accountSwitchRoutes(db: Store, guards = new Guards(DEFAULT_LIMITS)) {
  const r = new Hono<AppEnv>()
  // Each code bears a budget of wrong tries made anywhere while it lives and is retired once spent; no
  // count is shared between callers, so nobody's tries hold anyone else back.
  const budget = new GuessBudget(SWITCH_CODE_SPACE, guards.settings.switchCodeOdds)

  // POST /user/v1/account-switch-code {} → {bindCode, expireSeconds}; replaces the account's earlier code
  r.post('/user/v1/account-switch-code', (c) => {
    const now = db.now().getTime()
    const minted = db.switches.mint(c.var.user.id, newCode, now, now + SWITCH_CODE_SECONDS * 1000, budget)
    guards.switchCodes.retired(guards.clientAddress(c), minted.retired)
    // a code must name one account only; with nearly every value taken none can be made safely
    if (minted.code == null) throw new ApiError(503, '切换码暂时无法生成，请稍后再试')
    return ok<AccountSwitchCode>(c, { bindCode: minted.code, expireSeconds: SWITCH_CODE_SECONDS })
  })

  // POST /user/v1/account-switch {bindCode} → LoginResult of the account the code names
  r.post('/user/v1/account-switch', async (c) => {
    const body = await readJson<AccountSwitchBody>(c)
    const caller = c.var.user
    const now = db.now().getTime()
    const code = typeof body.bindCode === 'string' ? body.bindCode.trim() : ''
    if (!SIX_DIGITS.test(code)) throw bad('切换码须为 6 位数字')

    // Fresh guests cost nothing, so wrong codes are also counted by address.
    const address = guards.clientAddress(c)
    guards.switchCodes.check(address, now)

    const tries = db.switches.failures(caller.id)
    if (tries.lockedUntil > now) {
      const minutes = Math.ceil((tries.lockedUntil - now) / 60000)
      throw new ApiError(429, `切换码错误次数过多，请 ${minutes} 分钟后再试`)
    }

    const targetId = db.switches.liveOwner(code, now)
    if (targetId === caller.id) throw bad('这是当前账号的切换码，请在另一台设备上输入')
    const target = targetId == null ? undefined : db.users.byId(targetId)
    if (!target) {
      const retired = db.switches.isRetired(code, now)
      guards.switchCodes.miss(address, now)
      guards.switchCodes.retired(address, db.switches.wrongTry(now, budget))
      const failures = (tries.lockedUntil && tries.lockedUntil <= now ? 0 : tries.failures) + 1
      if (failures >= SWITCH_MAX_FAILURES) {
        db.switches.setFailures(caller.id, 0, now + SWITCH_LOCK_MS)
        guards.switchCodes.held(`account ${caller.id} (address ${address})`, failures)
        throw new ApiError(429, '切换码错误次数过多，请 10 分钟后再试')
      }
      db.switches.setFailures(caller.id, failures, 0)
      throw bad(retired ? SWITCH_CODE_RETIRED : '切换码无效或已过期')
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
