/*
 * Follows usage reports from a queue's `offer`, through batches handed to `addMany`, into rows of
 * an SQLite file. The file is open on two connections: the store writes to it, while a second one
 * reads the rows back and can hold the write lock to make those writes fail. The queue tests build
 * createStatsQueue themselves to control its limits and timing; the last two tests send reports
 * over HTTP and let the service's own queue do the work.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openStore, type Store } from '../src/db/database.ts'
import { createStatsRepository, type StoredStat } from '../src/db/repositories/stats.ts'
import { createStatsQueue } from '../src/statsQueue.ts'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService | undefined
const cleanups: Array<() => unknown> = []
// Real timers come back first, since closing could otherwise wait on a timer that nobody moves.
// The cleanups then run last in, first out, so both connections are closed before their folder is
// removed. `splice(0)` empties the list for the next test.
afterEach(async () => {
  vi.useRealTimers()
  await service?.app.close()
  service = undefined
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** A database file with a second connection that can hold its write lock, as another process. */
async function lockableDatabase(options: { closedByService?: boolean } = {}) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-stats-'))
  const dbPath = path.join(folder, 'travoria.sqlite')
  const store: Store = await openStore(dbPath)
  const holder = new Database(dbPath)
  cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }))
  // A service that was given the store closes it along with itself, so that test leaves this
  // cleanup out.
  if (!options.closedByService) cleanups.push(() => store.close())
  cleanups.push(() => holder.close())
  return {
    store,
    db: store.db,
    /** The pages of the stored reports in order, read as another process would. */
    rows: () => holder.prepare('SELECT page_name FROM app_stat ORDER BY id').pluck().all(),
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take it only at the first write.
    // The transaction changes nothing, so rolling it back merely lets go of the lock.
    lock: () => holder.exec('BEGIN IMMEDIATE'),
    release: () => holder.exec('ROLLBACK'),
  }
}

const stat = (pageName: string): StoredStat => ({
  page: 'index',
  pageName,
  imei: 'dev-1',
  userId: '',
  userName: '',
  statisType: 1,
  osVersion: '14',
  osName: 'Android',
  vendor: 'Google',
  phoneModel: 'Pixel',
  receivedAt: 1,
})
const STAT = '/api/appstatis/stat?page=p&pageName=n&statisType=1'

