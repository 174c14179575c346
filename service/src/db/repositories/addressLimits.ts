import type { Db } from '../database.ts'

export interface AddressHit {
  /** Requests of the address in the current window, this one included. */
  hits: number
  /** When the current window ends (ms since the epoch). */
  resetAt: number
}

/** Counts requests per route and client address in fixed windows, shared by every process. */
export function createAddressLimitRepository(db: Db) {
  // One statement: counting and starting a fresh window cannot race another process.
  const hit = db.prepare(`
    INSERT INTO address_limit (route, address, window_start, hits) VALUES (@route, @address, @now, 1)
    ON CONFLICT (route, address) DO UPDATE SET
      hits = CASE WHEN window_start <= @now - @windowMs THEN 1 ELSE hits + 1 END,
      window_start = CASE WHEN window_start <= @now - @windowMs THEN @now ELSE window_start END
    RETURNING hits, window_start AS windowStart`)
  const dropEnded = db.prepare('DELETE FROM address_limit WHERE window_start <= ?')

  return {
    async hit(route: string, address: string, now: number, windowMs: number): Promise<AddressHit> {
      const row = hit.get({ route, address, now, windowMs }) as {
        hits: number
        windowStart: number
      }
      return { hits: row.hits, resetAt: row.windowStart + windowMs }
    },
    /** Forgets the windows that started before `before`. */
    async dropEnded(before: number): Promise<void> {
      dropEnded.run(before)
    },
  }
}
