import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'
import { openDatabase, type Db } from './db/database.ts'
import { createRepositories, type Repositories } from './db/repositories/index.ts'
import { seedDemoCity } from './db/seed/index.ts'
import { readSettings } from './settings.ts'
import { CITY_UTC_OFFSET_MS } from './realtime/cityTime.ts'

/** A moment of the test day, 1 December 2026, from the city's local time. */
export const cityTime = (hh: number, mm: number, ss = 0) =>
  Date.UTC(2026, 11, 1) - CITY_UTC_OFFSET_MS + ((hh * 60 + mm) * 60 + ss) * 1000

/** Where the clock of a test service starts: 10:00 in the city. */
export const TEST_START = cityTime(10, 0)

export interface TestService {
  app: FastifyInstance
  db: Db
  /** Repositories of the test's own, for arranging and inspecting what the service stored. */
  repos: Repositories
  logs: string[]
  /** Moves the service's clock. */
  setNow(ms: number): void
  /** Moves the service's clock on by `ms`. */
  advance(ms: number): void
}

/** A service on a fresh in-memory database, seeded like the demo city, with a clock of its own. */
export async function createTestService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  let now = TEST_START
  const db = openDatabase(':memory:')
  const settings = { ...readSettings(), appDist: '/nonexistent', ...options.settings }
  await seedDemoCity(db, now, settings)
  const logs: string[] = []
  const app = await buildApp({
    db,
    clock: () => now,
    log: (line) => logs.push(line),
    ...options,
    settings,
  })
  return {
    app,
    db,
    repos: createRepositories(db),
    logs,
    setNow: (ms) => (now = ms),
    advance: (ms) => (now += ms),
  }
}
