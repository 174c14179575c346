import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { onTestFinished } from 'vitest'
import { openStore, type Store, type StoreKind } from '../src/db/database.ts'
import {
  createTestService,
  freshStore,
  testStoreKind,
  type TestService,
  type TestServiceOptions,
} from '../src/testing.ts'

/** A fresh database of the kind, and how to open another store on it. */
export async function sharedDatabase(kind: StoreKind = testStoreKind()): Promise<{
  first: Store
  openAgain: () => Promise<Store>
  drop: () => unknown
}> {
  if (kind === 'sqlite') {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-shared-'))
    const file = path.join(folder, 'travoria.sqlite')
    return {
      first: await openStore(file),
      openAgain: () => openStore(file),
      drop: () => fs.rmSync(folder, { recursive: true, force: true }),
    }
  }
  const { store, drop } = await freshStore('postgres')
  const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(store.db)
  const url = new URL(process.env.TRAVORIA_TEST_POSTGRES_URL!)
  url.pathname = `/${rows[0]!.name}`
  return { first: store, openAgain: () => openStore(url.toString(), { poolSize: 4 }), drop }
}

/**
 * Two instances of the service on one database, as several processes or machines run it;
 * closed when the test ends.
 */
export async function twoServicesOnOneStore(
  options: TestServiceOptions = {},
): Promise<[TestService, TestService]> {
  const { first, openAgain, drop } = await sharedDatabase()
  const services: TestService[] = []
  onTestFinished(async () => {
    for (const service of services) await service.app.close()
    await drop()
  })
  services.push(await createTestService({ ...options, store: first }))
  services.push(await createTestService({ ...options, store: await openAgain() }))
  return services as [TestService, TestService]
}
