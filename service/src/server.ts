import cluster from 'node:cluster'
import { buildApp } from './app.ts'
import { describeLocation, openStore } from './db/database.ts'
import { createRepositories } from './db/repositories/index.ts'
import { seedDemoCity } from './db/seed/index.ts'
import { outboxExposureWarning } from './providers/sms.ts'
import { clockOf, readSettings } from './settings.ts'
import { firstDepartureOf, startMessage } from './startMessage.ts'

const settings = readSettings()
// The moment the chosen clock start applies from, the same in every process of the service.
const CLOCK_SET_AT = 'TRAVORIA_INTERNAL_CLOCK_SET_AT'
const clockSetAt = Number(process.env[CLOCK_SET_AT]) || Date.now()
const clock = clockOf(settings, clockSetAt)

/** The database, or a one-line reason and a stop: a stack tells an operator nothing here. */
async function openOrStop(location: string) {
  try {
    return await openStore(location, { poolSize: settings.dbPoolSize })
  } catch (error) {
    const where = describeLocation(location)
    console.error(`travoria: cannot open the database at ${where}: ${(error as Error).message}`)
    process.exit(1)
  }
}

function onStop(stop: () => Promise<void>) {
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      void stop().then(() => process.exit(0))
    })
  }
}

/** When the first bus leaves, read once: the start message tells a newcomer at night. */
let firstDeparture: number | null = null

/** Migrates and seeds the database once, before any process answers on it. */
async function prepareDatabase() {
  const store = await openOrStop(settings.dbPath)
  const seeded = await seedDemoCity(store, clock(), settings)
  if (seeded.length > 0) console.log(`seeded: ${seeded.join(', ')}`)
  firstDeparture = await firstDepartureOf(createRepositories(store.db))
  await store.close()
  const exposure = outboxExposureWarning(settings)
  if (exposure) console.warn(exposure)
}

/** One process answering on the port. */
async function serve() {
  const store = await openOrStop(settings.dbPath)
  const app = await buildApp({ store, settings, clock, afterClose: () => store.close() })
  await app.listen({ host: settings.host, port: settings.port })
  onStop(async () => {
    if (cluster.isPrimary) console.log('stopping…')
    await app.close()
  })
}

const announce = () =>
  console.log(startMessage(`http://localhost:${settings.port}/`, clock(), firstDeparture))

/** The processes share the port; one that dies while serving is replaced. */
function superviseWorkers() {
  const env = { [CLOCK_SET_AT]: String(clockSetAt) }
  const serving = new Set<number>()
  let running = 0
  let stopping = false
  const stopAll = (signal: NodeJS.Signals) => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
  }
  const start = () => {
    running++
    cluster.fork(env).once('listening', function (this: { id: number }) {
      serving.add(this.id)
      if (serving.size === settings.workers) announce()
    })
  }
  cluster.on('exit', (worker, code, signal) => {
    running--
    const wasServing = serving.delete(worker.id)
    if (stopping) {
      if (running === 0) process.exit(process.exitCode ?? 0)
    } else if (!wasServing) {
      // One that could not start will not do better a second time: stop the service.
      console.error(`travoria: a service process could not start (${signal ?? code})`)
      process.exitCode = 1
      stopAll('SIGTERM')
    } else {
      console.error(`travoria: a service process stopped (${signal ?? code}); starting another`)
      start()
    }
  })
  for (let i = 0; i < settings.workers; i++) start()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      console.log('stopping…')
      // Ctrl-C reaches every process itself; a signal sent to this one alone is passed on.
      stopAll(signal)
    })
  }
}

if (cluster.isPrimary) {
  await prepareDatabase()
  if (settings.workers === 1) {
    await serve()
    announce()
  } else {
    superviseWorkers()
  }
} else {
  await serve()
}
