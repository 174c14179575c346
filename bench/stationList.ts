/**
 * The real-time line view under load: GET /api/busStation/getStationList for a 40-station
 * line, 100 connections without pipelining, against a bare node:http server that answers the
 * same bytes from memory, headers and keep-alive time included. Servers on one core, the load generator on three others, so the bare
 * server is the limit (the output says whether it was).
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { pickLine } from './lib/demoCity.ts'
import { printFigure } from './lib/figures.ts'
import {
  cpuSeconds,
  freePort,
  pinning,
  root,
  start,
  startService,
  stop,
  waitFor,
} from './lib/processes.ts'

const autocannon = createRequire(path.join(root, 'service/package.json')).resolve('autocannon')
const DURATION_S = 10
const WARMUP_S = 2
const CONNECTIONS = 100
const LOAD_THREADS = 3
const STATIONS = 40
const GOAL = 0.8
/** A server that keeps its core this busy is the limit, not the load generator. */
const CPU_BOUND_SHARE = 0.9

interface Load {
  rps: number
  p99: number
  non2xx: number
  errors: number
  /** Share of one core the server used while loaded. */
  cpu: number
}

function runLoad(prefix: string[], url: string, seconds: number, pid?: number): Promise<Load> {
  const args = [autocannon, '-c', String(CONNECTIONS), '-p', '1', '-d', String(seconds)]
  const [command, ...rest] = [
    ...prefix,
    process.execPath,
    ...args,
    '-w',
    String(LOAD_THREADS),
    '-j',
    url,
  ]
  const child = spawn(command as string, rest, { stdio: ['ignore', 'pipe', 'ignore'] })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const limit = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000)
  const cpuBefore = cpuSeconds(pid)
  const startedAt = performance.now()
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      clearTimeout(limit)
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`))
      const result = JSON.parse(out)
      const wall = (performance.now() - startedAt) / 1000
      resolve({
        rps: result.requests.average,
        p99: result.latency.p99,
        non2xx: result.non2xx,
        errors: result.errors + result.timeouts,
        // The generator's start-up is part of the wall time, so this reads a little low.
        cpu: (cpuSeconds(pid) - cpuBefore) / Math.min(wall, seconds),
      })
    })
  })
}

/** Figures of several rounds against one server: mean throughput and CPU, the worst p99. */
function combine(rounds: Load[]): Load {
  const mean = (pick: (load: Load) => number) =>
    rounds.reduce((n, l) => n + pick(l), 0) / rounds.length
  return {
    rps: mean((load) => load.rps),
    p99: Math.max(...rounds.map((load) => load.p99)),
    non2xx: mean((load) => load.non2xx) * rounds.length,
    errors: mean((load) => load.errors) * rounds.length,
    cpu: mean((load) => load.cpu),
  }
}

interface Target {
  url: string
  pid?: number
}

/**
 * Both servers warmed up, then loaded in the order service, bare, bare, service (half the
 * time each round), so a neighbour's load that comes or goes during the run hits both alike.
 */
async function compare(prefix: string[], service: Target, bare: Target) {
  for (const target of [service, bare]) await runLoad(prefix, target.url, WARMUP_S)
  const rounds = new Map<Target, Load[]>([
    [service, []],
    [bare, []],
  ])
  for (const target of [service, bare, bare, service]) {
    rounds.get(target)?.push(await runLoad(prefix, target.url, DURATION_S / 2, target.pid))
  }
  return { service: combine(rounds.get(service)!), bare: combine(rounds.get(bare)!) }
}

// The service's own headers and keep-alive time too, so that both send the same bytes.
const BARE_SERVER = `
import fs from 'node:fs'
import http from 'node:http'
const [file, headersJson, keepAliveMs, port] = process.argv.slice(2)
const body = fs.readFileSync(file)
const headers = { ...JSON.parse(headersJson), 'content-length': body.length }
const server = http.createServer((request, response) => {
  response.writeHead(200, headers)
  response.end(body)
})
server.keepAliveTimeout = Number(keepAliveMs)
server.listen(Number(port), '127.0.0.1')
`

/** The header lines a server sends with the reply, as they go out. */
function sentHeaders(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        res.resume()
        const raw = res.rawHeaders
        const lines = raw
          .filter((_, k) => k % 2 === 0)
          .map((name, k) => `${name}: ${raw[2 * k + 1]}`)
        resolve(lines.map((line) => line.replace(/^(date: ).*/i, '$1…')).join(', '))
      })
      .on('error', reject)
  })
}

/** The keep-alive time the service announces, in milliseconds (node's default without one). */
const keepAliveOf = (sent: string) => Number(/timeout=(\d+)/.exec(sent)?.[1] ?? 5) * 1000

const perSecond = (n: number) => Math.round(n).toLocaleString('en-US').padStart(9)
const core = (share: number) => `${Math.round(share * 100)} % of its core`

interface Sent {
  service: string
  bare: string
}

function report(
  service: Load,
  bare: Load,
  line: { path: string; body: Buffer },
  note: string,
  sent: Sent,
) {
  console.log(`stationList: GET ${line.path}`)
  console.log(
    `  ${STATIONS} stations, ${line.body.length} bytes; ${CONNECTIONS} connections, ` +
      `no pipelining, ${LOAD_THREADS} load threads, ${DURATION_S} s each in two interleaved ` +
      `rounds after a ${WARMUP_S} s warm-up; ${note}`,
  )
  console.log(
    `  service     ${perSecond(service.rps)} req/s   p99 ${service.p99} ms   ${core(service.cpu)}`,
  )
  console.log(`  bare http   ${perSecond(bare.rps)} req/s   p99 ${bare.p99} ms   ${core(bare.cpu)}`)
  console.log(`  the service sends ${sent.service}`)
  console.log(`  bare http sends   ${sent.bare}`)
  const bound = bare.cpu >= CPU_BOUND_SHARE
  console.log(
    `  the bare server ${bound ? 'was CPU-bound' : 'was NOT CPU-bound: the load generator may be the limit'}`,
  )
  printFigure({
    name: 'getStationList ÷ bare node:http',
    value: service.rps / bare.rps,
    unit: '',
    goal: GOAL,
    atMost: false,
  })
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
  const pins = await pinning(1, LOAD_THREADS)
  const service = await startService({ pins })
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-bench-bare-'))
  try {
    const line = await pickLine(service.origin, STATIONS)
    // The bare server idles on the same core while the service is measured, and back.
    const reply = path.join(dir, 'reply.json')
    fs.writeFileSync(reply, line.body)
    fs.writeFileSync(path.join(dir, 'bare.mjs'), BARE_SERVER)
    const barePort = await freePort()
    const serviceUrl = `${service.origin}${line.path}`
    const serviceSends = await sentHeaders(serviceUrl)
    const bare = start(pins.server, [
      path.join(dir, 'bare.mjs'),
      reply,
      JSON.stringify(line.headers),
      String(keepAliveOf(serviceSends)),
      String(barePort),
    ])
    try {
      const bareUrl = `http://127.0.0.1:${barePort}${line.path}`
      await waitFor(bareUrl, bare)
      const sent = { service: serviceSends, bare: await sentHeaders(bareUrl) }
      const loads = await compare(
        pins.load,
        { url: serviceUrl, pid: service.child.pid },
        { url: bareUrl, pid: bare.pid },
      )
      report(loads.service, loads.bare, line, pins.note, sent)
    } finally {
      await stop(bare)
    }
  } finally {
    await service.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
