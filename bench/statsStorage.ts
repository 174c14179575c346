/**
 * The store's size under the mixed rider load: the rider mix (one usage report in seventeen
 * requests) at a steady rate (`STATS_BENCH_RATE`) for a few minutes against the service on SQLite with the raw reports kept one
 * minute, the SQLite file's size (with its write-ahead log) sampled every 15 s. Past the first
 * minute the reports are removed as fast as they come, so the file stops growing: what a
 * week's keeping does to a service under load for weeks. `STATS_BENCH_MINUTES` sets the length
 * (5 by default), `STATS_BENCH_KEEP_HOURS` the keeping.
 */
import fs from 'node:fs'
import Database from 'better-sqlite3'
import { printFigure } from './lib/figures.ts'
import { pinning, startService } from './lib/processes.ts'
import { riderRound, runLoad } from './lib/riderMix.ts'

const LOAD_THREADS = 2
const SERVICE_PROCESSES = 4
const CONNECTIONS = 64
/** A steady load, so that the reports come as fast from start to end: requests per second. */
const RATE = Number(process.env.STATS_BENCH_RATE ?? 12_000)
const SAMPLE_S = 15
const MINUTES = Number(process.env.STATS_BENCH_MINUTES ?? 5)
const KEEP_HOURS = process.env.STATS_BENCH_KEEP_HOURS ?? String(1 / 60)
/** Growth allowed over the second half of the run, once the first reports have gone. */
const FLAT_GOAL = 1.1

const MB = 1024 * 1024
const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0)

/** The reports kept as they came, and those counted into their days. */
function reportsIn(db: string): { raw: number; rolled: number } {
  const handle = new Database(db, { readonly: true, fileMustExist: true })
  try {
    const raw = handle.prepare('SELECT count(*) FROM app_stat').pluck().get() as number
    const hasDays = handle
      .prepare("SELECT count(*) FROM sqlite_master WHERE name = 'app_stat_day'")
      .pluck()
      .get()
    const rolled = hasDays
      ? (handle
          .prepare('SELECT coalesce(sum(reports), 0) FROM app_stat_day')
          .pluck()
          .get() as number)
      : 0
    return { raw, rolled }
  } finally {
    handle.close()
  }
}

async function main() {
  const pins = await pinning(SERVICE_PROCESSES, LOAD_THREADS)
  const service = await startService({
    pins,
    workers: SERVICE_PROCESSES,
    trustProxy: '127.0.0.1',
    env: { TRAVORIA_STATS_KEEP_HOURS: KEEP_HOURS },
  })
  try {
    const { requests } = await riderRound(service.origin)
    console.log(
      `statsStorage: the rider mix at ${RATE} req/s (${CONNECTIONS} connections) for ${MINUTES} min; raw reports ` +
        `kept ${(Number(KEEP_HOURS) * 60).toFixed(1)} min; ${SERVICE_PROCESSES} service processes on SQLite; ${pins.note}`,
    )
    console.log('   time   req/s   file MB (its log)   reports kept   counted into days')
    const sizes: number[] = []
    for (let t = SAMPLE_S; t <= MINUTES * 60; t += SAMPLE_S) {
      const load = await runLoad(pins.load, {
        url: service.origin,
        connections: CONNECTIONS,
        overallRate: RATE,
        // Split over threads, the load generator keeps to a fraction of the rate.
        workers: 1,
        duration: SAMPLE_S,
        requests,
      })
      const log = sizeOf(`${service.db}-wal`)
      const size = sizeOf(service.db) + log
      sizes.push(size)
      const { raw, rolled } = reportsIn(service.db)
      console.log(
        `  ${String(t).padStart(4)} s ${load.rps.toFixed(0).padStart(7)} ${(size / MB).toFixed(1).padStart(9)} ` +
          `(${(log / MB).toFixed(1).padStart(5)}) ` +
          `${String(raw).padStart(14)} ${String(rolled).padStart(19)}`,
      )
    }
    const half = sizes[Math.floor(sizes.length / 2) - 1] ?? sizes[0]!
    printFigure({
      name: 'file size at the end ÷ at half time',
      value: sizes.at(-1)! / half,
      unit: '',
      goal: FLAT_GOAL,
      atMost: true,
    })
  } finally {
    await service.stop()
  }
}

await main()