describe('the statistics queue', () => {
  it('writes a full batch at once and the few after it once the interval is out, in order', async () => {
    const { db, rows } = await lockableDatabase()
    const repo = createStatsRepository(db)
    const batches: number[] = []
    // With these three faked, what the queue schedules runs only when the test moves the time. The
    // promises of the database work stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate'] })
    const queue = createStatsQueue({
      addMany: (stats) => (batches.push(stats.length), repo.addMany(stats)),
      log: () => {},
      flushMs: 20,
    })
    // A full batch goes at once, without waiting for the interval.
    for (let i = 0; i < 300; i++) expect(queue.offer(stat(`p${i}`))).toBe(true)
    // The 300th offer fills the batch but does not write it within the call; moving the clock by
    // zero milliseconds is enough to let it go.
    expect(batches).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(batches).toEqual([300])
    // The few reports after it wait out the interval.
    for (let i = 300; i < 310; i++) queue.offer(stat(`p${i}`))
    // 19 ms and then 1 ms pin the write to the 20th millisecond, the `flushMs` given above.
    await vi.advanceTimersByTimeAsync(19)
    expect(batches).toEqual([300])
    await vi.advanceTimersByTimeAsync(1)
    expect(batches).toEqual([300, 10])
    // Waits for the write the timer started; it starts none of its own.
    await queue.flush()
    expect(batches).toEqual([300, 10])
    expect(rows()).toEqual(Array.from({ length: 310 }, (_, i) => `p${i}`))
    await queue.close()
  })

  it('keeps a batch the database refuses, in order, and writes it once the lock is gone', async () => {
    const { db, rows, lock, release } = await lockableDatabase()
    const logs: string[] = []
    const queue = createStatsQueue({
      addMany: createStatsRepository(db).addMany,
      log: (line) => logs.push(line),
    })
    lock()
    queue.offer(stat('first'))
    queue.offer(stat('second'))
    // The flush settles although the lock refuses its batch. The two reports go back ahead of
    // 'third', which makes the size 3, while the log speaks of 2 because 'third' had not been
    // offered yet.
    await queue.flush()
    queue.offer(stat('third'))
    expect(queue.size).toBe(3)
    expect(logs).toEqual([expect.stringMatching(/^statistics: 2 rows wait: database is locked/)])
    release()
    await queue.flush()
    expect(rows()).toEqual(['first', 'second', 'third'])
    expect(queue.size).toBe(0)
  })

  it('writes the rest of a batch the database refuses one row of', async () => {
    const { db, rows } = await lockableDatabase()
    const logs: string[] = []
    const queue = createStatsQueue({
      addMany: createStatsRepository(db).addMany,
      log: (line) => logs.push(line),
    })
    // The cast gets a null past the type, so that the database itself refuses this row. The three
    // others are still written, and the log counts 1 of 4.
    const broken = { ...stat('broken'), pageName: null as unknown as string }
    for (const each of [stat('a'), broken, stat('b'), stat('c')]) queue.offer(each)
    await queue.flush()
    expect(rows()).toEqual(['a', 'b', 'c'])
    expect(logs).toEqual([expect.stringMatching(/^statistics: 1 of 4 rows not written/)])
  })

  it('refuses reports past its bound and takes them again once written', async () => {
    const { db } = await lockableDatabase()
    const queue = createStatsQueue({
      addMany: createStatsRepository(db).addMany,
      log: () => {},
      maxQueued: 2,
    })
    // `offer` is passed bare to `map`, so it has to work without its queue as `this`. With
    // `maxQueued` at 2 the third report is turned down by the return value, not by an error.
    expect([stat('a'), stat('b'), stat('c')].map(queue.offer)).toEqual([true, true, false])
    await queue.flush()
    expect(queue.offer(stat('d'))).toBe(true)
  })

  it('on closing, waits out a short lock rather than lose the rows', async () => {
    const { db, rows, lock, release } = await lockableDatabase()
    const repo = createStatsRepository(db)
    let tries = 0
    // The other process lets go of its lock once closing has been refused once.
    const addMany = (stats: StoredStat[]) => {
      // The first call sees `tries` at 0 and runs into the lock. The second sees 1, releases the
      // lock and writes, which leaves `tries` at 2. Closing therefore has to try again after a
      // refusal.
      if (tries++ === 1) release()
      return repo.addMany(stats)
    }
    const queue = createStatsQueue({ addMany, log: () => {} })
    lock()
    queue.offer(stat('late'))
    await queue.close()
    expect(tries).toBe(2)
    expect(rows()).toEqual(['late'])
  })
})

describe('usage reports with query keys of their own', () => {
  it('are stored with their known members, and cost no other rider a report', async () => {
    service = await createTestService()
    const sent = []
    // Sends 50 plain reports and one with extra keys for i = 0, 5 and so on up to 45, which is 10
    // more: 60 rows in all.
    for (let i = 0; i < 50; i++) {
      sent.push(service.app.inject({ url: `${STAT}&imei=rider-${i}` }))
      if (i % 5 === 0)
        sent.push(service.app.inject({ url: `${STAT}&imei=odd-${i}&drop=1&x%20y=2` }))
    }
    for (const reply of await Promise.all(sent)) expect(reply.statusCode).toBe(200)
    // Replies come before the batch is written, so this repeats until the 60 rows are there and
    // then returns them.
    const stored = await vi.waitFor(async () => {
      const rows = await service!.db.selectFrom('appStat').selectAll().execute()
      expect(rows).toHaveLength(60)
      return rows
    })
    // `receivedAt` is listed by hand and filtered out of the sample's keys so that it does not
    // appear twice. `drop` and `x y` must not show up among the columns.
    expect(Object.keys(stored[0]!).sort()).toEqual(
      ['id', 'receivedAt', ...Object.keys(stat('')).filter((key) => key !== 'receivedAt')].sort(),
    )
  })
})

describe('usage reports under another process’s write lock', () => {
  it('are answered as taken at once and written when the service closes', async () => {
    const { store, rows, lock, release } = await lockableDatabase({ closedByService: true })
    service = await createTestService({ store })
    lock()
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => service!.app.inject({ url: STAT })),
    )
    for (const reply of replies)
      expect(reply.json()).toEqual({ code: 200, message: 'success', data: null })
    // The lock is released only after the five replies are in, so they cannot have waited for the
    // write. Closing the service then has to write what is still queued.
    release()
    await service.app.close()
    expect(rows()).toHaveLength(5)
  })
})
