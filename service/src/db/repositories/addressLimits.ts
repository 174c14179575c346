import { sql } from 'kysely'
import { inTransaction, type Db } from '../database.ts'

export interface AddressHit {
  /** Requests of the address in the current window, this one included. */
  hits: number
  /** When the current window ends (ms since the epoch). */
  resetAt: number
}

/** Requests of one route and address that a process counted and now adds to the shared count. */
export interface CountedHits {
  route: string
  address: string
  hits: number
  windowMs: number
}

/**
 * Adds `hits` to the route's count for the address and answers the count with the window's
 * start; one statement, so counting and starting a fresh window cannot race another process.
 */
function addHits(db: Db, { route, address, hits, windowMs }: CountedHits, now: number) {
  const windowStart = sql.ref('addressLimit.windowStart')
  const ended = sql<boolean>`${windowStart} <= ${now - windowMs}`
  const added = sql`CAST(${hits} AS bigint)`
  return db
    .insertInto('addressLimit')
    .values({ route, address, windowStart: now, hits })
    .onConflict((conflict) =>
      conflict.columns(['route', 'address']).doUpdateSet({
        hits: sql`CASE WHEN ${ended} THEN ${added} ELSE ${sql.ref('addressLimit.hits')} + ${added} END`,
        windowStart: sql`CASE WHEN ${ended} THEN ${now} ELSE ${windowStart} END`,
      }),
    )
    .returning(['hits', 'windowStart'])
    .executeTakeFirstOrThrow()
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
const compareRows = (a: CountedHits, b: CountedHits) =>
  compareText(a.route, b.route) || compareText(a.address, b.address)

/** Counts requests per route and client address in fixed windows, shared by every process. */
export function createAddressLimitRepository(db: Db) {
  return {
    async hit(route: string, address: string, now: number, windowMs: number): Promise<AddressHit> {
      const row = await addHits(db, { route, address, hits: 1, windowMs }, now)
      return { hits: row.hits, resetAt: row.windowStart + windowMs }
    },
    /** The requests counted so far in the address's window that is open at `now`. */
    async current(route: string, address: string, now: number, windowMs: number): Promise<number> {
      const row = await db
        .selectFrom('addressLimit')
        .select('hits')
        .where('route', '=', route)
        .where('address', '=', address)
        .where('windowStart', '>', now - windowMs)
        .executeTakeFirst()
      return row?.hits ?? 0
    },
    /**
     * Adds many counts in one transaction; answers each one's shared count, in the given order.
     * The rows are written in one fixed order (route, then address), the same in every process:
     * two batches locking the same rows in opposite orders would deadlock.
     */
    async addHits(counts: CountedHits[], now: number): Promise<number[]> {
      const byRow = counts
        .map((count, index) => ({ count, index }))
        .sort((a, b) => compareRows(a.count, b.count))
      return inTransaction(db, async (trx) => {
        const totals: number[] = []
        for (const { count, index } of byRow) totals[index] = (await addHits(trx, count, now)).hits
        return totals
      })
    },
    /** Forgets the windows that started before `before`. */
    async dropEnded(before: number): Promise<void> {
      await db.deleteFrom('addressLimit').where('windowStart', '<=', before).execute()
    },
  }
}
