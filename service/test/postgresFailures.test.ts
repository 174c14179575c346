// What the service answers when its PostgreSQL server drops connections or is slow, on a real
// server: the process serves on and every request gets the envelope.
import { sql } from 'kysely'
import pg from 'pg'
import { describe, expect, it, onTestFinished } from 'vitest'
import { createRepositories } from '../src/db/repositories/index.ts'
import { createTestService, freshStore, TEST_TIMEOUTS, type TestService } from '../src/testing.ts'
import { readSettings, type ServiceSettings } from '../src/settings.ts'
import { POST, publishUrl } from './interactiveFixture.ts'
import { testPostgresUrl } from './postgresServer.testing.ts'

const BUSY = { code: 503, message: '服务繁忙，请稍后再试', data: null }
const NEWS = '/api/news/list?columnId=1&pageNo=1&pageSize=5'
const BOARD = '/api/interactive/list?type=1&pageNo=1&pageSize=5'

/** A service on a PostgreSQL database of its own, with the given pool and timeouts. */
async function serviceOnPostgres(settings: Partial<ServiceSettings>): Promise<TestService> {
  const all = { ...readSettings(), ...TEST_TIMEOUTS, appDist: '/nonexistent', ...settings }
  const { store, drop } = await freshStore('postgres', all)
  const service = await createTestService({ store, settings: all })
  onTestFinished(async () => {
    await service.app.close()
    await drop()
  })
  return service
}

/** A connection of the test's own to the service's database, beside the service. */
async function sideConnection(service: TestService): Promise<pg.Client> {
  const url = new URL(testPostgresUrl!)
  const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(
    service.db,
  )
  url.pathname = `/${rows[0]!.name}`
  const client = new pg.Client({ connectionString: url.toString() })
  await client.connect()
  onTestFinished(() => client.end())
  return client
}

/** Holds the board's posts locked until the returned release is called. */
async function lockPosts(side: pg.Client): Promise<() => Promise<void>> {
  await side.query('BEGIN')
  await side.query('LOCK TABLE interaction_post IN ACCESS EXCLUSIVE MODE')
  return async () => void (await side.query('COMMIT'))
}

/** Resolves once `count` of the service's statements wait for a lock. */
async function waitersOnLock(side: pg.Client, count: number): Promise<number[]> {
  for (const deadline = Date.now() + 15_000; Date.now() < deadline;) {
    // Inside the lock's transaction the view would keep answering its first snapshot.
    await side.query('SELECT pg_stat_clear_snapshot()')
    const { rows } = await side.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock' AND pid <> pg_backend_pid()`,
    )
    if (rows.length >= count) return rows.map((row) => row.pid)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error(`fewer than ${count} statements came to wait for the lock`)
}

/** Sends a request at once (an injected one otherwise waits until it is awaited). */
const send = (service: TestService, url: string) => Promise.resolve(service.app.inject(url))

const timed = async <T>(work: PromiseLike<T>) => {
  const started = Date.now()
  const result = await work
  return { result, ms: Date.now() - started }
}

describe.skipIf(!testPostgresUrl)(
  'the service on a PostgreSQL server that fails',
  { timeout: 60_000 },
  () => {
    it('answers a query whose connection is killed with the envelope, and serves on', async () => {
      const service = await serviceOnPostgres({ dbPoolSize: 3 })
      const side = await sideConnection(service)
      const release = await lockPosts(side)
      // Posts, each in a transaction: the connection is lost while it is checked out.
      const pending = [1, 2, 3].map((i) =>
        send(service, publishUrl('guestPublish', { ...POST, title: `积水${i}` })),
      )
      const pids = await waitersOnLock(side, 3)
      // The server ends the connections in the middle of their queries, as a restart would.
      await side.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids])
      await release()
      for (const answer of await Promise.all(pending)) {
        expect(answer.statusCode).toBe(503)
        expect(answer.json()).toEqual(BUSY)
      }
      // The pool opens new connections in their place.
      const again = await Promise.all([1, 2, 3, 4].map(() => service.app.inject(BOARD)))
      expect(again.map((answer) => answer.json().code)).toEqual([200, 200, 200, 200])
      expect(service.logs.filter((line) => line.startsWith('database out of reach'))).toHaveLength(
        1,
      )
    })

    it('answers busy once every connection is held past the acquire timeout; other routes wait no longer', async () => {
      const service = await serviceOnPostgres({
        dbPoolSize: 2,
        dbAcquireTimeoutMs: 500,
        dbStatementTimeoutMs: 3000,
      })
      // Both connections open beforehand: opening one on a busy machine may take the 500 ms.
      await Promise.all([send(service, NEWS), send(service, NEWS)])
      const side = await sideConnection(service)
      const release = await lockPosts(side)
      onTestFinished(release)
      const posts = [1, 2, 3].map((i) =>
        timed(send(service, publishUrl('guestPublish', { ...POST, title: `积水${i}` }))),
      )
      await waitersOnLock(side, 2)
      // The news touch no locked table: only the acquire timeout holds them up.
      const news = await timed(service.app.inject(NEWS))
      expect(news.result.json()).toEqual(BUSY)
      expect(news.ms).toBeLessThan(2500)
      const answers = await Promise.all(posts)
      for (const { result } of answers) expect(result.json()).toEqual(BUSY)
      // Two waited for the lock until the statement timeout, one for a connection.
      expect(answers.filter(({ ms }) => ms >= 3000)).toHaveLength(2)
      await release()
      expect((await service.app.inject(NEWS)).json().code).toBe(200)
    })

    it('answers a request held past the request timeout as busy', async () => {
      const service = await serviceOnPostgres({
        requestTimeoutMs: 400,
        dbStatementTimeoutMs: 30_000,
      })
      const side = await sideConnection(service)
      const release = await lockPosts(side)
      onTestFinished(release)
      const { result, ms } = await timed(service.app.inject(BOARD))
      expect(result.statusCode).toBe(503)
      expect(result.json()).toEqual(BUSY)
      // Long before the statement timeout would have ended it.
      expect(ms).toBeLessThan(20_000)
    })

    it('writes two batches of the same address counts in opposite orders without a deadlock', async () => {
      const { store, drop } = await freshStore('postgres')
      onTestFinished(async () => {
        await store.close()
        await drop()
      })
      const { addressLimits } = createRepositories(store.db)
      const counts = Array.from({ length: 40 }, (_, i) => ({
        route: '/api/appstatis/stat',
        address: `10.0.0.${i}`,
        hits: 1,
        windowMs: 60_000,
      }))
      const reversed = [...counts].reverse()
      for (let round = 0; round < 5; round++) {
        await Promise.all([
          addressLimits.addHits(counts, 1000),
          addressLimits.addHits(reversed, 1000),
        ])
      }
      const shared = await Promise.all(
        counts.map(({ route, address }) => addressLimits.current(route, address, 1000, 60_000)),
      )
      expect(new Set(shared)).toEqual(new Set([10]))
    })
  },
)
