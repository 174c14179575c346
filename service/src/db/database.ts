import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations/index.ts'

export type Db = Database.Database

export const BUSY_TIMEOUT_MS = 50

/** Whether an error is SQLite finding the database locked by someone else. */
export const isBusy = (error: unknown) =>
  error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code)

const LOCK_RECHECK_MS = 1000
const notWaiting = new WeakSet<Db>()

/**
 * Once a write has met another process's lock, the writes of the next second are refused at
 * once instead of each blocking the event loop for the busy timeout.
 */
export function stopWaitingForLock(db: Db): void {
  if (notWaiting.has(db)) return
  notWaiting.add(db)
  db.pragma('busy_timeout = 0')
  const resume = () => {
    notWaiting.delete(db)
    if (db.open) db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  }
  setTimeout(resume, LOCK_RECHECK_MS).unref()
}

/**
 * Opens the database, switches a file database to WAL and brings the schema up to date.
 * Every statement of the service goes through the repositories built on this handle.
 */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A write waiting for another process's lock blocks every request: wait briefly, then refuse.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  migrate(db)
  return db
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  )
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.name, Date.now())
    })()
  }
}
