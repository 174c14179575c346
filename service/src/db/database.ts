import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import {
  CamelCasePlugin,
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Dialect,
  type SqliteDialectConfig,
} from 'kysely'
import { createPostgresPool, isUnreachable, type PoolOptions } from './postgresPool.ts'
import { migrations, type MigrationDb, type StoreKind } from './migrations/index.ts'
import type { Tables } from './tables.ts'

export type { StoreKind } from './migrations/index.ts'

/** The database as every query of the service sees it; inside a transaction, that transaction. */
export type Db = Kysely<Tables>

/**
 * The code names tables and columns in camelCase, the database in snake_case: `busLineStation`
 * and `stopId` are `bus_line_station` and `stop_id`. Every name the query builder writes is
 * renamed (`sql.ref` in a `sql` template too), never a name spelled out in a template's text;
 * the keys of every answer are renamed, whatever wrote the statement.
 */
const namesInCamelCase = new CamelCasePlugin()

/** Kysely on a dialect, with the service's names; for a reader beside the service too. */
export const kyselyOn = (dialect: Dialect): Db =>
  new Kysely<Tables>({ dialect, plugins: [namesInCamelCase] })

/** An open database: the query builder on it and what only its kind of store has. */
export interface Store {
  db: Db
  kind: StoreKind
  /** The SQLite handle, for its own settings; absent on PostgreSQL. */
  sqlite?: SQLite.Database
  close(): Promise<void>
}

export const BUSY_TIMEOUT_MS = 50
/** While migrating and seeding, another process may hold the database for a while. */
const PREPARE_BUSY_TIMEOUT_MS = 30_000

/** Whether the store is a PostgreSQL server (`postgres://…`) rather than a SQLite file. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location)

/** The address of a PostgreSQL server without its password, for messages. */
export function describeLocation(location: string): string {
  if (!isPostgresUrl(location)) return location
  const url = new URL(location)
  if (url.password) url.password = '***'
  return url.toString()
}

export { isUnreachable } from './postgresPool.ts'

/**
 * PostgreSQL's lock and serialisation failures, which a retry of the request may not meet, and
 * a statement stopped by the statement timeout.
 */
const PG_BUSY_CODES = new Set(['40001', '40P01', '55P03', '57014'])
/** The pool's answer when every connection stayed in use for the acquire timeout. */
const POOL_EXHAUSTED = 'timeout exceeded when trying to connect'

/**
 * Whether an error is the database unable to answer for the moment: held by someone else, too
 * slow, or out of reach. A later try may succeed; nothing is wrong with the request.
 */
export function isBusy(error: unknown): boolean {
  if (error instanceof SQLite.SqliteError) return /^SQLITE_(BUSY|LOCKED)/.test(error.code)
  if (isUnreachable(error)) return true
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return (typeof code === 'string' && PG_BUSY_CODES.has(code)) || message === POOL_EXHAUSTED
}

const LOCK_RECHECK_MS = 1000
const notWaiting = new WeakSet<SQLite.Database>()

/**
 * Once a write has met another process's SQLite lock, the writes of the next second are
 * refused at once instead of each blocking the event loop for the busy timeout.
 */
export function stopWaitingForLock(store: Store): void {
  const handle = store.sqlite
  if (!handle || notWaiting.has(handle)) return
  notWaiting.add(handle)
  handle.pragma('busy_timeout = 0')
  const resume = () => {
    notWaiting.delete(handle)
    if (handle.open) handle.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  }
  setTimeout(resume, LOCK_RECHECK_MS).unref()
}

/**
 * A transaction on SQLite takes the write lock as it begins: one that only asks for it at its
 * first write may find another process's write in between and fail without waiting.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver() {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection) {
        await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
      }
    })(this.#config)
  }
}

function openSqlite(file: string): Store {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const handle = new SQLite(file)
  if (file !== ':memory:') handle.pragma('journal_mode = WAL')
  handle.pragma('foreign_keys = ON')
  handle.pragma(`busy_timeout = ${PREPARE_BUSY_TIMEOUT_MS}`)
  const db = kyselyOn(new ImmediateSqliteDialect({ database: handle }))
  return { db, kind: 'sqlite', sqlite: handle, close: () => db.destroy() }
}

function openPostgres(url: string, options: PoolOptions): Store {
  const db = kyselyOn(new PostgresDialect({ pool: createPostgresPool(url, options) }))
  return { db, kind: 'postgres', close: () => db.destroy() }
}

export interface OpenOptions {
  /** Connections to a PostgreSQL server kept open by this process. */
  poolSize?: number
  /** How long a query waits for a connection of the pool (PostgreSQL). */
  acquireTimeoutMs?: number
  /** How long the server lets one statement run (PostgreSQL). */
  statementTimeoutMs?: number
}

