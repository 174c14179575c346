/**
 * The highest mixed rider load the service keeps at p99 ≤ 50 ms: real-time polls above all,
 * line searches, news, stop searches and usage reports. Short probes double the number of
 * riders (connections, each asking again as soon as it is answered) until p99 passes 50 ms;
 * the best of them is then held for 30 s. (A fixed request rate would be the cleaner load, but
 * the load generator sends it in bursts that alone push p99 past 100 ms.) The service runs as
 * one process on each core but those of the load generator and one left to the rest, behind a
 * proxy as in production: each usage report comes from another rider's address.
 */
import { spawn } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { pickLine } from './lib/demoCity.ts'
import { printFigure } from './lib/figures.ts'
import { pinning, root, startService } from './lib/processes.ts'

const P99_GOAL_MS = 50
const RATE_GOAL = 20_000
const PROBE_S = 8
const HOLD_S = 30
const HOLD_TRIES = 3
const LOAD_THREADS = 4
/** The cores the service's processes run on: all but the load generator's and one spare. */
const SERVICE_CORES = Math.max(1, os.availableParallelism() - LOAD_THREADS - 1)
const FIRST_CONNECTIONS = 6
const MAX_CONNECTIONS = 1536

interface Load {
  rps: number
  p99: number
  sent: number
  non2xx: number
  errors: number
}

/** One rider's round: mostly polls of the lines shown, a little of everything else. */
async function riderRequests(origin: string) {
  const lines = (await (await fetch(`${origin}/api/busLines/searchLines`)).json()).data.busList
  const polls = (lines as Array<{ lineCode: string; stationOrder: number }>)
    .slice(0, 12)
    .map(({ lineCode, stationOrder }) => ({
      path: `/api/busStation/getStationList?${new URLSearchParams({ lineCode, stationOrder: String(stationOrder) })}`,
    }))
  const first = await pickLine(origin)
  const stop = JSON.parse(first.body.toString()).data.busStation[3].stationName as string
  const stat = new URLSearchParams({
    page: 'service',
    pageName: '服务/公交车/实时公交',
    statisType: '1',
  })
  return [
    ...polls,
    { path: '/api/busLines/searchLines' },
    { path: '/api/news/index' },
    { path: '/api/news/list?type=1&pageNo=1' },
    { path: `/api/busStation/selectStation?${new URLSearchParams({ station: stop.slice(0, 2) })}` },
    {
      path: `/api/appstatis/stat?${stat}`,
      setupRequest: path.join(root, 'bench/lib/riderAddress.cjs'),
    },
  ]
}

function runLoad(prefix: string[], options: Record<string, unknown>): Promise<Load> {
  const runner = path.join(root, 'bench/lib/loadRunner.mjs')
  const [command, ...rest] = [...prefix, process.execPath, runner, JSON.stringify(options)]
  const child = spawn(command as string, rest, { stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out))
        : reject(new Error(`load generator exited with ${code}`)),
    )
  })
}

const keeps = (load: Load) => load.p99 <= P99_GOAL_MS && load.errors === 0 && load.non2xx === 0

type Probe = (connections: number, seconds: number) => Promise<Load>
const describe = (load: Load) =>
  `${load.rps.toFixed(0)} req/s, p99 ${load.p99} ms` +
  (load.errors + load.non2xx ? `, ${load.errors} errors, ${load.non2xx} non-2xx` : '')

/** Doubles the riders until p99 passes the goal; the probes that kept it. */
async function probeUpwards(probe: Probe) {
  const kept: Array<{ connections: number; load: Load }> = []
  for (let connections = FIRST_CONNECTIONS; connections <= MAX_CONNECTIONS; connections *= 2) {
    const load = await probe(connections, PROBE_S)
    console.log(`  probe: ${connections} connections, ${describe(load)}`)
    if (!keeps(load)) break
    kept.push({ connections, load })
  }
  return kept.sort((a, b) => b.load.rps - a.load.rps)
}

/**
 * Holds the best probe's riders; should p99 not keep for the whole hold (a neighbour's load
 * on a shared machine, or a probe at the edge), the next best is held, a few at most.
 */
async function holdBest(probe: Probe, kept: Array<{ connections: number }>) {
  for (const { connections } of kept.slice(0, HOLD_TRIES)) {
    const held = await probe(connections, HOLD_S)
    console.log(`  ${connections} connections held for ${HOLD_S} s: ${describe(held)}`)
    if (keeps(held)) return held
  }
  return null
}

async function main() {
  const pins = await pinning(SERVICE_CORES, LOAD_THREADS)
  const service = await startService({
    pins,
    workers: SERVICE_CORES,
    trustProxy: '127.0.0.1',
  })
  try {
    const requests = await riderRequests(service.origin)
    const probe = (connections: number, seconds: number) =>
      runLoad(pins.load, {
        url: service.origin,
        connections,
        workers: LOAD_THREADS,
        duration: seconds,
        requests,
      })
    await probe(FIRST_CONNECTIONS, 2)
    const kept = await probeUpwards(probe)
    console.log(
      `riderLoad: ${requests.length} requests a round (12 line polls, a line search, two news ` +
        `pages, a stop search, a usage report); ${SERVICE_CORES} service processes; ${pins.note}`,
    )
    const held = await holdBest(probe, kept)
    printFigure({
      name: `mixed rider load at p99 ≤ ${P99_GOAL_MS} ms`,
      value: held?.rps ?? 0,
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
