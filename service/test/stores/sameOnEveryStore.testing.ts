import { afterAll, expect } from 'vitest'
import { createRepositories, type Repositories } from '../../src/db/repositories/index.ts'
import type { Store, StoreKind } from '../../src/db/database.ts'
import { readSettings } from '../../src/settings.ts'
import { TEST_START, availableStoreKinds, freshStore, seedDemoCity } from '../../src/testing.ts'

interface Seeded {
  kind: StoreKind
  store: Store
  repos: Repositories
}

const opened: Array<{ store: Store; drop: () => Promise<void> }> = []
afterAll(async () => {
  for (const { store, drop } of opened.splice(0)) {
    await store.close()
    await drop()
  }
})

/** One seeded demo city on every store this run can test on, opened once per test file. */
export async function seededStores(): Promise<Seeded[]> {
  const settings = { ...readSettings(), appDist: '/nonexistent' }
  const seeded: Seeded[] = []
  for (const kind of availableStoreKinds()) {
    const fresh = await freshStore(kind)
    opened.push(fresh)
    await seedDemoCity(fresh.store, TEST_START, settings)
    seeded.push({ kind, store: fresh.store, repos: createRepositories(fresh.store.db) })
  }
  return seeded
}

/**
 * Runs the same calls on every store and expects the very same answers: values, their types
 * (numbers stay numbers, nulls stay null) and their order.
 */
export async function expectSameOnEveryStore<T>(
  stores: Seeded[],
  work: (repos: Repositories, store: Store) => Promise<T>,
): Promise<T> {
  const [first, ...others] = stores
  const expected = await work(first!.repos, first!.store)
  for (const other of others) {
    const answer = await work(other.repos, other.store)
    expect(answer, `on ${other.kind}`).toStrictEqual(expected)
  }
  return expected
}
