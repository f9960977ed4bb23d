// A database as an older server left it: migrated up to just before the named migration, holding `rows`,
// then brought up to date by the rest, as a start of the new server would.
import Database from 'better-sqlite3'
import { migrate, readMigrations } from '../server/store/open'

export function migratedAcross(name: string, rows: string): Database.Database {
  const db = new Database(':memory:')
  const all = readMigrations()
  const at = all.find((m) => m.name.includes(name))
  if (!at) throw new Error(`no migration named like ${name}`)
  migrate(
    db,
    all.filter((m) => m.version < at.version),
    'test',
  )
  db.exec(rows)
  migrate(db, all, 'test')
  return db
}
