import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'
import { createDatabase, TEST_POSTGRES_URL } from '../../scripts/postgres.mjs'
import { openStore, type Db, type Store, type StoreKind } from './db/database.ts'
import { createRepositories, type Repositories } from './db/repositories/index.ts'
import { seedDemoCity } from './db/seed/index.ts'
import { DEMO_MEMBER } from './db/seed/members.ts'
import { readSettings, storeOptionsOf, type ServiceSettings } from './settings.ts'
import { DEMO_CITY_TIME } from './city/cityTime.ts'

// Tests reach the seed only through this helper: the demo account, and seeding a store.
export { DEMO_MEMBER, seedDemoCity }

/** A moment of the test day, 1 December 2026, from the demo city's local time. */
export const cityTime = (hh: number, mm: number, ss = 0) =>
  DEMO_CITY_TIME.serviceDayStart(20261201) + ((hh * 60 + mm) * 60 + ss) * 1000

/** Where the clock of a test service starts: 10:00 in the city. */
export const TEST_START = cityTime(10, 0)

export interface TestService {
  app: FastifyInstance
  /** The store the service runs on; closed with the app. */
  store: Store
  db: Db
  /** Repositories of the test's own, for arranging and inspecting what the service stored. */
  repos: Repositories
  logs: string[]
  /** Moves the service's clock. */
  setNow(ms: number): void
  /** Moves the service's clock on by `ms`. */
  advance(ms: number): void
}

export interface FreshStore {
  store: Store
  /** Deletes the store's database (nothing for one in memory). */
  drop: () => Promise<void>
}

/**
 * Where a test's service keeps its data: a SQLite database in memory, or with
 * `TRAVORIA_TEST_DB=postgres` a fresh database on the PostgreSQL server at
 * `TRAVORIA_TEST_POSTGRES_URL`. Given `seededFor`, a PostgreSQL database starts as a copy of
 * the demo city seeded once per test process for those settings, which is many times faster
 * than seeding it again.
 */
export async function freshStore(
  kind: StoreKind = testStoreKind(),
  seededFor?: ServiceSettings,
): Promise<FreshStore> {
  if (kind === 'sqlite') return { store: await openStore(':memory:'), drop: async () => {} }
  const server = process.env[TEST_POSTGRES_URL]
  if (!server) throw new Error(`a PostgreSQL store needs ${TEST_POSTGRES_URL}`)
  const template = seededFor ? await seededTemplate(server, seededFor) : undefined
  const database = await createDatabase(server, { template })
  const options = seededFor ? storeOptionsOf(seededFor) : { poolSize: 4 }
  return { store: await openStore(database.url, options), drop: database.drop }
}

const templates = new Map<string, Promise<string>>()

/** A database seeded as the demo city at the test start, to copy; one per city centre. */
function seededTemplate(server: string, settings: ServiceSettings): Promise<string> {
  const key = JSON.stringify(settings.cityCentre)
  let template = templates.get(key)
  if (!template) {
    template = (async () => {
      const database = await createDatabase(server, { prefix: 'travoria_template' })
      const store = await openStore(database.url, { poolSize: 1 })
      await seedDemoCity(store, TEST_START, settings)
      await store.close()
      return database.name
    })()
    templates.set(key, template)
  }
  return template
}

/** The store the service tests run on in this run. */
export const testStoreKind = (): StoreKind =>
  process.env.TRAVORIA_TEST_DB === 'postgres' ? 'postgres' : 'sqlite'

/** Every kind of store this run can test on: PostgreSQL only where a server is given. */
export const availableStoreKinds = (): StoreKind[] =>
  process.env[TEST_POSTGRES_URL] ? ['sqlite', 'postgres'] : ['sqlite']

export interface TestServiceOptions extends Partial<Omit<BuildOptions, 'store'>> {
  /** A store of the test's own (e.g. a file it reopens); the service closes it with the app. */
  store?: Store
}

/**
 * A test machine running many tests at once is far slower than a deployment: the timeouts a
 * deployment wants would refuse requests that are merely slow here. A test of the timeouts sets
 * its own.
 */
export const TEST_TIMEOUTS = {
  dbAcquireTimeoutMs: 30_000,
  dbStatementTimeoutMs: 60_000,
  requestTimeoutMs: 60_000,
} satisfies Partial<ServiceSettings>

/** A service on a fresh database, seeded like the demo city, with a clock of its own. */
export async function createTestService(options: TestServiceOptions = {}): Promise<TestService> {
  let now = TEST_START
  const settings = {
    ...readSettings(),
    ...TEST_TIMEOUTS,
    appDist: '/nonexistent',
    ...options.settings,
  }
  const { store, drop } = options.store
    ? { store: options.store, drop: async () => {} }
    : await freshStore(testStoreKind(), settings)
  await seedDemoCity(store, now, settings)
  const logs: string[] = []
  const app = await buildApp({
    clock: () => now,
    log: (line) => logs.push(line),
    ...options,
    store,
    settings,
    afterClose: async () => {
      await store.close()
      await drop()
    },
  })
  return {
    app,
    store,
    db: store.db,
    repos: createRepositories(store.db),
    logs,
    setNow: (ms) => (now = ms),
    advance: (ms) => (now += ms),
  }
}
