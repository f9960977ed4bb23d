// Switch codes, wrong-code counts, guest ids of retired accounts, and official-account push choices.
import { createHash } from 'node:crypto'
import type { Sqlite } from './open'
import { GuessTally, SPENT } from './guessTally'
import type { GuessBudget } from '../limits'

const hashCode = (code: string) => createHash('sha256').update(`switch:${code}`).digest('hex')

/** How many times a new code is drawn before the server gives up: only a nearly full code space fails. */
const MINT_DRAWS = 64

export class SwitchStore {
  private q
  private tally: GuessTally
  constructor(private db: Sqlite) {
    this.tally = new GuessTally(db, 'switch')
    this.q = {
      put: db.prepare(
        `INSERT INTO switch_codes (user_id, code_hash, expires_at, wrong_mark, minted_mark, others, retired)
         VALUES (@userId, @hash, @expiresAt, @wrongMark, @mintedMark, @others, 0)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           wrong_mark = excluded.wrong_mark, minted_mark = excluded.minted_mark, others = excluded.others, retired = 0`,
      ),
      liveOwner: db
        .prepare(
          'SELECT user_id FROM switch_codes WHERE code_hash = ? AND expires_at > ? AND retired = 0 ORDER BY user_id LIMIT 1',
        )
        .pluck(),
      retiredMatch: db
        .prepare('SELECT 1 FROM switch_codes WHERE code_hash = ? AND expires_at > ? AND retired = 1')
        .pluck(),
      takenByOther: db
        .prepare('SELECT 1 FROM switch_codes WHERE code_hash = ? AND expires_at > ? AND user_id <> ?')
        .pluck(),
      others: db.prepare('SELECT COUNT(*) FROM switch_codes WHERE expires_at > ? AND user_id <> ?').pluck(),
      spent: db.prepare(
        `SELECT user_id AS userId, @wrong - wrong_mark AS wrongTries FROM switch_codes
         WHERE retired = 0 AND expires_at > @now AND ${SPENT}`,
      ),
      retire: db.prepare('UPDATE switch_codes SET retired = 1 WHERE user_id = ?'),
      dropExpired: db.prepare('DELETE FROM switch_codes WHERE expires_at <= ?'),
      drop: db.prepare('DELETE FROM switch_codes WHERE user_id = ?'),
      failures: db.prepare('SELECT failures, locked_until AS lockedUntil FROM switch_failures WHERE user_id = ?'),
      setFailures: db.prepare(
        `INSERT INTO switch_failures (user_id, failures, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      ),
      clearFailures: db.prepare('DELETE FROM switch_failures WHERE user_id = ?'),
      alias: db.prepare('SELECT user_id FROM guest_aliases WHERE guest_id = ?').pluck(),
      putAlias: db.prepare(
        `INSERT INTO guest_aliases (guest_id, user_id) VALUES (?, ?)
         ON CONFLICT (guest_id) DO UPDATE SET user_id = excluded.user_id`,
      ),
      moveAliases: db.prepare('UPDATE guest_aliases SET user_id = ? WHERE user_id = ?'),
      // Records the user kept in other owners' books, and their pictures, stay with those owners.
      handFlows: db.prepare(
        `UPDATE flows SET creator_id = (SELECT owner_id FROM books WHERE books.id = flows.book_id)
         WHERE creator_id = @userId AND book_id NOT IN (SELECT id FROM books WHERE owner_id = @userId)`,
      ),
      handPictures: db.prepare(
        `UPDATE attachments SET uploader_id = (
           SELECT b.owner_id FROM flow_attachments fa JOIN flows f ON f.id = fa.flow_id JOIN books b ON b.id = f.book_id
           WHERE fa.attachment_id = attachments.id)
         WHERE uploader_id = @userId AND id IN (
           SELECT fa.attachment_id FROM flow_attachments fa JOIN flows f ON f.id = fa.flow_id JOIN books b ON b.id = f.book_id
           WHERE b.owner_id <> @userId)`,
      ),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    }
  }

  /**
   * Removes the account and everything it owns (the tables cascade). Its records and pictures in other
   * owners' books pass to those owners first. Call inside a transaction.
   */
  deleteAccount(userId: number): void {
    this.q.handPictures.run({ userId })
    this.q.handFlows.run({ userId })
    this.q.deleteUser.run(userId)
  }

  /**
   * The account's one live code becomes a fresh one from `draw`, taken by no other account (live or retired),
   * until `expiresAt`. Null when no free value turns up, or a new code would have no room for a try.
   * Also returns the wrong tries of codes this mint retired.
   */
  mint(
    userId: number,
    draw: () => string,
    now: number,
    expiresAt: number,
    budget: GuessBudget,
  ): { code: string | null; retired: number[] } {
    return this.db.transaction(() => {
      this.q.dropExpired.run(now)
      const others = this.q.others.get(now, userId) as number
      let code: string | null = null
      for (let i = 0; i < MINT_DRAWS && code == null; i++) {
        const drawn = draw()
        if (!this.q.takenByOther.get(hashCode(drawn), now, userId)) code = drawn
      }
      if (code == null || !budget.roomForNew(others)) return { code: null, retired: [] }
      const marks = this.tally.addMint(others)
      this.q.put.run({ userId, hash: hashCode(code), expiresAt, ...marks })
      return { code, retired: this.retireSpent(now, budget) }
    })()
  }

  /** The account whose live code this is, if any. */
  liveOwner(code: string, now: number): number | undefined {
    this.q.dropExpired.run(now)
    return this.q.liveOwner.get(hashCode(code), now) as number | undefined
  }

  /** Whether this was a code retired for its spent budget, in what would have been its life. */
  isRetired(code: string, now: number): boolean {
    return !!this.q.retiredMatch.get(hashCode(code), now)
  }

  /** Counts a wrong try against every live code; returns the wrong tries of the codes it retired. */
  wrongTry(now: number, budget: GuessBudget): number[] {
    return this.db.transaction(() => {
      this.tally.addWrong()
      return this.retireSpent(now, budget)
    })()
  }

  private retireSpent(now: number, budget: GuessBudget): number[] {
    const spent = this.q.spent.all({ ...this.tally.get(), now, space: budget.space, cost: budget.tryCost }) as Array<{
      userId: number
      wrongTries: number
    }>
    for (const s of spent) this.q.retire.run(s.userId)
    return spent.map((s) => s.wrongTries)
  }

  dropCode(userId: number): void {
    this.q.drop.run(userId)
  }

  failures(userId: number): { failures: number; lockedUntil: number } {
    return (
      (this.q.failures.get(userId) as { failures: number; lockedUntil: number } | undefined) ?? {
        failures: 0,
        lockedUntil: 0,
      }
    )
  }

  setFailures(userId: number, failures: number, lockedUntil: number): void {
    this.q.setFailures.run(userId, failures, lockedUntil)
  }

  clearFailures(userId: number): void {
    this.q.clearFailures.run(userId)
  }

  aliasOf(guestId: string): number | undefined {
    return this.q.alias.get(guestId) as number | undefined
  }

  /** `guestId`, and every id that led to `fromUserId`, now lead to `toUserId`. */
  alias(guestId: string, fromUserId: number, toUserId: number): void {
    this.q.moveAliases.run(toUserId, fromUserId)
    this.q.putAlias.run(guestId, toUserId)
  }
}

export interface WechatPushConfig {
  daily: boolean
  weekly: boolean
  monthly: boolean
  budgetAlert: boolean
}

export const DEFAULT_WECHAT_PUSH: Readonly<WechatPushConfig> = Object.freeze({
  daily: false,
  weekly: true,
  monthly: true,
  budgetAlert: true,
})

interface PushRow {
  daily: number
  weekly: number
  monthly: number
  budgetAlert: number
}

export class WechatPushStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      get: db.prepare('SELECT daily, weekly, monthly, budget_alert AS budgetAlert FROM wechat_push WHERE user_id = ?'),
      put: db.prepare(
        `INSERT INTO wechat_push (user_id, daily, weekly, monthly, budget_alert) VALUES (@userId, @daily, @weekly, @monthly, @budgetAlert)
         ON CONFLICT (user_id) DO UPDATE SET daily = excluded.daily, weekly = excluded.weekly,
           monthly = excluded.monthly, budget_alert = excluded.budget_alert`,
      ),
    }
  }

  /** The user's choices, the defaults where none were saved. */
  get(userId: number): WechatPushConfig {
    const r = this.q.get.get(userId) as PushRow | undefined
    if (!r) return { ...DEFAULT_WECHAT_PUSH }
    return { daily: !!r.daily, weekly: !!r.weekly, monthly: !!r.monthly, budgetAlert: !!r.budgetAlert }
  }

  put(userId: number, c: WechatPushConfig): void {
    this.q.put.run({
      userId,
      daily: c.daily ? 1 : 0,
      weekly: c.weekly ? 1 : 0,
      monthly: c.monthly ? 1 : 0,
      budgetAlert: c.budgetAlert ? 1 : 0,
    })
  }
}
