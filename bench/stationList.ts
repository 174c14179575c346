/**
 * The real-time line view under load: GET /api/busStation/getStationList for a 40-station
 * line, 100 connections without pipelining, against a bare node:http server that answers the
 * same bytes from memory. Server and load generator run pinned to different cores.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const autocannon = createRequire(path.join(root, 'service/package.json')).resolve('autocannon')
const DURATION_S = 10
const WARMUP_S = 2
const CONNECTIONS = 100
const STATIONS = 40
const GOAL = 0.6

interface Load {
  rps: number
  p99: number
  non2xx: number
  errors: number
}

/** Idle share of each core over half a second, from the kernel's counters (Linux only). */
async function idleShares(): Promise<number[]> {
  const sample = () =>
    fs
      .readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((row) => /^cpu\d+ /.test(row))
      .map((row) => {
        const ticks = row.trim().split(/\s+/).slice(1).map(Number)
        return { idle: (ticks[3] ?? 0) + (ticks[4] ?? 0), total: ticks.reduce((a, b) => a + b, 0) }
      })
  const before = sample()
  await new Promise((resolve) => setTimeout(resolve, 500))
  return sample().map((now, k) => {
    const then = before[k] ?? { idle: 0, total: 0 }
    return (now.idle - then.idle) / Math.max(1, now.total - then.total)
  })
}

/**
 * One core for the servers and two for the load generator, the least busy ones, when the
 * machine has taskset and four cores; unpinned runs vary by a factor of two.
 */
async function pinning(): Promise<{ server: string[]; load: string[]; note: string }> {
  const hasTaskset = spawnSync('taskset', ['--version']).status === 0
  const shares = fs.existsSync('/proc/stat') ? await idleShares() : []
  if (!hasTaskset || shares.length < 4) {
    return { server: [], load: [], note: 'unpinned (needs taskset and 4 cores); figures vary' }
  }
  const [server, ...load] = shares
    .map((idle, core) => ({ idle, core }))
    .sort((a, b) => b.idle - a.idle)
    .slice(0, 3)
    .map(({ core }) => String(core))
  return {
    server: ['taskset', '-c', server as string],
    load: ['taskset', '-c', load.join(',')],
    note: `servers on core ${server}, load generator on cores ${load.join(',')}`,
  }
}

function start(prefix: string[], args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const [command, ...rest] = [...prefix, process.execPath, ...args]
  return spawn(command as string, rest, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}

async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1')
  await new Promise((resolve) => server.once('listening', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

async function waitFor(url: string, child: ChildProcess, seconds = 90): Promise<void> {
  const deadline = Date.now() + seconds * 1000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`)
    const ready = await fetch(url).then(
      (res) => res.ok,
      () => false,
    )
    if (ready) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`no answer from ${url} within ${seconds} s`)
}

function runLoad(prefix: string[], url: string, seconds: number): Promise<Load> {
  const args = [autocannon, '-c', String(CONNECTIONS), '-p', '1', '-d', String(seconds)]
  const [command, ...rest] = [...prefix, process.execPath, ...args, '-w', '2', '-j', url]
  const child = spawn(command as string, rest, { stdio: ['ignore', 'pipe', 'ignore'] })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const limit = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000)
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      clearTimeout(limit)
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`))
      const result = JSON.parse(out)
      resolve({
        rps: result.requests.average,
        p99: result.latency.p99,
        non2xx: result.non2xx,
        errors: result.errors + result.timeouts,
      })
    })
  })
}

/** Figures of several rounds against one server: mean throughput, the worst p99. */
function combine(rounds: Load[]): Load {
  const sum = (pick: (load: Load) => number) => rounds.reduce((n, load) => n + pick(load), 0)
  return {
    rps: sum((load) => load.rps) / rounds.length,
    p99: Math.max(...rounds.map((load) => load.p99)),
    non2xx: sum((load) => load.non2xx),
    errors: sum((load) => load.errors),
  }
}

/**
 * Both servers warmed up, then loaded in the order service, bare, bare, service (half the
 * time each round), so a neighbour's load that comes or goes during the run hits both alike.
 */
