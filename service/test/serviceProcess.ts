// The service as it is deployed: `server.ts` in processes of its own, for the tests of what
// happens to them (their database going away, a proxy in front, processes killed).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { onTestFinished } from 'vitest'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface ServiceProcess {
  origin: string
  port: number
  primary: ChildProcess
  /** Everything the processes wrote, stdout and stderr. */
  output: string[]
  /** The pids of the processes the primary forked. */
  workerPids(): number[]
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()))

/** The service processes the primary forked (not the compiler's helpers). */
function workersOf(pid: number): number[] {
  try {
    const listed = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], {
      encoding: 'utf8',
    })
    return listed
      .split('\n')
      .filter((line) => line.includes('server.ts'))
      .map((line) => Number.parseInt(line, 10))
  } catch {
    return [] // ps answers 1 when there are none
  }
}

/** Starts the service with `env` on a free port of 127.0.0.1; stopped when the test ends. */
export async function startServiceProcess(env: NodeJS.ProcessEnv): Promise<ServiceProcess> {
  const port = await freePort()
  const primary = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const started = new Promise<void>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output.push(String(chunk))
      if (output.join('').includes('Travoria is running at')) resolve()
    }
    primary.stdout!.on('data', take)
    primary.stderr!.on('data', take)
    primary.once('exit', (code) => reject(new Error(`the service stopped (${code}):\n${output}`)))
  })
  const stop = async () => {
    primary.kill('SIGTERM')
    await exited(primary)
  }
  onTestFinished(stop)
  await started
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    primary,
    output,
    workerPids: () => workersOf(primary.pid!),
    stop,
  }
}
