import type { FastifyInstance } from 'fastify'
import type { Repositories } from './db/repositories/index.ts'
import type { CityTime } from './city/cityTime.ts'
import { logUnlessBusy, startPeriodicJob } from './periodicJob.ts'
import type { ServiceSettings } from './settings.ts'

/** Rows per transaction: short enough that the usage reports' own writes are not held up. */
const BATCH_ROWS = 1000

export interface StatsRollUpOptions {
  stats: Pick<Repositories['stats'], 'rollUpOlder' | 'rollUpBeyond'>
  clock: () => number
  /** The city's clock, whose days the reports are counted in. */
  time: CityTime
  log: (line: string) => void
  settings: Pick<ServiceSettings, 'statsKeepMs' | 'statsKeepRows' | 'statsRollUpMs'>
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

/**
 * Keeps the raw usage reports bounded: those past their time, and the oldest past the row cap,
 * are counted into their days and removed, a batch per transaction, until none is left. Every
 * process of every instance may do it at once: each report is counted by the one that removes it.
 * Passes every `statsRollUpMs` until closed.
 */
export function createStatsRollUp({ stats, clock, time, log, settings }: StatsRollUpOptions) {
  let isClosing = false
  const drain = async (rollUp: () => Promise<number>) => {
    let removed = 0
    let batch: number
    do {
      batch = await rollUp()
      removed += batch
      // The other writers of the store get their turn between two batches.
      await nextTurn()
    } while (batch === BATCH_ROWS && !isClosing)
    return removed
  }
  const runOnce = async () => {
    const before = clock() - settings.statsKeepMs
    return (
      (await drain(() => stats.rollUpOlder(before, BATCH_ROWS, time))) +
      (await drain(() => stats.rollUpBeyond(settings.statsKeepRows, BATCH_ROWS, time)))
    )
  }
  const logFailure = logUnlessBusy(log, 'statistics: roll-up failed')
  const job = startPeriodicJob({
    intervalMs: settings.statsRollUpMs,
    round: runOnce,
    failed: (error) => {
      logFailure(error)
      return 0
    },
  })
  return {
    /** One pass; the pass under way when one is already running. Answers the rows removed. */
    run: job.run,
    /** Stops the passes, ending the one under way after its current batch. */
    close() {
      isClosing = true
      return job.close()
    },
  }
}

export type StatsRollUp = ReturnType<typeof createStatsRollUp>

/** Rolls up at start and then every `statsRollUpMs`, from the service's start until it closes. */
export function rollUpStatsWhileServing(app: FastifyInstance, options: StatsRollUpOptions) {
  let rollUp: StatsRollUp | undefined
  app.addHook('onReady', () => {
    rollUp = createStatsRollUp(options)
    void rollUp.run()
  })
  app.addHook('preClose', async () => rollUp?.close())
}
