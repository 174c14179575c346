import { isBusy } from './db/database.ts'
import type { StoredStat } from './db/repositories/stats.ts'

export interface StatsQueueOptions {
  /** Writes one batch in one transaction; a failure leaves every row of it unwritten. */
  addMany(stats: StoredStat[]): Promise<void>
  log: (line: string) => void
  /** How long a report may wait for the next batch. */
  flushMs?: number
  /** A batch this large is written at once. */
  batchRows?: number
  /** Reports held at most; past it new ones are refused, so a flood cannot grow memory. */
  maxQueued?: number
  /** How long closing keeps retrying a batch the database refuses. */
  closeRetryMs?: number
}

export interface StatsQueue {
  /** Whether the report was taken; false once the queue is full. */
  offer(stat: StoredStat): boolean
  /** Writes what is queued; rows the database refuses stay queued for the next try. */
  flush(): Promise<void>
  /** Writes the rest before the database is closed. */
  close(): Promise<void>
  readonly size: number
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Usage reports collected per process and written in batches, one transaction each: a write
 * per report would meet the other processes' write lock under load, and the batch holds it
 * once for many rows.
 */
export function createStatsQueue(options: StatsQueueOptions): StatsQueue {
  const { addMany, log, flushMs = 200, batchRows = 250, maxQueued = 10_000 } = options
  let queued: StoredStat[] = []
  let timer: NodeJS.Timeout | null = null
  let writing: Promise<void> | null = null
  let isFailing = false

  const schedule = (ms: number) => {
    if (timer) return
    timer = setTimeout(() => {
      timer = null
      void flush()
    }, ms)
    timer.unref()
  }

  /** Another process holds the lock: the rows are kept in front of what came since. */
  const keepForNextTurn = (rows: StoredStat[], reason: string) => {
    queued = rows.concat(queued)
    if (!isFailing) log(`statistics: ${queued.length} rows wait: ${reason}`)
    isFailing = true
  }

  /** A batch the database refused for what is in it: each row alone, so one costs only itself. */
  const writeEachAlone = async (batch: StoredStat[]) => {
    let lost = 0
    let reason = ''
    for (const [index, row] of batch.entries()) {
      try {
        await addMany([row])
      } catch (error) {
        if (isBusy(error)) return keepForNextTurn(batch.slice(index), (error as Error).message)
        lost += 1
        reason = (error as Error).message
      }
    }
    if (lost > 0) log(`statistics: ${lost} of ${batch.length} rows not written: ${reason}`)
  }

  const writeBatch = async () => {
    const batch = queued
    queued = []
    try {
      await addMany(batch)
      if (isFailing) log(`statistics: written again (${batch.length} rows)`)
      isFailing = false
    } catch (error) {
      if (isBusy(error)) return keepForNextTurn(batch, (error as Error).message)
      await writeEachAlone(batch)
    }
  }

  async function flush(): Promise<void> {
    if (writing) return writing
    if (queued.length === 0) return
    writing = writeBatch().finally(() => (writing = null))
    await writing
    if (queued.length > 0) schedule(flushMs)
  }

  return {
    offer(stat) {
      if (queued.length >= maxQueued) return false
      queued.push(stat)
      if (queued.length === batchRows) setImmediate(() => void flush())
      else schedule(flushMs)
      return true
    },
    flush,
    async close() {
      if (timer) clearTimeout(timer)
      timer = null
      const giveUpAt = Date.now() + (options.closeRetryMs ?? 2000)
      await flush()
      while (queued.length > 0 && Date.now() < giveUpAt) {
        await pause(50)
        await flush()
      }
      if (timer) clearTimeout(timer)
      if (queued.length > 0) log(`statistics: ${queued.length} rows lost at shutdown`)
    },
    get size() {
      return queued.length
    },
  }
}
