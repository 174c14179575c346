/**
 * The mixed rider load shared by the load benchmarks: one rider's round of requests, one run
 * of the load generator, and the probes that find the highest load keeping p99 ≤ 50 ms.
 * Riders are connections, each asking again as soon as it is answered.
 */
import { spawn } from 'node:child_process'
import path from 'node:path'
import { pickLine } from './demoCity.ts'
import { root } from './processes.ts'

export const P99_GOAL_MS = 50
/** What a rider's browser says it accepts, so that the load takes what riders are sent. */
const RIDER_HEADERS = { 'accept-encoding': 'gzip, deflate, br, zstd' }
/** The mixed rider load the service must carry on one machine. */
export const RATE_GOAL = 20_000

export interface Load {
  rps: number
  p99: number
  sent: number
  /** Requests answered; those still open when the run ends were sent but not answered. */
  answered: number
  non2xx: number
  errors: number
}

export interface RiderRound {
  /** The requests as the load generator takes them. */
  requests: Array<{ path: string; setupRequest?: string }>
  /** Which of them read the database, and which write it; the rest are answered from memory. */
  reads: string[]
  writes: string[]
}

/**
 * One rider's round: mostly polls of the lines shown, a little of everything else. The polls
 * and the line search are answered from memory; the news pages check the news version and a
 * stop search queries the stops; a usage report is queued and written with the next batch.
 */
export async function riderRound(origin: string): Promise<RiderRound> {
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
  return {
    requests: [
      ...polls,
      { path: '/api/busLines/searchLines' },
      { path: '/api/news/index' },
      { path: '/api/news/list?type=1&pageNo=1' },
      {
        path: `/api/busStation/selectStation?${new URLSearchParams({ station: stop.slice(0, 2) })}`,
      },
      {
        path: `/api/appstatis/stat?${stat}`,
        setupRequest: path.join(root, 'bench/lib/riderAddress.cjs'),
      },
    ],
    reads: ['news index', 'news list', 'stop search'],
    writes: ['usage report'],
  }
}

/** One run of the load generator in a process of its own, pinned by `prefix`. */
export function runLoad(prefix: string[], options: Record<string, unknown>): Promise<Load> {
  const runner = path.join(root, 'bench/lib/loadRunner.mjs')
  const load = { headers: RIDER_HEADERS, ...options }
  const [command, ...rest] = [...prefix, process.execPath, runner, JSON.stringify(load)]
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

/** Loads run at the same time against several instances, as one: summed, with the worst p99. */
export function combined(loads: Load[]): Load {
  const sum = (pick: (load: Load) => number) => loads.reduce((total, load) => total + pick(load), 0)
  return {
    rps: sum((load) => load.rps),
    p99: Math.max(...loads.map((load) => load.p99)),
    sent: sum((load) => load.sent),
    answered: sum((load) => load.answered),
    non2xx: sum((load) => load.non2xx),
    errors: sum((load) => load.errors),
  }
}

export const keeps = (load: Load) =>
  load.p99 <= P99_GOAL_MS && load.errors === 0 && load.non2xx === 0

export const describe = (load: Load) =>
  `${load.rps.toFixed(0)} req/s, p99 ${load.p99} ms` +
  (load.errors + load.non2xx ? `, ${load.errors} errors, ${load.non2xx} non-2xx` : '')

export type Probe = (connections: number, seconds: number) => Promise<Load>

export interface Probing {
  firstConnections: number
  maxConnections: number
  probeSeconds: number
  holdSeconds: number
  /** How many of the best probes may be held before giving up. */
  holdTries: number
}

export interface Held {
  connections: number
  load: Load
}

/** Doubles the riders until p99 passes the goal; the probes that kept it, best first. */
export async function probeUpwards(probe: Probe, probing: Probing): Promise<Held[]> {
  const kept: Held[] = []
  for (
    let connections = probing.firstConnections;
    connections <= probing.maxConnections;
    connections *= 2
  ) {
    const load = await probe(connections, probing.probeSeconds)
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
export async function holdBest(probe: Probe, kept: Held[], probing: Probing): Promise<Held | null> {
  for (const { connections } of kept.slice(0, probing.holdTries)) {
    const load = await probe(connections, probing.holdSeconds)
    console.log(`  ${connections} connections held for ${probing.holdSeconds} s: ${describe(load)}`)
    if (keeps(load)) return { connections, load }
  }
  return null
}
