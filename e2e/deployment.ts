// The service deployed as several instances behind a reverse proxy, as a city runs it: each
// instance a process of its own on its own port, all on one database and one upload folder.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { startAlternatingProxy, type AlternatingProxy } from './alternatingProxy.ts'
import { deploymentDatabase, type ServiceDatabase } from './serviceDatabase.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const READY_PATH = '/api/member/appInfo?type=0'

export interface ServiceInstance {
  origin: string
  /** Ends the process at once, as a crash or a pulled plug would. */
  kill(): Promise<void>
}

export interface Deployment {
  proxy: AlternatingProxy
  instances: ServiceInstance[]
  db: ServiceDatabase
  uploadDir: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/** Waits until the instance answers, failing with its output when it stops first. */
async function whenServing(origin: string, child: ChildProcess, output: string[]) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`a service instance stopped (${child.exitCode}):\n${output.join('')}`)
    }
    const answer = await fetch(`${origin}${READY_PATH}`).catch(() => null)
    if (answer?.ok) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`a service instance did not answer in 60 s:\n${output.join('')}`)
}

/** One instance of the service on a free port, with these settings; it answers before this resolves. */
export async function startInstance(env: NodeJS.ProcessEnv): Promise<ServiceInstance> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', TRAVORIA_WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  child.stdout!.on('data', (chunk) => output.push(String(chunk)))
  child.stderr!.on('data', (chunk) => output.push(String(chunk)))
  await whenServing(origin, child, output)
  return {
    origin,
    kill: async () => {
      child.kill('SIGKILL')
      await exited(child)
    },
  }
}

/** The instances' common settings: one database, one upload folder, one clock. */
function sharedSettings(db: ServiceDatabase, uploadDir: string): NodeJS.ProcessEnv {
  // The city as it is at ten in the morning today (city time), whenever the tests run: buses run.
  const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
  return {
    TRAVORIA_DB: db.setting,
    TRAVORIA_UPLOAD_DIR: uploadDir,
    TRAVORIA_TRUST_PROXY: '127.0.0.1',
    TRAVORIA_CLOCK_START: `${today}T10:00:00+08:00`,
    // From the same moment in every instance, so that they all tell the same time.
    TRAVORIA_INTERNAL_CLOCK_SET_AT: String(Date.now()),
  }
}

/**
 * Starts `count` instances on a fresh database and the proxy before them. The first instance
 * creates and seeds the database; the others start once it serves, as a rollout would.
 */
export async function startDeployment(count = 2): Promise<Deployment> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-deployment-'))
  const uploadDir = path.join(folder, 'upload')
  const db = await deploymentDatabase(folder)
  const env = sharedSettings(db, uploadDir)
  const instances: ServiceInstance[] = []
  const stop = async () => {
    await proxy?.close()
    await Promise.all(instances.map((instance) => instance.kill()))
    await db.remove()
    fs.rmSync(folder, { recursive: true, force: true })
  }
  let proxy: AlternatingProxy | undefined
  try {
    for (let i = 0; i < count; i++) instances.push(await startInstance(env))
    proxy = await startAlternatingProxy(instances.map((instance) => instance.origin))
  } catch (error) {
    await stop()
    throw error
  }
  return { proxy, instances, db, uploadDir, stop }
}
