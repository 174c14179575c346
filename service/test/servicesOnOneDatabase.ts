import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { openStore, type Store } from '../src/db/database.ts'
import {
  createTestService,
  freshStore,
  testStoreKind,
  type TestService,
  type TestServiceOptions,
} from '../src/testing.ts'

/** One fresh database of this run's store kind, and a way to open it again as another instance. */
export async function oneDatabase(): Promise<{
  first: Store
  open(): Promise<Store>
  drop(): Promise<void>
}> {
  if (testStoreKind() === 'sqlite') {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-shared-'))
    const file = path.join(folder, 'db.sqlite')
    return {
      first: await openStore(file),
      open: () => openStore(file),
      drop: async () => fs.rmSync(folder, { recursive: true, force: true }),
    }
  }
  const { store, drop } = await freshStore('postgres')
  const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(store.db)
  const url = new URL(process.env.TRAVORIA_TEST_POSTGRES_URL!)
  url.pathname = `/${rows[0]!.name}`
  return { first: store, open: () => openStore(url.toString(), { poolSize: 4 }), drop }
}

/**
 * Several test services on one database, like instances behind one address; `close` stops
 * them all and drops the database. Each opens the database once the one before is up.
 */
export async function servicesOnOneDatabase(count: number, options: TestServiceOptions = {}) {
  const database = await oneDatabase()
  const services: TestService[] = []
  const close = async () => {
    for (const service of services) await service.app.close()
    await database.drop()
  }
  try {
    let store = database.first
    for (let i = 0; i < count; i++) {
      if (i > 0) store = await database.open()
      services.push(await createTestService({ ...options, store }))
    }
  } catch (error) {
    await close()
    throw error
  }
  return { services, close }
}
