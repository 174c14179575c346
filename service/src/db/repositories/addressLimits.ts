import { sql } from 'kysely'
import type { Db } from '../database.ts'

export interface AddressHit {
  /** Requests of the address in the current window, this one included. */
  hits: number
  /** When the current window ends (ms since the epoch). */
  resetAt: number
}

/** Counts requests per route and client address in fixed windows, shared by every process. */
export function createAddressLimitRepository(db: Db) {
  return {
    async hit(route: string, address: string, now: number, windowMs: number): Promise<AddressHit> {
      // One statement: counting and starting a fresh window cannot race another process.
      const ended = sql<boolean>`address_limit.window_start <= ${now - windowMs}`
      const row = await db
        .insertInto('address_limit')
        .values({ route, address, window_start: now, hits: 1 })
        .onConflict((conflict) =>
          conflict.columns(['route', 'address']).doUpdateSet({
            hits: sql`CASE WHEN ${ended} THEN 1 ELSE address_limit.hits + 1 END`,
            window_start: sql`CASE WHEN ${ended} THEN ${now} ELSE address_limit.window_start END`,
          }),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
      return { hits: row.hits, resetAt: row.window_start + windowMs }
    },
    /** Forgets the windows that started before `before`. */
    async dropEnded(before: number): Promise<void> {
      await db.deleteFrom('address_limit').where('window_start', '<=', before).execute()
    },
  }
}
