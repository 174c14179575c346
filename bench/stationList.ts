/**
 * The real-time line view under load: GET /api/busStation/getStationList for a 40-station
 * line, 100 connections without pipelining, against a bare node:http server that answers the
 * same bytes from memory, headers and keep-alive time included: once as a client asking for no
 * encoding gets it, once in brotli as a browser gets it (the bare server then sends the
 * service's brotli bytes). Also the bytes a poll costs in each encoding. Servers on one core, the load generator on three others, so the bare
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

function runLoad(target: Target, prefix: string[], seconds: number, pid?: number): Promise<Load> {
  const args = [autocannon, '-c', String(CONNECTIONS), '-p', '1', '-d', String(seconds)]
  if (target.acceptEncoding) args.push('-H', `accept-encoding=${target.acceptEncoding}`)
  const { url } = target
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
  acceptEncoding?: string
}

/**
 * Both servers warmed up, then loaded in the order service, bare, bare, service (half the
 * time each round), so a neighbour's load that comes or goes during the run hits both alike.
 */
async function compare(prefix: string[], service: Target, bare: Target) {
  for (const target of [service, bare]) await runLoad(target, prefix, WARMUP_S)
  const rounds = new Map<Target, Load[]>([
    [service, []],
    [bare, []],
  ])
  for (const target of [service, bare, bare, service]) {
    rounds.get(target)?.push(await runLoad(target, prefix, DURATION_S / 2, target.pid))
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

interface Poll {
  /** The header lines as they go out, the moment left out. */
  sent: string
  /** The reply's own headers, without those of the connection, the moment and the length. */
  headers: Record<string, string>
  body: Buffer
  /** Status line, header lines and body, as they cross the wire. */
  bytes: number
}

const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'content-length'])

/** One poll as a server answers it to a client with this Accept-Encoding. */
function poll(url: string, acceptEncoding?: string): Promise<Poll> {
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const raw = res.rawHeaders
          const lines = raw
            .filter((_, k) => k % 2 === 0)
            .map((name, k) => `${name}: ${raw[2 * k + 1]}`)
          const body = Buffer.concat(chunks)
          const head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n${lines.join('\r\n')}\r\n\r\n`
          resolve({
            sent: lines.map((line) => line.replace(/^(date: ).*/i, '$1…')).join(', '),
            headers: Object.fromEntries(
              Object.entries(res.headers).filter(([name]) => !PER_CONNECTION.has(name)),
            ) as Record<string, string>,
            body,
            bytes: Buffer.byteLength(head) + body.length,
          })
        })
      })
      .on('error', reject)
  })
}

/** The keep-alive time the service announces, in milliseconds (node's default without one). */
const keepAliveOf = (sent: string) => Number(/timeout=(\d+)/.exec(sent)?.[1] ?? 5) * 1000

const perSecond = (n: number) => Math.round(n).toLocaleString('en-US').padStart(9)
const core = (share: number) => `${Math.round(share * 100)} % of its core`

/** What browsers send; the service answers it in brotli. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'
/** The bytes a poll may cost a rider, every 8 s. */
const POLL_BYTES_GOAL = 2048

function report(label: string, loads: { service: Load; bare: Load }, sent: Poll, bare: Poll) {
  const { service } = loads
  console.log(`  ${label}: ${sent.body.length} bytes of reply`)
  console.log(
    `    service     ${perSecond(service.rps)} req/s   p99 ${service.p99} ms   ${core(service.cpu)}`,
  )
  console.log(
    `    bare http   ${perSecond(loads.bare.rps)} req/s   p99 ${loads.bare.p99} ms   ${core(loads.bare.cpu)}`,
  )
  console.log(`    the service sends ${sent.sent}`)
  console.log(`    bare http sends   ${bare.sent}`)
  const bound = loads.bare.cpu >= CPU_BOUND_SHARE
  console.log(
    `    the bare server ${bound ? 'was CPU-bound' : 'was NOT CPU-bound: the load generator may be the limit'}`,
  )
  printFigure({
    name: `getStationList ÷ bare node:http, ${label}`,
    value: service.rps / loads.bare.rps,
    unit: '',
    goal: GOAL,
    atMost: false,
  })
  for (const [name, load] of Object.entries(loads)) {
    if (load.non2xx + load.errors > 0) {
      throw new Error(`${name}: ${load.non2xx} non-2xx replies, ${load.errors} errors`)
    }
  }
}

/** The service against a bare server sending the very bytes the service sent this client. */
async function measure(
  dir: string,
  pins: Awaited<ReturnType<typeof pinning>>,
  service: Target,
  acceptEncoding?: string,
) {
  const sent = await poll(service.url, acceptEncoding)
  // The bare server idles on the same core while the service is measured, and back.
  const reply = path.join(dir, `reply-${acceptEncoding ? 'encoded' : 'plain'}`)
  fs.writeFileSync(reply, sent.body)
  const barePort = await freePort()
  const bare = start(pins.server, [
    path.join(dir, 'bare.mjs'),
    reply,
    JSON.stringify(sent.headers),
    String(keepAliveOf(sent.sent)),
    String(barePort),
  ])
  try {
    const bareUrl = `http://127.0.0.1:${barePort}${new URL(service.url).pathname}${new URL(service.url).search}`
    await waitFor(bareUrl, bare)
    const bareSent = await poll(bareUrl, acceptEncoding)
    const loads = await compare(
      pins.load,
      { ...service, acceptEncoding },
      { url: bareUrl, pid: bare.pid, acceptEncoding },
    )
    return { loads, sent, bareSent }
  } finally {
    await stop(bare)
  }
}

async function printPollBytes(url: string) {
  console.log('  bytes per poll (status line, headers and reply):')
  const bytes: Record<string, number> = {}
  for (const [name, accept] of [
    ['no encoding asked', undefined],
    ['gzip', 'gzip'],
    ['brotli (browsers)', BROWSER_ENCODINGS],
  ] as const) {
    const sent = await poll(url, accept)
    bytes[name] = sent.bytes
    console.log(
      `    ${name.padEnd(18)} ${String(sent.bytes).padStart(6)} bytes (${sent.body.length} of reply)`,
    )
  }
  printFigure({
    name: 'station list per poll, as browsers get it',
    value: bytes['brotli (browsers)']!,
    unit: ' B',
    goal: POLL_BYTES_GOAL,
    atMost: true,
    digits: 0,
  })
}

async function main(): Promise<void> {
  const pins = await pinning(1, LOAD_THREADS)
  const service = await startService({ pins })
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-bench-bare-'))
  try {
    const line = await pickLine(service.origin, STATIONS)
    fs.writeFileSync(path.join(dir, 'bare.mjs'), BARE_SERVER)
    const target = { url: `${service.origin}${line.path}`, pid: service.child.pid }
    console.log(`stationList: GET ${line.path}`)
    console.log(
      `  ${STATIONS} stations; ${CONNECTIONS} connections, no pipelining, ${LOAD_THREADS} load ` +
        `threads, ${DURATION_S} s each in two interleaved rounds after a ${WARMUP_S} s warm-up; ` +
        pins.note,
    )
    await printPollBytes(target.url)
    for (const [label, accept] of [
      ['no encoding asked', undefined],
      ['brotli', BROWSER_ENCODINGS],
    ] as const) {
      const { loads, sent, bareSent } = await measure(dir, pins, target, accept)
      report(label, loads, sent, bareSent)
    }
  } finally {
    await service.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
