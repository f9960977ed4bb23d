/*
 * The server's store: one SQLite database (better-sqlite3) and the uploads folder beside it.
 *
 * Adding a table: write a new file server/migrations/NNNN_name.sql with the next free 4-digit number
 * (never edit a file that has landed; a later file may ALTER an earlier table). Files are applied in
 * numeric order at start, all pending ones in one transaction; PRAGMA user_version holds the highest
 * number applied and the table schema_migrations lists each one, so numbers may land out of order.
 *
 * Adding a store module: server/store/<area>.ts with a class that takes the `Sqlite` handle, prepares its
 * statements in the constructor and maps rows to the records in types.ts (money as integer fen, sums in
 * SQL). Give it a field on `Store` below; routes reach it as `db.<area>`. A write that changes several
 * rows goes through `db.tx(() => ...)` so a failure leaves nothing half written. The test hook's reset
 * empties every table on its own, so new tables need nothing there.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { instantText, storedInstant } from '../clock'
import { openDatabase, type Sqlite } from './open'
import { AttachmentStore } from './attachments'
import { BillImportStore } from './billImports'
import { AccountStore, BookStore, CategoryStore } from './books'
import { FlowStore, type NewFlow } from './flows'
import { ExtendStore, parseIds } from './extend'
import { FlowListStore } from './flowList'
import { MessageStore, RemarkStore } from './messages'
import { ShareStore } from './shares'
import { AppConfigStore } from './appConfig'
import { AutoRuleStore } from './autoRules'
import { SwitchStore, WechatPushStore } from './accountSwitch'
import { PrefStore, TokenStore, UserStore, randomToken } from './users'
import { ACCOUNT_SEED, CATEGORY_SEED, DEFAULT_PREFS, categoryIconPath } from './seed'
import type { Attachment, Book, Flow, Message, User } from './types'

export * from './types'
export * from './seed'
export { StoreOpenError } from './open'
export { randomToken } from './users'
export type { NewFlow } from './flows'
export type { BillImport } from './billImports'
export { DEFAULT_WECHAT_PUSH, type WechatPushConfig } from './accountSwitch'

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const DEFAULT_DB_PATH = join(PROJECT_ROOT, 'data', 'kavemo.db')

/** `KAVEMO_DB` as a path (relative to the working folder) or ":memory:"; the project's data/kavemo.db otherwise. */
export function dbPathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const v = env.KAVEMO_DB?.trim()
  if (!v) return DEFAULT_DB_PATH
  return v === ':memory:' ? v : resolve(v)
}

// Distinct id ranges make a user id passed as a book id (and the like) fail loudly.
const ID_FLOORS: Record<string, number> = { users: 10000, categories: 100, accounts: 500 }

const ATTACHMENT_ID = /^img_[0-9a-f]{32}$/
const THUMB_SUFFIX = '.thumb'

// Upload folders of ":memory:" stores go when the process ends, closed or not.
const tempFolders = new Set<string>()
process.once('exit', () => {
  for (const dir of tempFolders) rmSync(dir, { recursive: true, force: true })
})

export class Store {
  readonly sql: Sqlite
  readonly path: string
  /** Where uploaded pictures are kept: data/uploads beside the file, a temporary folder for ":memory:". */
  readonly uploadsDir: string
  readonly users: UserStore
  readonly tokens: TokenStore
  readonly prefs: PrefStore
  readonly books: BookStore
  readonly categories: CategoryStore
  readonly accounts: AccountStore
  readonly flows: FlowStore
  readonly flowList: FlowListStore
  readonly attachments: AttachmentStore
  readonly extend: ExtendStore
  readonly shares: ShareStore
  readonly messages: MessageStore
  readonly remarks: RemarkStore
  readonly billImports: BillImportStore
  readonly appConfig: AppConfigStore
  readonly autoRules: AutoRuleStore
  readonly switches: SwitchStore
  readonly wechatPush: WechatPushStore
  /** A fixed "now" set by tests; null means the real clock. */
  clock: Date | null = null
  private tempUploads: boolean

