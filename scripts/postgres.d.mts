/** The variable through which the tests are given a server, as a superuser's address. */
export const TEST_POSTGRES_URL: 'TRAVORIA_TEST_POSTGRES_URL'

export type TestPostgres =
  | {
      url: string
      port?: number
      startedInMs?: number
      stop(): void
      /** A cluster started here: stops the server as a crash would, keeping its data. */
      halt?(): void
      /** Starts a halted server again on its port. */
      resume?(): void
    }
  | { url: null; reason: string }

/** The folder of the server's binaries: initdb's on PATH, else Debian's newest; or null. */
export function findPostgresBin(): string | null
/** The psql client: the server's own, else the one on PATH. */
export function psqlCommand(): string
/** A fresh cluster in a temporary folder, or why this machine cannot run one. */
export function startTestPostgres(options?: { durable?: boolean }): Promise<TestPostgres>
/** The server TRAVORIA_TEST_POSTGRES_URL names, else a fresh cluster; prints what it did. */
export function testPostgres(): Promise<TestPostgres>
/** Runs SQL with psql; `vars` are quoted in it as :'name' (literal) or :"name" (identifier). */
export function psql(url: string, sql: string, vars?: Record<string, string>): Promise<string>
/** The address of another database on the same server. */
export function databaseUrl(serverUrl: string, name: string): string

export interface CreatedDatabase {
  name: string
  url: string
  drop(): Promise<void>
}
/** The variable naming the databases of one test run. */
export const TEST_RUN: 'TRAVORIA_TEST_RUN'
/** The tag of this test run, chosen now when none is inherited. */
export function testRunTag(): string
/** Drops every database this test run made on the server. */
export function dropRunDatabases(serverUrl: string): Promise<void>
/** Creates a database of its own, copied from `template` (template1 unless named). */
export function createDatabase(
  serverUrl: string,
  options?: { prefix?: string; template?: string },
): Promise<CreatedDatabase>
