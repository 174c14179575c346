import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'
import { openDatabase, type Db } from './db/database.ts'
import { seedDemoCity } from './db/seed/index.ts'

export interface TestService {
  app: FastifyInstance
  db: Db
  logs: string[]
  /** Moves the service's clock. */
  setNow(ms: number): void
}

/** A service on a fresh in-memory database, seeded like the demo city, with a clock of its own. */
export async function createTestService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  let now = Date.UTC(2026, 11, 1, 2, 0, 0)
  const db = openDatabase(':memory:')
  seedDemoCity(db, now)
  const logs: string[] = []
  const app = await buildApp({
    db,
    clock: () => now,
    log: (line) => logs.push(line),
    ...options,
    settings: { appDist: '/nonexistent', ...options.settings },
  })
  return { app, db, logs, setNow: (ms) => (now = ms) }
}
