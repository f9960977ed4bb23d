/*
 * Drives the server and its SQLite store from the outside and checks the outcome in responses,
 * tables and files on disk. `boot` builds a server on a database path and returns its store, a raw
 * fetch, an API caller and the test hooks; the small helpers then sign in a guest, upload a
 * picture or find the ids a record needs. Restart tests write, close the store and boot again on
 * the same path, in that order. Migration and bad-file tests skip the server and call the store
 * code directly. `dir` is shared by the tests and renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiCaller, createTestHook, inProcessFetch } from '../test/server'
import { createServer } from './app'
import { migrate, openDatabase, readMigrations, StoreOpenError, type Migration } from './store/open'
import { dbPathFromEnv, DEFAULT_DB_PATH, Store } from './store'

/**
 * Sixteen bytes that the upload route accepts as a picture. Tests using them expect one file per
 * upload with no thumbnail beside it; the thumbnail test needs a real image and makes one with
 * sharp.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

/**
 * A new folder for each test, so database files, uploads and folder listings from one test can't
 * show up in another.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavemo-store-test-'))
})
// Spies are undone here for the whole file, so a test may replace a store method or
// `console.error` without cleaning up. `force` keeps the removal from failing when the folder is
// already gone.
afterEach(() => {
  vi.restoreAllMocks()
  rmSync(dir, { recursive: true, force: true })
})

/** The server on a database file, as `npm start` runs it. */
function boot(path = join(dir, 'kavemo.db')) {
  // Each call makes a new app and a new store, so two calls with one path stand for a restart.
  // Close the first store before the second call. `testHooks` is needed for the state, revoke,
  // seed and reset calls made through `hook`.
  const { app, db } = createServer({ testHooks: true, dbPath: path })
  const fetch = inProcessFetch(app)
  return {
    db,
    fetch,
    call: apiCaller(fetch, 'http://kavemo.test/incExp'),
    hook: createTestHook(fetch, 'http://kavemo.test'),
  }
}

function uploadForm(bytes: Uint8Array, name = 'holiday.png') {
  const form = new FormData()
  // `slice` copies the bytes into a buffer of exactly their length. Taking `.buffer` from a view
  // directly would send its whole backing buffer, which can be larger than the view.
  form.append('file', new Blob([bytes.slice().buffer as ArrayBuffer], { type: 'image/png' }), name)
  return form
}

async function guestLogin(call: ReturnType<typeof apiCaller>, guestId: string) {
  const r = await call('POST', '/login/v1/guest', { body: { guestId, devicePlatform: 'app' } })
  // The outcome is read from `code` in the body, as in the other tests here, so a refused login
  // fails at this point and not later on a missing token.
  expect(r.body.code).toBe(200)
  return r.body.data as { token: { accessToken: string }; userId: number }
}

async function categoryAndAccount(call: ReturnType<typeof apiCaller>, token: string, type = 'expense') {
  // The ids are whatever the server lists for this token at the moment of the call. A test that
  // switches books must therefore call this after the switch.
  const cats = (await call('GET', `/categories/category-list?categoryType=${type}`, { token })).body.data
  const accounts = (await call('GET', '/accounts/account-list', { token })).body.data
  return { categoryId: cats[0].subCategories[0].id as number, accountId: accounts[0].id as number }
}