  constructor(path = ':memory:') {
    this.path = path
    this.sql = openDatabase(path)
    this.tempUploads = path === ':memory:'
    this.uploadsDir = this.tempUploads ? '' : join(dirname(path), 'uploads')
    const db = this.sql
    this.users = new UserStore(db)
    this.tokens = new TokenStore(db)
    this.prefs = new PrefStore(db)
    this.books = new BookStore(db)
    this.categories = new CategoryStore(db)
    this.accounts = new AccountStore(db)
    this.flows = new FlowStore(db)
    this.flowList = new FlowListStore(db)
    this.attachments = new AttachmentStore(db)
    this.extend = new ExtendStore(db)
    this.shares = new ShareStore(db)
    this.messages = new MessageStore(db)
    this.remarks = new RemarkStore(db)
    this.billImports = new BillImportStore(db)
    this.appConfig = new AppConfigStore(db)
    this.autoRules = new AutoRuleStore(db)
    this.switches = new SwitchStore(db)
    this.wechatPush = new WechatPushStore(db)
    this.applyIdFloors()
  }

  now(): Date {
    return this.clock ? new Date(this.clock.getTime()) : new Date()
  }

  /** Now as a stored time: the instant, in UTC. */
  nowText(): string {
    return instantText(this.now())
  }

  /** Runs fn in one transaction (nested calls join the outer one). */
  tx<T>(fn: () => T): T {
    return this.sql.transaction(fn)()
  }

  close(): void {
    if (this.sql.open) this.sql.close()
    if (this.tempUploads && this.uploadsPath) {
      rmSync(this.uploadsPath, { recursive: true, force: true })
      tempFolders.delete(this.uploadsPath)
      this.uploadsPath = ''
    }
  }

