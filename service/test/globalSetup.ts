// Before the service's tests: a PostgreSQL server for those that run on it, unless one is given.
import { TEST_POSTGRES_URL, testPostgres } from '../../scripts/postgres.mjs'

export default async function startPostgres() {
  if (process.env[TEST_POSTGRES_URL]) return
  const server = await testPostgres()
  if (!server.url) return
  // The test processes are forked after this and inherit the address.
  process.env[TEST_POSTGRES_URL] = server.url
  return () => {
    server.stop()
    delete process.env[TEST_POSTGRES_URL]
  }
}
