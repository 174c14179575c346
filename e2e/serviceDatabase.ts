// The database a test service runs on, and how a test reads what the service keeps there that no
// screen shows (where the puzzle's gap is, which reports arrived).
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { createDatabase, psql, TEST_POSTGRES_URL } from '../scripts/postgres.mjs'
import { E2E_VAR_DIR } from './playwright.config.ts'

type SqlValue = string | number

export interface ServiceDatabase {
  kind: 'sqlite' | 'postgres'
  /** What TRAVORIA_DB is set to for the service. */
  setting: string
  /** The first column of the first row, as text; `?` stands for each parameter in turn. */
  value(sql: string, ...params: SqlValue[]): Promise<string | undefined>
  /** Deletes the database (the SQLite file's folder is the caller's). */
  remove(): Promise<void>
}

export function sqliteDatabase(file: string): ServiceDatabase {
  return {
    kind: 'sqlite',
    setting: file,
    async value(sql, ...params) {
      const db = new Database(file, { readonly: true })
      try {
        const found: unknown = db
          .prepare(sql)
          .pluck()
          .get(...params)
        return found === undefined || found === null ? undefined : String(found)
      } finally {
        db.close()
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
    async value(sql, ...params) {
      // Each ? becomes a psql variable, which psql quotes as a literal.
      let n = 0
      const quoted = sql.replace(/\?/g, () => `:'p${n++}'`)
      const vars = Object.fromEntries(params.map((param, i) => [`p${i}`, String(param)]))
      const found = await psql(database.url, quoted, vars)
      return found === '' ? undefined : found.split('\n')[0]
    },
    remove: database.drop,
  }
}

/** Whether the service can run on PostgreSQL: its driver is one of its dependencies. */
function serviceSpeaksPostgres(): boolean {
  const manifest = path.resolve(import.meta.dirname, '../service/package.json')
  const { dependencies = {} } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as {
    dependencies?: Record<string, string>
  }
  return 'pg' in dependencies
}

/**
 * The database of a test's own deployment: a fresh one on the run's PostgreSQL server when
 * there is one and the service speaks it, else a SQLite file in `folder`. TRAVORIA_E2E_DB
 * (`sqlite` or `postgres`) overrides the choice.
 */
export async function deploymentDatabase(folder: string): Promise<ServiceDatabase> {
  const serverUrl = process.env[TEST_POSTGRES_URL]
  const asked = process.env.TRAVORIA_E2E_DB
  const usePostgres = asked ? asked === 'postgres' : Boolean(serverUrl) && serviceSpeaksPostgres()
  if (!usePostgres) return sqliteDatabase(path.join(folder, 'travoria.sqlite'))
  if (!serverUrl) throw new Error(`TRAVORIA_E2E_DB=postgres needs ${TEST_POSTGRES_URL}`)
  return postgresDatabase(serverUrl)
}

/** The database of the service that playwright.config starts for all browser tests. */
export const e2eServiceDatabase = sqliteDatabase(path.join(E2E_VAR_DIR, 'travoria.sqlite'))