  /** Empties every table and the uploaded files (test hook). */
  reset(): void {
    for (const id of this.attachments.allIds()) this.removeFile(id)
    const tables = this.sql
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
      )
      .pluck()
      .all() as string[]
    this.sql.pragma('foreign_keys = OFF')
    try {
      this.tx(() => {
        for (const t of tables) this.sql.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`)
        if (this.sql.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
          this.sql.exec('DELETE FROM sqlite_sequence')
        }
      })
    } finally {
      this.sql.pragma('foreign_keys = ON')
    }
    this.applyIdFloors()
    this.clock = null
  }

  private applyIdFloors(): void {
    const up = this.sql.prepare('UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?')
    const add = this.sql.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)')
    this.tx(() => {
      for (const [name, floor] of Object.entries(ID_FLOORS)) {
        if (up.run(floor, name).changes === 0) add.run(name, floor)
      }
    })
  }

  // ---- users and tokens

  userByToken(token: string): User | undefined {
    const id = this.tokens.userId(token)
    return id == null ? undefined : this.users.byId(id)
  }

  issueToken(userId: number): string {
    return this.tokens.issue(userId, this.nowText())
  }

  /** A new user with the seeded book, categories, accounts and preferences, all or nothing. */
  createUser(opts: { userCode?: string; userName?: string; userType?: 'guest' | 'user' } = {}): User {
    return this.tx(() => {
      let code = opts.userCode || `g_${randomToken(8)}`
      while (this.users.byCode(code)) code = `g_${randomToken(8)}`
      const userType = opts.userType ?? 'guest'
      const id = this.users.insert({
        userCode: code,
        userName: opts.userName ?? (userType === 'user' ? '' : '游客'),
        userType,
        createdTime: this.nowText(),
      })
      if (opts.userName == null && userType === 'user') this.users.setName(id, `用户${id}`)
      for (const [k, v] of DEFAULT_PREFS) this.prefs.set(id, k, v)
      this.users.setActiveBook(id, this.createBook(id, '默认账本').id)
      let sort = 0
      for (const type of ['expense', 'income'] as const) {
        for (const g of CATEGORY_SEED[type]) {
          const parent = this.categories.add({
            ownerId: id,
            type,
            name: g.name,
            icon: categoryIconPath(g.icon),
            parentId: null,
            sort: sort++,
          })
          for (const [name, slug] of g.children) {
            this.categories.add({
              ownerId: id,
              type,
              name,
              icon: categoryIconPath(slug),
              parentId: parent.id,
              sort: sort++,
            })
          }
        }
      }
      for (const a of ACCOUNT_SEED) {
        this.accounts.add({
          ownerId: id,
          accountName: a.name,
          displayName: a.name,
          parentAccountId: null,
          systemPreset: a.preset,
        })
      }
      return this.users.byId(id)!
    })
  }

  // ---- books

  createBook(ownerId: number, name: string, description = ''): Book {
    return this.books.create(ownerId, name, description, this.nowText())
  }

  /**
   * Deletes an own book with its records and their pictures; relations left without a book end, and the owner's active
   * book moves to the first one left. The caller has checked ownership and that another book remains.
   */
  deleteBook(owner: User, bookId: number): void {
    // the pictures of its records, live or in the bin, go with the book (one that moved to another record stays)
    const pictures = [
      ...new Set([
        ...this.attachments.idsOfBookFlows(bookId),
        ...this.extend.binPictureIdsOfBook(bookId).filter((a) => this.flows.flowOfAttachment(a) == null),
      ]),
    ].filter((a) => ATTACHMENT_ID.test(a))
    this.tx(() => {
      for (const a of pictures) {
        this.attachments.deleteRow(a)
        this.users.clearAvatar(a)
      }
      this.flows.unlinkLoansOfBook(bookId)
      this.books.delete(bookId)
      this.shares.pruneEmptyRelations()
      if (owner.activeBookId === bookId) {
        const next = this.books.ofOwner(owner.id)[0]
        if (next) {
          this.users.setActiveBook(owner.id, next.id)
          owner.activeBookId = next.id
        }
      }
    })
    for (const a of pictures) this.removeFile(a)
  }

  /** The user's active book, or the first own book when that one is gone. */
  activeBook(user: User): Book | undefined {
    const b = this.books.byId(user.activeBookId)
    if (b && b.ownerId === user.id) return b
    return this.books.ofOwner(user.id)[0]
  }

  // ---- records

  /** One record with its pictures (already checked by the caller), in one transaction. */
  addFlow(f: Omit<NewFlow, 'createTime'> & { createTime?: string }): Flow {
    return this.tx(() => {
      const { attachmentIds, ...row } = f
      const id = this.flows.insertRow({
        ...row,
        createTime: f.createTime == null ? this.nowText() : storedInstant(f.createTime),
      })
      this.flows.link(id, attachmentIds)
      return this.flows.byId(id)!
    })
  }

  /** Removes a record for good, with its pictures and their files. */
  purgeFlow(id: number): boolean {
    const pictures = this.attachments.ofFlow(id).map((a) => a.id)
    const gone = this.tx(() => {
      for (const a of pictures) this.attachments.deleteRow(a)
      return this.flows.deleteRow(id)
    })
    for (const a of pictures) this.removeFile(a)
    return gone
  }

  // ---- pictures

  private uploadsPath = ''

  private uploadsFolder(): string {
    if (!this.uploadsPath) {
      if (this.tempUploads) {
        this.uploadsPath = mkdtempSync(join(tmpdir(), 'kavemo-uploads-'))
        tempFolders.add(this.uploadsPath)
      } else {
        this.uploadsPath = this.uploadsDir
        mkdirSync(this.uploadsPath, { recursive: true })
      }
    }
    return this.uploadsPath
  }

  private fileOf(id: string): string {
    if (!ATTACHMENT_ID.test(id)) throw new Error(`bad attachment id ${id}`)
    return join(this.uploadsFolder(), id)
  }

  /** Writes the picture under a fresh random id, then its row; a failed row removes the file again. */
  saveUpload(meta: Omit<Attachment, 'id' | 'size' | 'createTime'>, bytes: Uint8Array): Attachment {
    let id = `img_${randomToken(16)}`
    while (this.attachments.byId(id)) id = `img_${randomToken(16)}`
    const file = this.fileOf(id)
    writeFileSync(file, bytes, { flag: 'wx' })
    const att: Attachment = { ...meta, id, size: bytes.length, createTime: this.nowText() }
    try {
      this.attachments.insert(att)
    } catch (e) {
      this.removeFile(id)
      throw e
    }
    return att
  }

  /** The stored bytes; null when the file has gone missing. */
  readUpload(id: string): Uint8Array | null {
    try {
      return new Uint8Array(readFileSync(this.fileOf(id)))
    } catch {
      return null
    }
  }

  /** The picture's small copy, kept beside it; null until one is made. */
  readThumb(id: string): Uint8Array | null {
    try {
      return new Uint8Array(readFileSync(this.fileOf(id) + THUMB_SUFFIX))
    } catch {
      return null
    }
  }

  saveThumb(id: string, bytes: Uint8Array): void {
    writeFileSync(this.fileOf(id) + THUMB_SUFFIX, bytes)
  }

  uploadExists(id: string): boolean {
    return existsSync(this.fileOf(id))
  }

  /** The picture's row, its links to records, whoever wears it as avatar, then its file. */
  removeAttachment(id: string): void {
    this.removeAttachments([id])
  }

  /** Several pictures at once: all rows in one transaction, then the files. */
  removeAttachments(ids: string[]): void {
    this.tx(() => {
      for (const id of ids) {
        this.attachments.deleteRow(id)
        this.users.clearAvatar(id)
      }
    })
    for (const id of ids) this.removeFile(id)
  }

  /** Deletes records from the recycle bin for good, with their pictures and files. */
  purgeDeleted(ids: number[]): void {
    const pictures: string[] = []
    this.tx(() => {
      for (const id of ids) {
        const item = this.extend.binItem(id)
        if (!item) continue
        for (const a of parseIds(item.attachmentIds)) {
          // a picture that has since moved onto another record stays with it
          if (this.flows.flowOfAttachment(a) != null) continue
          this.attachments.deleteRow(a)
          pictures.push(a)
        }
        this.extend.dropFromBin(id)
      }
    })
    for (const a of pictures) if (ATTACHMENT_ID.test(a)) this.removeFile(a)
  }

  private removeFile(id: string): void {
    for (const file of [this.fileOf(id), this.fileOf(id) + THUMB_SUFFIX]) {
      try {
        unlinkSync(file)
      } catch {
        // already gone
      }
    }
  }

  // ---- messages

  addMessage(userId: number, m: Partial<Omit<Message, 'id' | 'userId'>>): Message {
    return this.messages.add({
      userId,
      title: m.title ?? '系统通知',
      summary: m.summary ?? '',
      contentHtml: m.contentHtml ?? '',
      coverImage: m.coverImage ?? '',
      messageKind: m.messageKind ?? 0,
      systemNoticeType: m.systemNoticeType ?? 0,
      publishTime: m.publishTime == null ? this.nowText() : storedInstant(m.publishTime),
      read: m.read ?? false,
      // sharing messages carry their weight as the real server writes them
      sortWeight: m.sortWeight ?? (m.messageKind === 2 ? -8 : m.messageKind === 3 ? -7 : 0),
      ledeHtml: m.ledeHtml ?? '',
      reportPayload: m.reportPayload ?? null,
      popup: m.popup ?? false,
      dismissed: m.dismissed ?? false,
    })
  }
}
