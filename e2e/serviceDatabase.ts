// The database a test service runs on, and how a test reads what the service keeps there that no
// screen shows (where the puzzle's gap is, which reports arrived).
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { SqliteDialect } from 'kysely'
import { createDatabase, TEST_POSTGRES_URL } from '../scripts/postgres.mjs'
import { kyselyOn, openStore, type Db } from '../service/src/db/database.ts'
import { E2E_VAR_DIR } from './playwright.config.ts'

type Read<T> = (db: Db) => Promise<T>

export interface ServiceDatabase {
  kind: 'sqlite' | 'postgres'
  /** What TRAVORIA_DB is set to for the service. */
  setting: string
  /** Reads what the service stored; a test never writes behind the service's back. */
  read<T>(work: Read<T>): Promise<T>
  /** Deletes the database (the SQLite file's folder is the caller's). */
  remove(): Promise<void>
}

export function sqliteDatabase(file: string): ServiceDatabase {
  return {
    kind: 'sqlite',
    setting: file,
    async read(work) {
      const handle = new Database(file, { readonly: true })
      const db = kyselyOn(new SqliteDialect({ database: handle }))
      try {
        return await work(db)
      } finally {
        await db.destroy()
      }
    },
    async remove() {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true })
    },
  }
}

export async function postgresDatabase(serverUrl: string): Promise<ServiceDatabase> {
  const database = await createDatabase(serverUrl, { prefix: 'travoria_e2e' })
  return {
    kind: 'postgres',
    setting: database.url,
    async read(work) {
      // The service's own store: its numbers come back as the service reads them.
      const store = await openStore(database.url, { poolSize: 1 })
      try {
        return await work(store.db)
      } finally {
        await store.close()
      }
    },
    remove: database.drop,
  }
}

/**
 * The database of a test's own deployment: a fresh one on the run's PostgreSQL server when
 * there is one, else a SQLite file in `folder`. TRAVORIA_E2E_DB (`sqlite` or `postgres`)
 * overrides the choice.
 */
export async function deploymentDatabase(folder: string): Promise<ServiceDatabase> {
  const serverUrl = process.env[TEST_POSTGRES_URL]
  const asked = process.env.TRAVORIA_E2E_DB
  const usePostgres = asked ? asked === 'postgres' : Boolean(serverUrl)
  if (!usePostgres) return sqliteDatabase(path.join(folder, 'travoria.sqlite'))
  if (!serverUrl) throw new Error(`TRAVORIA_E2E_DB=postgres needs ${TEST_POSTGRES_URL}`)
  return postgresDatabase(serverUrl)
}

/** The database of the service that playwright.config starts for all browser tests. */
export const e2eServiceDatabase = sqliteDatabase(path.join(E2E_VAR_DIR, 'travoria.sqlite'))
