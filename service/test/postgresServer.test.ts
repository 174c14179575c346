/*
 * Checks the database helpers that other tests rely on, against the run's real PostgreSQL server;
 * the whole group is skipped when no server address is set. Databases are created, copied and
 * dropped through the helpers, and `databaseExists` then asks the server's catalogue what is left.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { createDatabase, dropRunDatabases, psql, TEST_RUN } from '../../scripts/postgres.mjs'
import { freshPostgresDatabase, testPostgresUrl } from './postgresServer.testing.ts'

/**
 * `psql` answers with text, hence the comparison with '1' and not a number.
 */
const databaseExists = async (name: string) =>
  (await psql(testPostgresUrl!, "SELECT count(*) FROM pg_database WHERE datname = :'name'", {
    name,
  })) === '1'

describe.skipIf(!testPostgresUrl)('the tests’ PostgreSQL server', () => {
  it('answers a superuser over TCP on this machine', async () => {
    expect(new URL(testPostgresUrl!).hostname).toBe('127.0.0.1')
    const answer = await psql(
      testPostgresUrl!,
      'SELECT rolsuper FROM pg_roles WHERE rolname = current_user',
    )
    expect(answer).toBe('t')
  })

  it('gives a test a database of its own, copied from a template, and drops it', async () => {
    const template = await freshPostgresDatabase()
    await psql(template.url, "CREATE TABLE stop (name text); INSERT INTO stop VALUES ('江滨路')")
    const copy = await freshPostgresDatabase({ template: template.name })
    expect(copy.name).not.toBe(template.name)
    // Columns come back joined by a bar, so one row proves both which database answered and that
    // the template's data was copied.
    expect(await psql(copy.url, 'SELECT current_database(), name FROM stop')).toBe(
      `${copy.name}|江滨路`,
    )

    await copy.drop()
    expect(await databaseExists(copy.name)).toBe(false)
    expect(await databaseExists(template.name)).toBe(true)
  })

  it('drops what a run made on the server, and nothing another run made', async () => {
    // Runs of their own: this run's databases are in use by the other test files.
    const ownTag = process.env[TEST_RUN]
    // The run's tag lives in the process environment, so calls made under different tags must not
    // overlap.
    const asRun = async <T>(tag: string, work: () => Promise<T>) => {
      process.env[TEST_RUN] = tag
      try {
        // The `await` matters: a bare return would let `finally` put the old tag back while `work`
        // is still running.
        return await work()
      } finally {
        process.env[TEST_RUN] = ownTag
      }
    }
    const finished = await asRun('finished', () => createDatabase(testPostgresUrl!))
    const other = await asRun('other', () => createDatabase(testPostgresUrl!))
    // The drop under test must spare this database, so it needs its own cleanup.
    onTestFinished(() => other.drop())
    await asRun('finished', () => dropRunDatabases(testPostgresUrl!))
    expect(await databaseExists(finished.name)).toBe(false)
    expect(await databaseExists(other.name)).toBe(true)
  }, 20_000)

  it('keeps quoted values out of the SQL', async () => {
    const { url } = await freshPostgresDatabase()
    // The quote would end a literal if the value were pasted in; getting the same string back
    // shows it stayed data.
    const hostile = "x'); DROP TABLE pg_class; --"
    expect(await psql(url, "SELECT :'value'", { value: hostile })).toBe(hostile)
  })
})