/**
 * For a tool or a test, which would rather wait than be refused; the service passes its own
 * settings. A statement timeout of 0 is none.
 */
const POOL_DEFAULTS = { poolSize: 10, acquireTimeoutMs: 30_000, statementTimeoutMs: 0 }

/**
 * Opens the store at `location` — a SQLite file (`:memory:` for one of its own) or a
 * `postgres://` address — and brings its schema up to date. Every statement of the service
 * goes through the repositories built on its `db`.
 */
export async function openStore(location: string, options: OpenOptions = {}): Promise<Store> {
  const pool = {
    size: options.poolSize ?? POOL_DEFAULTS.poolSize,
    acquireTimeoutMs: options.acquireTimeoutMs ?? POOL_DEFAULTS.acquireTimeoutMs,
    statementTimeoutMs: options.statementTimeoutMs ?? POOL_DEFAULTS.statementTimeoutMs,
  }
  const store = isPostgresUrl(location) ? openPostgres(location, pool) : openSqlite(location)
  try {
    await migrate(store)
  } catch (error) {
    await store.close()
    throw error
  }
  store.sqlite?.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return store
}

/**
 * Runs `work` with the store to itself among the service's processes and instances: on
 * PostgreSQL under a transaction-wide advisory lock, on SQLite under its write lock.
 */
export async function exclusively<T>(store: Store, work: (db: Db) => Promise<T>): Promise<T> {
  return store.db.transaction().execute(async (trx) => {
    if (store.kind === 'postgres') {
      // Migrating and seeding take longer than any request, and the others wait meanwhile.
      await sql`SET LOCAL statement_timeout = 0`.execute(trx)
      await sql`SELECT pg_advisory_xact_lock(${LOCK_SPACES.prepare})`.execute(trx)
    }
    return work(trx)
  })
}

/** Runs `work` in one transaction, or in the caller's when `db` is one already. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/** Whether the queries of `db` go to PostgreSQL. */
export const isPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/** Spaces of PostgreSQL's advisory locks, one per kind of thing held. */
export const LOCK_SPACES = {
  prepare: 7_346_201,
  smsPhone: 7_346_310,
  smsAddress: 7_346_311,
  guestAddress: 7_346_320,
  postAuthor: 7_346_321,
} as const

/**
 * Inside a transaction, holds `key` of a lock space until the transaction ends, against every
 * process and instance: an advisory lock on PostgreSQL. On SQLite the transaction took the
 * write lock as it began, which already serialises every writer.
 */
export async function holdUntilCommit(
  trx: Db,
  space: keyof typeof LOCK_SPACES,
  key: string,
): Promise<void> {
  if (!isPostgres(trx)) return
  await sql`SELECT pg_advisory_xact_lock(${LOCK_SPACES[space]}, hashtext(${key}))`.execute(trx)
}

/** The database was brought to a schema this code does not know: it would misread it. */
export class NewerSchema extends Error {}

function refuseNewerSchema(applied: Set<string>) {
  const known = new Set(migrations.map((migration) => migration.name))
  const unknown = [...applied].filter((name) => !known.has(name)).sort()
  if (unknown.length === 0) return
  throw new NewerSchema(
    `the database was migrated by a newer version of Travoria (${unknown.join(', ')}); ` +
      'start that version or a later one',
  )
}

async function migrate(store: Store): Promise<void> {
  await exclusively(store, async (trx) => {
    // Migrations write the database's own names, as they were when each was written.
    const db = trx.withoutPlugins() as MigrationDb
    await db.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute()
    const applied = new Set(
      (await trx.selectFrom('schemaMigrations').select('name').execute()).map((row) => row.name),
    )
    refuseNewerSchema(applied)
    for (const migration of migrations) {
      if (applied.has(migration.name)) continue
      await migration.up(db, store.kind)
      await trx
        .insertInto('schemaMigrations')
        .values({ name: migration.name, appliedAt: Date.now() })
        .execute()
    }
  })
}
