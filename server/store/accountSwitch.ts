// Switch codes, wrong-code counts, guest ids of retired accounts, and official-account push choices.
import { createHash } from 'node:crypto'
import type { Sqlite } from './open'

const hashCode = (code: string) => createHash('sha256').update(`switch:${code}`).digest('hex')

export class SwitchStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      put: db.prepare(
        `INSERT INTO switch_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      ),
      liveOwner: db
        .prepare('SELECT user_id FROM switch_codes WHERE code_hash = ? AND expires_at > ? ORDER BY user_id LIMIT 1')
        .pluck(),
      liveCount: db.prepare('SELECT COUNT(*) FROM switch_codes WHERE expires_at > ?').pluck(),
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

  /** The account's one live code becomes `code` until `expiresAt`. */
  putCode(userId: number, code: string, expiresAt: number): void {
    this.q.put.run(userId, hashCode(code), expiresAt)
  }

  /** The account whose live code this is, if any. */
  liveOwner(code: string, now: number): number | undefined {
    this.q.dropExpired.run(now)
    return this.q.liveOwner.get(hashCode(code), now) as number | undefined
  }

  /** How many codes are live at `now`. */
  liveCount(now: number): number {
    return this.q.liveCount.get(now) as number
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
