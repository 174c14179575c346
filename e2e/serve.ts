// The service the browser tests talk to: the built app on a fresh database of its own.
import cluster from 'node:cluster'
import fs from 'node:fs'
import path from 'node:path'
import { E2E_PORT, E2E_VAR_DIR } from './playwright.config.ts'

// The service's other processes run this file too: only the first starts afresh.
if (cluster.isPrimary) {
  fs.rmSync(E2E_VAR_DIR, { recursive: true, force: true })
  fs.mkdirSync(E2E_VAR_DIR, { recursive: true })
}
process.env.TRAVORIA_DB = path.join(E2E_VAR_DIR, 'travoria.sqlite')
process.env.TRAVORIA_UPLOAD_DIR = path.join(E2E_VAR_DIR, 'upload')
process.env.PORT = String(E2E_PORT)
process.env.HOST = '127.0.0.1'
process.env.TRAVORIA_WORKERS ??= '2'
// The city as it is at ten in the morning today (city time), whenever the tests run: buses run.
const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
process.env.TRAVORIA_CLOCK_START ??= `${today}T10:00:00+08:00`
await import('../service/src/server.ts')
