import cluster from 'node:cluster'
import { buildApp } from './app.ts'
import { describeLocation, isBusy, openStore, type Store } from './db/database.ts'
import { createRepositories } from './db/repositories/index.ts'
import { seedDemoCity } from './db/seed/index.ts'
import { createFailureLog } from './log.ts'
import { outboxExposureWarning } from './providers/sms.ts'
import { listenWhileWaiting } from './standIn.ts'
import { clockOf, readSettings, storeOptionsOf } from './settings.ts'
import { firstDepartureOf, startMessage } from './startMessage.ts'
import { feedStartMessage } from './gtfs/serving.ts'
import { EXIT_CONFIG, SERVING, superviseWorkers } from './supervisor.ts'

const settings = readSettings()
// The moment the chosen clock start applies from, the same in every process of the service.
const CLOCK_SET_AT = 'TRAVORIA_INTERNAL_CLOCK_SET_AT'
const clockSetAt = Number(process.env[CLOCK_SET_AT]) || Date.now()
const clock = clockOf(settings, clockSetAt)

const LONGEST_RETRY_MS = 1000
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const failure = createFailureLog((line) => console.error(`travoria: ${line}`))

/**
 * The database once it answers: while it is out of reach (stopped, restarting, the network
 * away) the process waits and tries again, about once a second. Anything else (a wrong
 * password, a database missing, a schema newer than this code) is a one-line reason and a
 * stop: a stack tells an operator nothing here, and trying again will not help.
 */
async function openWhenReachable(location: string, whileWaiting?: () => void): Promise<Store> {
  const where = describeLocation(location)
  for (let delay = 100; ; delay = Math.min(LONGEST_RETRY_MS, delay * 2)) {
    try {
      return await openStore(location, storeOptionsOf(settings))
    } catch (error) {
      const reason = (error as Error).message
      if (!isBusy(error)) {
        console.error(`travoria: cannot open the database at ${where}: ${reason}`)
        process.exit(EXIT_CONFIG)
      }
      failure(`the database at ${where} does not answer (${reason}); trying again`)
      whileWaiting?.()
      await pause(delay)
    }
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
/** An imported city's start message: its clock and which dates its feed covers. */
let feedMessage: ((address: string, nowMs: number) => string) | undefined

/** Migrates and seeds the database once, before any process answers on it. */
async function prepareDatabase() {
  const store = await openWhenReachable(settings.dbPath)
  const seeded = await seedDemoCity(store, clock(), settings)
  if (seeded.length > 0) console.log(`seeded: ${seeded.join(', ')}`)
  const repos = createRepositories(store.db)
  firstDeparture = await firstDepartureOf(repos)
  if (settings.city === 'gtfs') feedMessage = await feedStartMessage(repos)
  await store.close()
  const exposure = outboxExposureWarning(settings)
  if (exposure) console.warn(exposure)
}

/**
 * One process answering on the port. A process of several that cannot reach the database holds
 * the port meanwhile (answering busy), so that the instance keeps it whatever was replaced.
 */
async function serve() {
  let standIn: Promise<() => Promise<void>> | undefined
  const holdPort = () => {
    // Not holding it costs only the port while the others are gone; the wait goes on.
    if (cluster.isWorker)
      standIn ??= listenWhileWaiting(settings.host, settings.port).catch(() => async () => {})
  }
  const store = await openWhenReachable(settings.dbPath, holdPort)
  const app = await buildApp({ store, settings, clock, afterClose: () => store.close() })
  if (standIn) await (await standIn)()
  await app.listen({ host: settings.host, port: settings.port })
  if (cluster.isWorker) process.send?.(SERVING)
  onStop(async () => {
    if (cluster.isPrimary) console.log('stopping…')
    await app.close()
  })
}

/** The address riders reach: the public origin when one is set, else the host listened on. */
function riderAddress(): string {
  if (settings.publicOrigin) return `${settings.publicOrigin}/`
  const { host, port } = settings
  const isEverywhere = host === '0.0.0.0' || host === '::' || host === ''
  const name = isEverywhere ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}/`
}

const announce = () => {
  if (feedMessage) return console.log(feedMessage(riderAddress(), clock()))
  console.log(startMessage(riderAddress(), clock(), firstDeparture))
}

if (cluster.isPrimary) {
  await prepareDatabase()
  if (settings.workers === 1) {
    await serve()
    announce()
  } else {
    superviseWorkers({
      workers: settings.workers,
      env: { [CLOCK_SET_AT]: String(clockSetAt) },
      onServing: announce,
    })
  }
} else {
  await serve()
}
