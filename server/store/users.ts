// Users and their sign-in tokens.
import { createHash, randomBytes } from 'node:crypto'
import type { Sqlite } from './open'
import type { DeviceInfo, User } from './types'

/**
 * Hex doubles the length: the default 24 random bytes give 48 characters.
 */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex')
}

/**
 * The same token always gives the same digest, which lets TokenStore find a token by comparing
 * hashes.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * The flat shape of a users row: the five device columns take the place of User's nested device,
 * and each can be NULL.
 */
interface UserRow extends Omit<User, 'device'> {
  loginDevice: string | null
  deviceBrand: string | null
  deviceModel: string | null
  deviceVersion: string | null
  devicePlatform: string | null
}

/**
 * The aliases must match the fields of UserRow, since the query results are cast without a check.
 * A column added here reaches the User by itself, because userOf copies whatever is not a device
 * field.
 */
const COLUMNS = `id, user_code AS userCode, user_name AS userName, user_type AS userType,
  avatar_persist_key AS avatarPersistKey, phone, user_sex AS userSex, birthday, signature,
  active_book_id AS activeBookId, login_device AS loginDevice, device_brand AS deviceBrand,
  device_model AS deviceModel, device_version AS deviceVersion, device_platform AS devicePlatform,
  created_time AS createdTime`

function userOf(row: UserRow | undefined): User | undefined {
  if (!row) return undefined
  const { loginDevice, deviceBrand, deviceModel, deviceVersion, devicePlatform, ...rest } = row
  // loginDevice alone decides whether there is a device. If it is NULL the other four are dropped;
  // if it is set, a NULL among them becomes '', so a row with loginDevice 'x' and no brand gets
  // deviceBrand ''.
  const device =
    loginDevice == null
      ? null
      : {
          loginDevice,
          deviceBrand: deviceBrand ?? '',
          deviceModel: deviceModel ?? '',
          deviceVersion: deviceVersion ?? '',
          devicePlatform: devicePlatform ?? '',
        }
  return { ...rest, device }
}

export class UserStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      byId: db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`),
      byCode: db.prepare(`SELECT ${COLUMNS} FROM users WHERE user_code = ?`),
      insert: db.prepare(
        `INSERT INTO users (user_code, user_name, user_type, created_time) VALUES (@userCode, @userName, @userType, @createdTime)`,
      ),
      setName: db.prepare('UPDATE users SET user_name = ? WHERE id = ?'),
      setActiveBook: db.prepare('UPDATE users SET active_book_id = ? WHERE id = ?'),
      setAvatar: db.prepare('UPDATE users SET avatar_persist_key = ? WHERE id = ?'),
      setProfile: db.prepare(
        `UPDATE users SET user_name = @userName, user_sex = @userSex, birthday = @birthday, signature = @signature,
          avatar_persist_key = @avatar WHERE id = @id`,
      ),
      clearAvatar: db.prepare("UPDATE users SET avatar_persist_key = '' WHERE avatar_persist_key = ?"),
      setDevice: db.prepare(
        `UPDATE users SET login_device = @loginDevice, device_brand = @deviceBrand, device_model = @deviceModel,
          device_version = @deviceVersion, device_platform = @devicePlatform WHERE id = @id`,
      ),
    }
  }

  byId(id: number): User | undefined {
    return userOf(this.q.byId.get(id) as UserRow | undefined)
  }

  byCode(code: string): User | undefined {
    return userOf(this.q.byCode.get(code) as UserRow | undefined)
  }

  /**
   * Only these four columns are written; the others take the defaults of the table. Returns the
   * new id, which a caller needs to set the active book afterwards.
   */
  insert(u: Pick<User, 'userCode' | 'userName' | 'userType' | 'createdTime'>): number {
    return Number(this.q.insert.run(u).lastInsertRowid)
  }

  setName(id: number, name: string): void {
    // The statement binds the value first and the id last, the reverse of this method's
    // parameters. The active book and avatar setters do the same.
    this.q.setName.run(name, id)
  }

  setActiveBook(id: number, bookId: number): void {
    this.q.setActiveBook.run(bookId, id)
  }

  setAvatar(id: number, key: string): void {
    this.q.setAvatar.run(key, id)
  }

  setProfile(
    id: number,
    p: { userName: string; userSex: 0 | 1 | 2; birthday: string; signature: string; avatar: string },
  ): void {
    // All five columns are overwritten, so a caller changing one field must pass the current
    // values of the others. The avatar given here replaces whatever setAvatar stored.
    this.q.setProfile.run({ id, ...p })
  }

  /** Whoever wears this picture as avatar stops wearing it. */
  clearAvatar(key: string): void {
    // Matches on the key, not on a user, so several users can be changed at once. The cleared
    // value is '' rather than NULL.
    this.q.clearAvatar.run(key)
  }

  setDevice(id: number, d: DeviceInfo): void {
    // The spread supplies the named parameters, so the DeviceInfo fields must keep the names used
    // in the statement. All five columns are replaced together.
    this.q.setDevice.run({ id, ...d })
  }
}

/**
 * Maps a token to its user by hash. A user can hold several tokens at a time, because issue adds a
 * row and leaves the earlier ones in place.
 */
export class TokenStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      insert: db.prepare('INSERT INTO tokens (token_hash, user_id, created_time) VALUES (?, ?, ?)'),
      user: db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').pluck(),
      revoke: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    }
  }

  /** A new token for the user; only its hash is kept. */
  issue(userId: number, now: string): string {
    const token = randomToken()
    this.q.insert.run(hashToken(token), userId, now)
    // The caller must pass this on now: the plain token cannot be recovered from the stored hash.
    return token
  }

  /**
   * Hashes the token it is given and looks up the digest. An unknown token and a revoked one both
   * give undefined.
   */
  userId(token: string): number | undefined {
    return this.q.user.get(hashToken(token)) as number | undefined
  }

  /**
   * Ends all of the user's sign-ins, not just the current one, and returns how many tokens were
   * deleted.
   */
  revokeAll(userId: number): number {
    return this.q.revoke.run(userId).changes
  }
}

/**
 * String settings kept per user and key. Nothing here falls back to a default: a key that was
 * never stored reads as undefined.
 */
export class PrefStore {
  private q
  constructor(db: Sqlite) {
    this.q = {
      all: db.prepare('SELECT pref_key, pref_value FROM prefs WHERE user_id = ? ORDER BY rowid').raw(),
      get: db.prepare('SELECT pref_value FROM prefs WHERE user_id = ? AND pref_key = ?').pluck(),
      set: db.prepare(
        `INSERT INTO prefs (user_id, pref_key, pref_value) VALUES (?, ?, ?)
         ON CONFLICT (user_id, pref_key) DO UPDATE SET pref_value = excluded.pref_value`,
      ),
    }
  }

  /** [key, value] pairs in the order they were first set. */
  all(userId: number): Array<[string, string]> {
    return this.q.all.all(userId) as Array<[string, string]>
  }

  get(userId: number, key: string): string | undefined {
    return this.q.get.get(userId, key) as string | undefined
  }

  set(userId: number, key: string, value: string): void {
    // Setting an existing key updates its row in place, so it keeps its position in what all()
    // returns.
    this.q.set.run(userId, key, value)
  }
}
