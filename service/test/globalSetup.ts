// Before the service's tests: a PostgreSQL server for those that run on it, unless one is given.
import {
  dropRunDatabases,
  TEST_POSTGRES_URL,
  testPostgres,
  testRunTag,
} from '../../scripts/postgres.mjs'

export default async function startPostgres() {
  // Chosen before the test processes are forked, which inherit it.
  testRunTag()
  const given = process.env[TEST_POSTGRES_URL]
  // A server given is someone else's: what the run made there (the seeded copies the test
  // processes start from, a database a failed test left) is dropped. Best effort: the server
  // may already be gone when the run stopped it first.
  if (given) return () => dropRunDatabases(given).catch(() => {})
  const server = await testPostgres()
  if (!server.url) return
  // The test processes are forked after this and inherit the address.
  process.env[TEST_POSTGRES_URL] = server.url
  return () => {
    server.stop()
    delete process.env[TEST_POSTGRES_URL]
  }
}
