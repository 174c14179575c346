// Before the service's tests: a PostgreSQL server for those that run on it, unless one is given.
import { psql, TEST_POSTGRES_URL, testPostgres } from '../../scripts/postgres.mjs'

/** Drops the seeded copies the test processes made to start their databases from. */
async function dropTemplates(url: string) {
  const names = await psql(
    url,
    "SELECT datname FROM pg_database WHERE datname LIKE 'travoria\\_template\\_%'",
  )
  for (const name of names.split('\n').filter(Boolean))
    await psql(url, 'DROP DATABASE IF EXISTS :"name" WITH (FORCE)', { name })
}

export default async function startPostgres() {
  const given = process.env[TEST_POSTGRES_URL]
  // Best effort: the server may already be gone when the run stopped it first.
  if (given) return () => dropTemplates(given).catch(() => {})
  const server = await testPostgres()
  if (!server.url) return
  // The test processes are forked after this and inherit the address.
  process.env[TEST_POSTGRES_URL] = server.url
  return () => {
    server.stop()
    delete process.env[TEST_POSTGRES_URL]
  }
}