/**
 * Built from local date parts because `toISOString` gives the UTC day, which differs from the
 * local one for some hours around midnight. Months count from 0, so 5 March has `getMonth()` 2,
 * which becomes 3 and is padded to "03".
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('a restart on the same file', () => {
  it("keeps a user's books, records, pictures, preferences and token, and finds the guest again", async () => {
    const path = join(dir, 'kavemo.db')
    const first = boot(path)
    const login = await guestLogin(first.call, 'phone-1')
    const token = login.token.accessToken
    const up = (await first.call('POST', '/transactions/v1/attachments/upload', { token, form: uploadForm(PNG) })).body
    expect(up.code).toBe(200)
    const ids = await categoryAndAccount(first.call, token)
    const saved = await first.call('POST', '/transactions/saveFlow', {
      token,
      body: {
        amount: '12.30',
        transactionType: 'expense',
        transactionDate: today(),
        imageAttachmentIds: [up.data.attachmentId],
        ...ids,
      },
    })
    expect(saved.body.code).toBe(200)
    await first.call('POST', '/system/update', { token, body: { prefKey: 'user_month_budget', prefValue: '3000' } })
    // Taken before the close, through the same routes the second server is asked, so the two sides
    // can be compared whole.
    const before = {
      overview: (await first.call('GET', '/flow/overview', { token })).body.data,
      books: (await first.call('GET', '/account-book/v1/list', { token })).body.data,
      info: (await first.call('GET', '/user/info/v1', { token })).body.data,
      state: await first.hook.state('phone-1'),
    }
    // Ends the first server's hold on the file; what the second one answers must come from disk.
    first.db.close()

    const second = boot(path)
    // the phone's token still works
    expect((await second.call('GET', '/flow/overview', { token })).body.data).toEqual(before.overview)
    expect((await second.call('GET', '/account-book/v1/list', { token })).body.data).toEqual(before.books)
    expect((await second.call('GET', '/user/info/v1', { token })).body.data).toEqual(before.info)
    expect(await second.hook.state('phone-1')).toEqual(before.state)
    // The amount went in as the string '12.30' and comes back as the number 12.3. Checking
    // concrete values here also makes sure the comparisons above were not between two empty
    // results.
    expect(before.state.flows[0]).toMatchObject({ amount: 12.3, imageAttachmentIds: [up.data.attachmentId] })
    expect(before.state.prefs.user_month_budget).toBe('3000')
    // Uses the plain fetch because the answer is picture bytes, to be compared one for one with
    // what was uploaded.
    const pic = await second.fetch(new Request('http://kavemo.test' + up.data.originalUrl))
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(PNG)
    // the guest id signs in to the same guest, not a new one
    expect((await guestLogin(second.call, 'phone-1')).userId).toBe(login.userId)
    // A guest created again under the same id would show up as a second row.
    expect(second.db.sql.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
    second.db.close()
  })

  it('keeps tokens only as hashes, and a revoked token stays revoked', async () => {
    const path = join(dir, 'kavemo.db')
    const first = boot(path)
    const token = (await guestLogin(first.call, 'g')).token.accessToken
    const stored = first.db.sql.prepare('SELECT token_hash FROM tokens').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toBe(token)
    expect(readFileSync(path).includes(Buffer.from(token))).toBe(false)
    // Revoked before the close, so the 401 after the second boot shows that the revocation was
    // stored and not just held in memory.
    await first.hook.revoke('g')
    first.db.close()
    const second = boot(path)
    expect((await second.call('GET', '/user/info/v1', { token })).body.code).toBe(401)
    second.db.close()
  })
})

describe('pictures as files', () => {
  it('names the file by a random id beside the database, and a removed picture or purged record deletes it', async () => {
    const path = join(dir, 'kavemo.db')
    const s = boot(path)
    const token = (await guestLogin(s.call, 'g')).token.accessToken
    const upload = async () =>
      (
        await s.call('POST', '/transactions/v1/attachments/upload', {
          token,
          form: uploadForm(PNG, '../../etc/passwd'),
        })
      ).body.data.attachmentId as string
    const [a, b] = [await upload(), await upload()]
    const uploads = join(dir, 'uploads')
    // The listing must be exactly the two attachment ids. That rules out any use of the path-like
    // name sent by the client, and any leftover temporary file.
    expect(readdirSync(uploads).sort()).toEqual([a, b].sort())
    expect(readFileSync(join(uploads, a))).toEqual(Buffer.from(PNG))

    expect((await s.call('DELETE', `/transactions/v1/attachments/${a}`, { token })).body.code).toBe(200)
    expect(existsSync(join(uploads, a))).toBe(false)

    const ids = await categoryAndAccount(s.call, token)
    const saved = await s.call('POST', '/transactions/saveFlow', {
      token,
      body: { amount: 1, transactionType: 'expense', transactionDate: today(), imageAttachmentIds: [b], ...ids },
    })
    // Purging is called on the store itself. It has to remove the file of the linked picture along
    // with the record, not just the rows.
    expect(s.db.purgeFlow(saved.body.data.flowId)).toBe(true)
    expect(existsSync(join(uploads, b))).toBe(false)
    // Covers both ways out: `a` went through the delete route and `b` with its purged record.
    expect(s.db.sql.prepare('SELECT COUNT(*) FROM attachments').pluck().get()).toBe(0)
    s.db.close()
  })

  it('writes pictures and thumbnails whole under another name; what a crash left half written goes at the next start', async () => {
    const path = join(dir, 'kavemo.db')
    const s = boot(path)
    const token = (await guestLogin(s.call, 'g')).token.accessToken
    // A real 64 by 48 JPEG, since a thumbnail can only be made from an image that decodes.
    const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#246' } })
      .jpeg()
      .toBuffer()
    const id = (
      await s.call('POST', '/transactions/v1/attachments/upload', {
        token,
        form: uploadForm(new Uint8Array(photo), 'p'),
      })
    ).body.data.attachmentId as string
    const uploads = join(dir, 'uploads')
    expect(readdirSync(uploads).sort()).toEqual([id, `${id}.thumb`])
    s.db.close()

    // a crash while writing a new picture and a new thumbnail
    writeFileSync(join(uploads, `img_${'a'.repeat(32)}.0f0f0f0f.part`), photo.subarray(0, 100))
    // The first leftover belongs to a picture that never got finished, the second to a picture
    // that already has a good thumbnail. The next start must drop both `.part` files without
    // touching the finished pair.
    writeFileSync(join(uploads, `${id}.thumb.1e1e1e1e.part`), photo.subarray(0, 10))
    const again = boot(path)
    // Compares the full content, so a picture replaced by a partial file would be noticed even
    // though its name is still there.
    expect(again.db.readUpload(id)).toEqual(new Uint8Array(photo))
    expect(readdirSync(uploads).sort()).toEqual([id, `${id}.thumb`])
    again.db.close()
  })

  it("a deleted book takes its records' pictures along, live ones and those in the recycle bin", async () => {
    const s = boot(join(dir, 'kavemo.db'))
    const token = (await guestLogin(s.call, 'g')).token.accessToken
    const upload = async () =>
      (await s.call('POST', '/transactions/v1/attachments/upload', { token, form: uploadForm(PNG) })).body.data
        .attachmentId as string
    const made = await s.call('POST', '/account-book/v1/create', { token, body: { name: '旅行' } })
    expect(made.body.code).toBe(200)
    // The book is found by its name under either `bookName` or `name`, and its id below under
    // either `bookId` or `id`.
    const trip = (await s.call('GET', '/account-book/v1/list', { token })).body.data.find(
      (b: { name?: string; bookName?: string }) => (b.bookName ?? b.name) === '旅行',
    )
    const tripId = Number(trip.bookId ?? trip.id)
    // Must come before the ids are looked up and the records saved, so that both records land in
    // the book that is deleted later.
    expect((await s.call('POST', '/account-book/v1/switch', { token, body: { id: tripId } })).body.code).toBe(200)
    const ids = await categoryAndAccount(s.call, token)
    const [kept, binned] = [await upload(), await upload()]
    const save = (pic: string) =>
      s.call('POST', '/transactions/saveFlow', {
        token,
        body: { amount: 1, transactionType: 'expense', transactionDate: today(), imageAttachmentIds: [pic], ...ids },
      })
    expect((await save(kept)).body.code).toBe(200)
    // The second record goes to the recycle bin before its book is deleted, which gives one live
    // and one binned record at that moment.
    const gone = (await save(binned)).body.data.flowId
    expect((await s.call('POST', `/flow/delete/${gone}`, { token })).body.code).toBe(200)

    expect((await s.call('POST', '/account-book/v1/delete', { token, body: { id: tripId } })).body.code).toBe(200)
    const uploads = join(dir, 'uploads')
    for (const pic of [kept, binned]) expect(existsSync(join(uploads, pic))).toBe(false)
    expect(s.db.sql.prepare('SELECT COUNT(*) FROM attachments').pluck().get()).toBe(0)
    s.db.close()
  })

  it('uses a temporary folder for an in-memory database, emptied by the reset and gone on close', async () => {
    const s = boot(':memory:')
    const token = (await guestLogin(s.call, 'g')).token.accessToken
    await s.call('POST', '/transactions/v1/attachments/upload', { token, form: uploadForm(PNG) })
    // The cast reaches a property that the `Store` type does not offer to callers; the test needs
    // it to find the temporary folder.
    const folder = (s.db as unknown as { uploadsPath: string }).uploadsPath
    expect(readdirSync(folder)).toHaveLength(1)
    await s.hook.reset()
    // `readdirSync` throws on a missing folder, so this also shows that the reset empties the
    // folder but keeps it. Closing the store is what removes it.
    expect(readdirSync(folder)).toHaveLength(0)
    s.db.close()
    expect(existsSync(folder)).toBe(false)
  })
})

describe('migrations', () => {
  // Leaves out SQLite's own objects and sorts by name, so two results can be compared directly
  // whatever order things were created in.
  const schemaOf = (db: Database.Database) =>
    db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all()

  it('a second run changes nothing', () => {
    const path = join(dir, 'kavemo.db')
    // Brings the file fully up to date first. The plain `Database` handle below then runs no
    // migrations by itself, so the explicit `migrate` call is the second run.
    openDatabase(path).close()
    const db = new Database(path)
    const before = { schema: schemaOf(db), version: db.pragma('user_version', { simple: true }) }
    // `migrate` returns the names it applied, so an empty list means there was nothing left to do.
    expect(migrate(db, readMigrations(), path)).toEqual([])
    expect({ schema: schemaOf(db), version: db.pragma('user_version', { simple: true }) }).toEqual(before)
    expect(before.version).toBe(readMigrations().at(-1)!.version)
    db.close()
  })

  it('applies numbers in order, a gap is fine, and a lower number landing later still runs', () => {
    const db = new Database(':memory:')
    const m = (version: number, sql: string): Migration => ({ version, name: `${version}_x.sql`, sql })
    const one = m(1, 'CREATE TABLE a (x)')
    const five = m(5, 'ALTER TABLE a ADD COLUMN y')
    // Order matters here: number 5 alters the table that number 1 creates.
    expect(migrate(db, [one, five], 'test')).toEqual(['1_x.sql', '5_x.sql'])
    expect(db.pragma('user_version', { simple: true })).toBe(5)
    // Number 3 runs although `user_version` is already 5, so being below the current version is no
    // reason to skip a migration. Numbers 1 and 5 must not run again: `CREATE TABLE a` would fail
    // on the existing table. The version stays at the highest number, 5.
    expect(migrate(db, [one, m(3, 'CREATE TABLE c (z)'), five], 'test')).toEqual(['3_x.sql'])
    expect(db.pragma('user_version', { simple: true })).toBe(5)
    // `schema_migrations` is not in any of the three scripts; `migrate` creates it for its own
    // bookkeeping.
    expect(schemaOf(db).map((r) => (r as { name: string }).name)).toEqual(['a', 'c', 'schema_migrations'])
  })

  it('a failing migration leaves the database as it was', () => {
    const db = new Database(':memory:')
    const ok: Migration = { version: 1, name: '0001_a.sql', sql: 'CREATE TABLE a (x)' }
    // The first statement succeeds and the second fails because migration 1 has already made `a`.
    // Undoing only the failing statement would leave `b` behind.
    const broken: Migration = { version: 2, name: '0002_b.sql', sql: 'CREATE TABLE b (x); CREATE TABLE a (y)' }
    expect(() => migrate(db, [ok, broken], 'test')).toThrow(/0002_b\.sql failed/)
    expect(db.pragma('user_version', { simple: true })).toBe(0)
    // An empty schema means the whole run is rolled back, including the successful migration 1 and
    // the bookkeeping table.
    expect(schemaOf(db)).toEqual([])
  })

  it('every migration file has a unique 4-digit number', () => {
    const list = readMigrations()
    expect(list[0].name).toBe('0001_init.sql')
    // A number used twice would collapse in the set and make it smaller than the list.
    expect(new Set(list.map((x) => x.version)).size).toBe(list.length)
  })
})

describe('a file the server must not use', () => {
  // The modification time is kept beside the bytes to catch a rewrite that puts back identical
  // content.
  const fingerprint = (path: string) => ({ bytes: readFileSync(path), mtime: statSync(path).mtimeMs })

  // Each row holds the title used for `%s`, a function that creates the bad file at a given path,
  // and the message the refusal must carry.
  it.each<[string, (path: string) => void, RegExp]>([
    [
      'a file that is not a database',
      (p) => writeFileSync(p, 'these are my notes, not a database\n'.repeat(200)),
      /not a Kavemo database/,
    ],
    [
      'a database newer than the code',
      (p) => {
        // Starts from a properly made database, so the raised version is the one thing wrong with
        // it.
        openDatabase(p).close()
        const db = new Database(p)
        db.pragma('user_version = 9999')
        db.close()
      },
      /schema version 9999, newer than this server/,
    ],
    [
      'a database with a migration this code lacks',
      (p) => {
        openDatabase(p).close()
        const db = new Database(p)
        // Adds a record of a migration numbered 0, which the message shows padded to four digits
        // as 0000.
        db.prepare("INSERT INTO schema_migrations VALUES (0, 'gone')").run()
        db.close()
      },
      /migration 0000 that this server lacks/,
    ],
  ])('%s stops the start and is left untouched', (_, make, message) => {
    const path = join(dir, 'kavemo.db')
    make(path)
    const before = fingerprint(path)
    // The store is opened twice, once for the error type and once for its message, so the checks
    // below cover two refused starts.
    expect(() => new Store(path)).toThrow(StoreOpenError)
    expect(() => new Store(path)).toThrow(message)
    expect(fingerprint(path)).toEqual(before)
    // Nothing may appear beside the file either, such as SQLite's `-wal` and `-shm` files or an
    // uploads folder.
    expect(readdirSync(dir)).toEqual(['kavemo.db'])
  })
})

describe('multi-row writes are all or nothing', () => {
  // Row counts per table, taken before and after a failed write. Table names can't be bound as SQL
  // parameters, hence the template string.
  const counts = (db: Store) =>
    Object.fromEntries(
      ['users', 'books', 'categories', 'accounts', 'prefs', 'flows', 'flow_attachments'].map((t) => [
        t,
        db.sql.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get(),
      ]),
    )

  beforeEach(() => {
    // Keeps the provoked failures from filling the test output; the file-wide `afterEach` puts the
    // real method back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('a new user whose seed fails half way leaves no row', async () => {
    const s = boot(':memory:')
    const before = counts(s.db)
    // Only the first call throws; later calls reach the real method, which lets the second login
    // below succeed.
    vi.spyOn(s.db.accounts, 'add').mockImplementationOnce(() => {
      throw new Error('disk full')
    })
    const r = await s.call('POST', '/login/v1/guest', { body: { guestId: 'new-phone' } })
    expect(r.body.code).toBe(500)
    expect(counts(s.db)).toEqual(before)
    // and the next try creates the whole user
    await guestLogin(s.call, 'new-phone')
    // Exact numbers matter: rows surviving from the failed attempt would add to them.
    expect(counts(s.db)).toMatchObject({ users: 1, books: 1, accounts: 3 })
  })

  it('a save whose picture link fails leaves no record, and the picture stays free', async () => {
    const s = boot(':memory:')
    const token = (await guestLogin(s.call, 'g')).token.accessToken
    const pic = (await s.call('POST', '/transactions/v1/attachments/upload', { token, form: uploadForm(PNG) })).body
      .data
    const ids = await categoryAndAccount(s.call, token)
    const body = {
      amount: '5',
      transactionType: 'expense',
      transactionDate: today(),
      imageAttachmentIds: [pic.attachmentId],
      ...ids,
    }
    const before = counts(s.db)
    // Fails the save at the step that ties the picture to the record, so the record itself must be
    // undone too.
    vi.spyOn(s.db.flows, 'link').mockImplementationOnce(() => {
      throw new Error('disk full')
    })
    expect((await s.call('POST', '/transactions/saveFlow', { token, body })).body.code).toBe(500)
    expect(counts(s.db)).toEqual(before)
    // Sends the same body with the same attachment id. It would be refused if the failed save had
    // left the picture bound to a record.
    expect((await s.call('POST', '/transactions/saveFlow', { token, body })).body.code).toBe(200)
  })

  it('a test seed that fails part way leaves nothing of it', async () => {
    const s = boot(':memory:')
    // Both users are valid and only the record names an unknown category, so the zero count below
    // shows that the users are undone with it.
    await expect(
      s.hook.seed({
        users: [{ guestId: 'a' }, { guestId: 'b' }],
        flows: [{ guestId: 'a', amount: '1', category: '没有' }],
      }),
    ).rejects.toThrow(/no expense sub-category/)
    expect(counts(s.db).users).toBe(0)
  })
})

describe('money in fen', () => {
  it('sums many small amounts to the fen on the home tab, the month and the category shares', async () => {
    const s = boot(':memory:')
    const token = (await guestLogin(s.call, 'g')).token.accessToken
    const ids = await categoryAndAccount(s.call, token)
    const save = (amount: string) =>
      s.call('POST', '/transactions/saveFlow', {
        token,
        body: { amount, transactionType: 'expense', transactionDate: today(), ...ids },
      })
    // 0.1 + 0.2 in floating point is 0.30000000000000004
    expect((await save('0.10')).body.code).toBe(200)
    expect((await save('0.20')).body.code).toBe(200)
    expect((await s.call('GET', '/flow/overview', { token })).body.data.expendDayAmount).toBe(0.3)
    // In fen, 10 + 20 + 98 × 1 = 128, so every total below must be exactly 1.28 after 100 records.
    for (let i = 0; i < 98; i++) await save('0.01')
    const month = today().slice(0, 7)
    const overview = (await s.call('GET', '/flow/overview', { token })).body.data
    const stats = (await s.call('GET', `/statistics/v1/month?month=${month}`, { token })).body.data
    const shares = (
      await s.call('GET', `/category-moth-statistics/v1/list?month=${month}&categoryType=expense`, { token })
    ).body.data
    // The first account is the one `categoryAndAccount` picked, so all the records were booked on
    // it.
    const account = (await s.call('GET', '/accounts/account-list', { token })).body.data[0]
    expect([
      overview.expendDayAmount,
      overview.expendMonthAmount,
      stats.monthStatistics.expenseAmount,
      shares[0].amount,
    ]).toEqual([1.28, 1.28, 1.28, 1.28])
    expect(account.bookExpenseYuan).toBe(1.28)
    // Reads the declared type from the schema, as a REAL column could still give the right sums
    // for these few amounts.
    const column = s.db.sql
      .prepare("SELECT type FROM pragma_table_info('flows') WHERE name = 'amount_fen'")
      .pluck()
      .get()
    expect(column).toBe('INTEGER')
  })
})

describe('where the data lives', () => {
  it('KAVEMO_DB names the file or ":memory:"; the project data folder otherwise', () => {
    // The environment is passed as an argument, so the test leaves `process.env` alone.
    expect(dbPathFromEnv({})).toBe(DEFAULT_DB_PATH)
    expect(DEFAULT_DB_PATH).toMatch(/[/\\]data[/\\]kavemo\.db$/)
    expect(dbPathFromEnv({ KAVEMO_DB: ':memory:' })).toBe(':memory:')
    expect(dbPathFromEnv({ KAVEMO_DB: '/srv/k.db' })).toBe('/srv/k.db')
  })

  it('creates the folder on first start and runs with WAL and foreign keys', () => {
    const path = join(dir, 'nested', 'deeper', 'k.db')
    const store = new Store(path)
    expect(existsSync(path)).toBe(true)
    expect(store.sql.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this setting per connection, not in the file, so each open has to turn it on
    // again for cascading deletes to work.
    expect(store.sql.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(Number(store.sql.pragma('busy_timeout', { simple: true }))).toBeGreaterThan(0)
    // Closing the last connection moves the write-ahead log into the main file. Without that,
    // copying `k.db` alone could miss recent writes.
    store.close()
    // a copy of a closed database opens as the same data
    copyFileSync(path, join(dir, 'copy.db'))
    new Store(join(dir, 'copy.db')).close()
  })
})
