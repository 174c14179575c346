import type { AddressHit } from './db/repositories/addressLimits.ts'
import type { Repositories } from './db/repositories/index.ts'
import { isBusy } from './db/database.ts'
import { startPeriodicJob } from './periodicJob.ts'

interface Window {
  route: string
  address: string
  start: number
  windowMs: number
  /** Requests of every process in the window, as the database last answered. */
  shared: number
  /** Requests this process took since it last told the database. */
  unsent: number
  /** Settles once the shared count so far is known. */
  read: Promise<void>
}

/**
 * Counts requests per route and address in fixed windows shared by every process and instance,
 * without a database write per request: each process counts in memory and adds its counts to
 * the shared ones in one transaction every `flushMs`, learning the others' counts in return. An
 * address can pass its limit only by what other processes take within one such interval.
 */
export function createBatchedCounts(
  addressLimits: Repositories['addressLimits'],
  clock: () => number,
  log: (line: string) => void,
  flushMs: number,
) {
  const windows = new Map<string, Window>()

  async function send(): Promise<void> {
    const due = [...windows.values()].filter((window) => window.unsent > 0)
    if (due.length === 0) return
    const counts = due.map(({ route, address, unsent, windowMs }) => ({
      route,
      address,
      hits: unsent,
      windowMs,
    }))
    const sent = due.map((window) => window.unsent)
    try {
      const totals = await addressLimits.addHits(counts, clock())
      due.forEach((window, i) => {
        window.unsent -= sent[i]!
        window.shared = totals[i]!
      })
    } catch (error) {
      // Under another process's lock the counts wait for the next round.
      if (!isBusy(error)) log(`address limits: counts not shared: ${(error as Error).message}`)
    }
  }
  // send() keeps what it could not share for the next round.
  const job = startPeriodicJob({ intervalMs: flushMs, round: send, failed: () => {} })

  return {
    async hit(route: string, address: string, now: number, windowMs: number): Promise<AddressHit> {
      const key = `${route} ${address}`
      let window = windows.get(key)
      if (!window || window.start <= now - windowMs) {
        // A new window starts from what the other processes counted so far: a read, no write.
        const fresh: Window = {
          route,
          address,
          start: now,
          windowMs,
          shared: 0,
          unsent: 0,
          read: Promise.resolve(),
        }
        fresh.read = addressLimits.current(route, address, now, windowMs).then(
          (hits) => void (fresh.shared = Math.max(fresh.shared, hits)),
          (error: unknown) => {
            // Unread, the window would fail every request of it: the next one reads afresh.
            if (windows.get(key) === fresh) windows.delete(key)
            throw error
          },
        )
        windows.set(key, (window = fresh))
      }
      window.unsent += 1
      await window.read
      return { hits: window.shared + window.unsent, resetAt: window.start + windowMs }
    },
    /** Forgets the windows that started before `before`. */
    async dropEnded(before: number): Promise<void> {
      for (const [key, window] of windows)
        if (window.start <= before && window.unsent === 0) windows.delete(key)
    },
    /** Shares the counts not shared yet. */
    flush: job.run,
    async close(): Promise<void> {
      await job.close()
      await job.run()
    },
  }
}
