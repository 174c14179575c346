import { onTestFinished } from 'vitest'
import { createDatabase, TEST_POSTGRES_URL } from '../../scripts/postgres.mjs'

/** The PostgreSQL server of this run (a superuser's address), or undefined where none runs. */
export const testPostgresUrl: string | undefined = process.env[TEST_POSTGRES_URL]

/**
 * A database of the test's own on the run's server, dropped when the test ends. `template`
 * copies a prepared database, which is much faster than building one again.
 */
export async function freshPostgresDatabase(options: { template?: string } = {}) {
  if (!testPostgresUrl) throw new Error(`${TEST_POSTGRES_URL} is not set: no PostgreSQL server`)
  const database = await createDatabase(testPostgresUrl, options)
  onTestFinished(() => database.drop())
  return database
}
