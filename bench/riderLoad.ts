/**
 * The highest mixed rider load the service keeps at p99 ≤ 50 ms: real-time polls above all,
 * line searches, news, stop searches and usage reports. Short probes double the number of
 * riders (connections, each asking again as soon as it is answered) until p99 passes 50 ms;
 * the best of them is then held for 30 s. (A fixed request rate would be the cleaner load, but
 * the load generator sends it in bursts that alone push p99 past 100 ms.) The service runs as
 * one process on one core for now; the load generator uses three others.
 */
import { spawn } from 'node:child_process'
import path from 'node:path'
import { pickLine } from './lib/demoCity.ts'
import { printFigure } from './lib/figures.ts'
import { pinning, root, startService } from './lib/processes.ts'

const P99_GOAL_MS = 50
const RATE_GOAL = 20_000
const PROBE_S = 8
const HOLD_S = 30
const LOAD_THREADS = 3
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
    { path: `/api/appstatis/stat?${stat}` },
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

async function main() {
  const pins = await pinning(1, LOAD_THREADS)
  const service = await startService({ pins })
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
    let best: { connections: number; load: Load } | null = null
    for (let connections = FIRST_CONNECTIONS; connections <= MAX_CONNECTIONS; connections *= 2) {
      const load = await probe(connections, PROBE_S)
      console.log(
        `  probe: ${connections} connections, ${load.rps.toFixed(0)} req/s, p99 ${load.p99} ms` +
          (load.errors + load.non2xx ? `, ${load.errors} errors, ${load.non2xx} non-2xx` : ''),
      )
      if (!keeps(load)) break
      if (!best || load.rps > best.load.rps) best = { connections, load }
    }
    const held = best ? await probe(best.connections, HOLD_S) : null
    console.log(
      `riderLoad: ${requests.length} requests a round (12 line polls, a line search, two news ` +
        `pages, a stop search, a usage report); one service process; ${pins.note}`,
    )
    if (best && held) {
      console.log(
        `  ${best.connections} connections held for ${HOLD_S} s: ` +
          `${held.rps.toFixed(0)} req/s at p99 ${held.p99} ms`,
      )
    }
    printFigure({
      name: `mixed rider load at p99 ≤ ${P99_GOAL_MS} ms`,
      value: held && keeps(held) ? held.rps : 0,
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
