import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Tables } from '../../service/src/db/tables.ts'
import { E2E_VAR_DIR } from '../playwright.config.ts'

/**
 * Reads what the running service stored, from its database file opened read-only: a test
 * never writes behind the service's back.
 */
export async function readServiceDatabase<T>(read: (db: Kysely<Tables>) => Promise<T>) {
  const file = new Database(path.join(E2E_VAR_DIR, 'travoria.sqlite'), { readonly: true })
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) })
  try {
    return await read(db)
  } finally {
    await db.destroy()
  }
}
