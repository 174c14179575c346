import { buildApp } from './app.ts'
import { openDatabase } from './db/database.ts'
import { seedDemoCity } from './db/seed/index.ts'
import { outboxExposureWarning } from './providers/sms.ts'
import { clockOf, readSettings } from './settings.ts'

const settings = readSettings()

/** The database, or a one-line reason and a stop: a stack tells an operator nothing here. */
function openOrStop(dbPath: string) {
  try {
    return openDatabase(dbPath)
  } catch (error) {
    console.error(`travoria: cannot open the database at ${dbPath}: ${(error as Error).message}`)
    process.exit(1)
  }
}
const db = openOrStop(settings.dbPath)
const clock = clockOf(settings)
const seeded = await seedDemoCity(db, clock(), settings)
if (seeded.length > 0) console.log(`seeded: ${seeded.join(', ')}`)

const exposure = outboxExposureWarning(settings)
if (exposure) console.warn(exposure)

const app = await buildApp({ db, settings, clock })
await app.listen({ host: settings.host, port: settings.port })
console.log(`Travoria is running at http://localhost:${settings.port}/`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    console.log('stopping…')
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
