// Opening the database file and bringing its schema up to date.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { storedInstant } from '../clock'

export type Sqlite = Database.Database

// A plain string path: a test's DOM may replace the global URL class.
export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations')

/** A database the server refuses to start on; the file is left as it was. */
export class StoreOpenError extends Error {}

export interface Migration {
  version: number
  name: string
  sql: string
}

const MIGRATION_FILE = /^(\d{4})_[A-Za-z0-9_-]+\.sql$/

/** The migration files of a folder, in numeric order. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list: Migration[] = []
  for (const name of readdirSync(dir)) {
    const m = MIGRATION_FILE.exec(name)
    if (!m) continue
    const version = Number(m[1])
    if (version === 0) throw new StoreOpenError(`migration ${name}: numbers start at 0001`)
    const twin = list.find((x) => x.version === version)
    if (twin) throw new StoreOpenError(`migrations ${twin.name} and ${name} share the number ${m[1]}`)
    list.push({ version, name, sql: readFileSync(join(dir, name), 'utf8') })
  }
  return list.sort((a, b) => a.version - b.version)
}

/**
 * Applies every migration the database has not had, in numeric order, in one transaction.
 * `user_version` holds the highest number applied; `schema_migrations` lists each one, so a lower number
 * that lands after a higher one still runs. Returns the names applied.
 */
export function migrate(db: Sqlite, migrations: Migration[], where: string): string[] {
  const { version, hasLog, applied, pending } = planMigrations(db, migrations, where)
  if (!pending.length && hasLog) return []
  // a step may read an old wall time as an instant, in the zone of the server running it
  db.function('stored_instant', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? storedInstant(v) : v))
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)')
    const log = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
    if (!hasLog) for (const m of migrations) if (applied.has(m.version)) log.run(m.version, m.name)
    for (const m of pending) {
      try {
        db.exec(m.sql)
      } catch (e) {
        throw new StoreOpenError(`migration ${m.name} failed: ${(e as Error).message}`)
      }
      log.run(m.version, m.name)
    }
    db.pragma(`user_version = ${Math.max(version, ...pending.map((m) => m.version))}`)
  })()
  return pending.map((m) => m.name)
}

/** What `migrate` would do; throws, reading only, when the database is newer than the code. */
export function planMigrations(db: Sqlite, migrations: Migration[], where: string) {
  const highest = migrations.length ? migrations[migrations.length - 1].version : 0
  const version = Number(db.pragma('user_version', { simple: true }))
  if (version > highest) {
    throw new StoreOpenError(
      `${where} is at schema version ${version}, newer than this server knows (${highest}); ` +
        'start the newer server, or move the file away to start afresh',
    )
  }
  const hasLog = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  const applied = new Set<number>(
    hasLog
      ? (db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
      : migrations.filter((m) => m.version <= version).map((m) => m.version),
  )
  const known = new Set(migrations.map((m) => m.version))
  const unknown = [...applied].filter((v) => !known.has(v))
  if (unknown.length) {
    throw new StoreOpenError(
      `${where} has migration ${unknown.map((v) => String(v).padStart(4, '0')).join(', ')} that this server lacks`,
    )
  }
  const pending = migrations.filter((m) => !applied.has(m.version))
  return { version, hasLog, applied, pending }
}

/**
 * Opens (creating with its folder when missing) the database at `path`, or an in-memory one for ":memory:".
 * Nothing is written before the file has proved to be a database this server may use.
 */
export function openDatabase(path: string, migrations = readMigrations()): Sqlite {
  const memory = path === ':memory:'
  if (!memory) mkdirSync(dirname(path), { recursive: true })
  let db: Sqlite
  try {
    db = new Database(path)
  } catch (e) {
    throw new StoreOpenError(`cannot open ${path}: ${(e as Error).message}`)
  }
  try {
    try {
      // The first read of the header; a file that is not a database fails here without being touched.
      db.pragma('user_version', { simple: true })
      db.prepare('SELECT count(*) FROM sqlite_master').get()
    } catch (e) {
      throw new StoreOpenError(
        `${path} is not a Kavemo database (${(e as Error).message}); move it away or set KAVEMO_DB`,
      )
    }
    planMigrations(db, migrations, path) // throws before anything is written
    if (!memory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, migrations, path)
    return db
  } catch (e) {
    db.close()
    throw e
  }
}
