/**
 * The highest mixed rider load the service keeps at p99 ≤ 50 ms: real-time polls above all,
 * line searches, news, stop searches and usage reports. Short probes double the number of
 * riders (connections, each asking again as soon as it is answered) until p99 passes 50 ms;
 * the best of them is then held for 30 s. (A fixed request rate would be the cleaner load, but
 * the load generator sends it in bursts that alone push p99 past 100 ms.) The service runs as
 * one process on each core but those of the load generator and one left to the rest, behind a
 * proxy as in production: each usage report comes from another rider's address.
 */
import os from 'node:os'
import { printFigure } from './lib/figures.ts'
import { pinning, startService } from './lib/processes.ts'
import {
  holdBest,
  P99_GOAL_MS,
  probeUpwards,
  RATE_GOAL,
  riderRound,
  runLoad,
  type Probing,
} from './lib/riderMix.ts'

const LOAD_THREADS = 4
/** The cores the service's processes run on: all but the load generator's and one spare. */
const SERVICE_CORES = Math.max(1, os.availableParallelism() - LOAD_THREADS - 1)
const PROBING: Probing = {
  firstConnections: 6,
  maxConnections: 1536,
  probeSeconds: 8,
  holdSeconds: 30,
  holdTries: 3,
}

async function main() {
  const pins = await pinning(SERVICE_CORES, LOAD_THREADS)
  const service = await startService({
    pins,
    workers: SERVICE_CORES,
    trustProxy: '127.0.0.1',
  })
  try {
    const { requests } = await riderRound(service.origin)
    const probe = (connections: number, seconds: number) =>
      runLoad(pins.load, {
        url: service.origin,
        connections,
        workers: LOAD_THREADS,
        duration: seconds,
        requests,
      })
    await probe(PROBING.firstConnections, 2)
    const kept = await probeUpwards(probe, PROBING)
    console.log(
      `riderLoad: ${requests.length} requests a round (12 line polls, a line search, two news ` +
        `pages, a stop search, a usage report); ${SERVICE_CORES} service processes; ${pins.note}`,
    )
    const held = await holdBest(probe, kept, PROBING)
    printFigure({
      name: `mixed rider load at p99 ≤ ${P99_GOAL_MS} ms`,
      value: held?.load.rps ?? 0,
      unit: ' req/s',
      goal: RATE_GOAL,
      atMost: false,
      digits: 0,
    })
  } finally {
    await service.stop()
  }
}

await main()