async function compare(prefix: string[], serviceUrl: string, bareUrl: string) {
  for (const url of [serviceUrl, bareUrl]) await runLoad(prefix, url, WARMUP_S)
  const rounds: Record<string, Load[]> = { [serviceUrl]: [], [bareUrl]: [] }
  for (const url of [serviceUrl, bareUrl, bareUrl, serviceUrl]) {
    rounds[url]?.push(await runLoad(prefix, url, DURATION_S / 2))
  }
  return { service: combine(rounds[serviceUrl] ?? []), bare: combine(rounds[bareUrl] ?? []) }
}

/** Finds a direction with exactly 40 stations and fetches its reply once. */
async function pickLine(origin: string): Promise<{ path: string; body: Buffer; type: string }> {
  const lines = (await (await fetch(`${origin}/api/busLines/searchLines`)).json()).data.busList
  for (const { lineCode, stationOrder } of lines) {
    const query = new URLSearchParams({ lineCode, stationOrder: String(stationOrder) })
    const route = `/api/busStation/getStationList?${query}`
    const res = await fetch(`${origin}${route}`)
    const body = Buffer.from(await res.arrayBuffer())
    if (JSON.parse(body.toString()).data.busStation.length === STATIONS) {
      return { path: route, body, type: res.headers.get('content-type') ?? 'application/json' }
    }
  }
  throw new Error(`no line with ${STATIONS} stations in the demo city`)
}

const BARE_SERVER = `
import fs from 'node:fs'
import http from 'node:http'
const [file, type, port] = process.argv.slice(2)
const body = fs.readFileSync(file)
http
  .createServer((request, response) => {
    response.writeHead(200, { 'content-type': type, 'content-length': body.length })
    response.end(body)
  })
  .listen(Number(port), '127.0.0.1')
`

const perSecond = (n: number) => Math.round(n).toLocaleString('en-US').padStart(9)

function report(service: Load, bare: Load, line: { path: string; body: Buffer }, note: string) {
  const ratio = service.rps / bare.rps
  console.log(`stationList: GET ${line.path}`)
  console.log(
    `  ${STATIONS} stations, ${line.body.length} bytes; ${CONNECTIONS} connections, ` +
      `no pipelining, ${DURATION_S} s each in two interleaved rounds after a ${WARMUP_S} s ` +
      `warm-up; ${note}`,
  )
  console.log(`  service     ${perSecond(service.rps)} req/s   p99 ${service.p99} ms`)
  console.log(`  bare http   ${perSecond(bare.rps)} req/s   p99 ${bare.p99} ms`)
  const verdict = ratio >= GOAL ? 'meets' : 'BELOW'
  console.log(`  ratio       ${ratio.toFixed(2)} of the bare server (${verdict} the goal ${GOAL})`)
  for (const [name, load] of [
    ['service', service],
    ['bare', bare],
  ] as const) {
    if (load.non2xx + load.errors > 0) {
      throw new Error(`${name}: ${load.non2xx} non-2xx replies, ${load.errors} errors`)
    }
  }
}

async function main(): Promise<void> {
  const pins = await pinning()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-bench-'))
  const children: ChildProcess[] = []
  try {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const service = start(pins.server, ['--import', 'tsx', 'service/src/server.ts'], {
      HOST: '127.0.0.1',
      PORT: String(port),
      TRAVORIA_DB: path.join(dir, 'bench.sqlite'),
      TRAVORIA_APP_DIST: path.join(dir, 'no-app'),
      TRAVORIA_UPLOAD_DIR: path.join(dir, 'upload'),
    })
    children.push(service)
    await waitFor(`${origin}/api/busLines/searchLines`, service)
    const line = await pickLine(origin)

    // The bare server idles on the same core while the service is measured, and back.
    const reply = path.join(dir, 'reply.json')
    fs.writeFileSync(reply, line.body)
    fs.writeFileSync(path.join(dir, 'bare.mjs'), BARE_SERVER)
    const barePort = await freePort()
    const bareArgs = [path.join(dir, 'bare.mjs'), reply, line.type, String(barePort)]
    const bare = start(pins.server, bareArgs)
    children.push(bare)
    const bareUrl = `http://127.0.0.1:${barePort}${line.path}`
    await waitFor(bareUrl, bare)

    const loads = await compare(pins.load, `${origin}${line.path}`, bareUrl)
    report(loads.service, loads.bare, line, pins.note)
  } finally {
    for (const child of children) await stop(child)
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
