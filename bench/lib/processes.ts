/** Starting, pinning and stopping the servers and load generators the benchmarks drive. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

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

export interface Pins {
  server: string[]
  load: string[]
  note: string
  /** The cores behind `server` and `load`; empty when unpinned. */
  serverCores: string[]
  loadCores: string[]
}

const tasksetOn = (cores: string[]) => (cores.length ? ['taskset', '-c', cores.join(',')] : [])

/** The pins cut into `parts` equal shares of the server's and the load generator's cores. */
export function splitPins(pins: Pins, parts: number): Pins[] {
  const share = (cores: string[], part: number) => {
    const size = cores.length / parts
    return cores.slice(Math.round(part * size), Math.round((part + 1) * size))
  }
  return Array.from({ length: parts }, (_, part) => {
    const serverCores = share(pins.serverCores, part)
    const loadCores = share(pins.loadCores, part)
    return {
      server: tasksetOn(serverCores),
      load: tasksetOn(loadCores),
      note: pins.note,
      serverCores,
      loadCores,
    }
  })
}

/**
 * The least busy cores: `serverCores` for the servers, `loadCores` for the load generator,
 * when the machine has taskset and enough cores; unpinned runs vary by a factor of two.
 */
export async function pinning(serverCores = 1, loadCores = 2): Promise<Pins> {
  const hasTaskset = spawnSync('taskset', ['--version']).status === 0
  const shares = fs.existsSync('/proc/stat') ? await idleShares() : []
  if (!hasTaskset || shares.length < serverCores + loadCores + 1) {
    return {
      server: [],
      load: [],
      note: 'unpinned (needs taskset and more cores); figures vary',
      serverCores: [],
      loadCores: [],
    }
  }
  const cores = shares
    .map((idle, core) => ({ idle, core }))
    .sort((a, b) => b.idle - a.idle)
    .map(({ core }) => String(core))
  const server = cores.slice(0, serverCores)
  const load = cores.slice(serverCores, serverCores + loadCores)
  return {
    server: tasksetOn(server),
    load: tasksetOn(load),
    note: `servers on core ${server.join(',')}, load generator on cores ${load.join(',')}`,
    serverCores: server,
    loadCores: load,
  }
}

export function start(prefix: string[], args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const [command, ...rest] = [...prefix, process.execPath, ...args]
  return spawn(command as string, rest, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}

export async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1')
  await new Promise((resolve) => server.once('listening', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

export async function waitFor(url: string, child: ChildProcess, seconds = 90): Promise<void> {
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

/** CPU seconds (user + system) a process has used so far (Linux only; 0 elsewhere). */
export function cpuSeconds(pid: number | undefined): number {
  const file = `/proc/${pid}/stat`
  if (pid === undefined || !fs.existsSync(file)) return 0
  // The command name in parentheses may hold blanks; the counters follow it.
  const fields = fs.readFileSync(file, 'utf8').split(') ')[1]?.split(' ') ?? []
  const ticksPerSecond = 100
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond
}

export interface Service {
  origin: string
  /** The database it runs on: a SQLite file or a PostgreSQL address. */
  db: string
  child: ChildProcess
  stop(): Promise<void>
}

export interface ServiceOptions {
  pins?: Pins
  appDist?: string
  workers?: number
  trustProxy?: string
  /** A PostgreSQL database (`postgres://…`) instead of the SQLite file of its own. */
  db?: string
  /** The connections each process keeps to PostgreSQL. */
  dbPool?: number
  /** Further settings (TRAVORIA_CITY=gtfs for an imported city). */
  env?: NodeJS.ProcessEnv
}

/**
 * The reference service on a fresh database in a folder of its own (or on `db`), serving
 * `appDist` (none by default), in one process unless asked, with the city's clock at eight in
 * the morning so buses run.
 */
export async function startService(options: ServiceOptions = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-bench-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const db = options.db ?? path.join(dir, 'bench.sqlite')
  const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
  const child = start(options.pins?.server ?? [], ['--import', 'tsx', 'service/src/server.ts'], {
    HOST: '127.0.0.1',
    PORT: String(port),
    TRAVORIA_DB: db,
    ...(options.dbPool ? { TRAVORIA_DB_POOL: String(options.dbPool) } : {}),
    TRAVORIA_APP_DIST: options.appDist ?? path.join(dir, 'no-app'),
    TRAVORIA_UPLOAD_DIR: path.join(dir, 'upload'),
    TRAVORIA_CLOCK_START: `${today}T08:00:00+08:00`,
    // One process unless asked: the pinned benchmarks measure one core.
    TRAVORIA_WORKERS: String(options.workers ?? 1),
    ...(options.trustProxy ? { TRAVORIA_TRUST_PROXY: options.trustProxy } : {}),
    ...options.env,
  })
  const service: Service = {
    origin,
    db,
    child,
    async stop() {
      await stop(child)
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
  try {
    await waitFor(`${origin}/api/busLines/searchLines`, child)
  } catch (error) {
    await service.stop()
    throw error
  }
  return service
}
