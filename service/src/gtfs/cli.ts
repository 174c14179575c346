// Loads a timetable feed into the service's store: npm run import-gtfs -- PATH
import { openStore } from '../db/database.ts'
import { readSettings } from '../settings.ts'
import { FeedError } from './feedError.ts'
import { formatDateNumber } from '../city/cityTime.ts'
import { importFeed } from './importFeed.ts'

const [location] = process.argv.slice(2)
if (!location) {
  console.error('usage: npm run import-gtfs -- PATH (a .zip of the feed or its folder)')
  // Status 2 marks a wrong call, 1 a refused feed. Exiting on the spot skips no cleanup, since the
  // store is not open yet.
  process.exit(2)
}
const settings = readSettings()
const store = await openStore(settings.dbPath)
try {
  const started = Date.now()
  const report = await importFeed(store, location)
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(
    `imported ${report.agencyName}: ${report.routes} lines, ${report.stops} stops, ` +
      `${report.trips} trips, ${report.stopTimes} stop times in ${seconds} s; ` +
      `its calendar runs from ${formatDateNumber(report.firstDate)} to ${formatDateNumber(report.lastDate)} ` +
      `(${report.timeZone}). Serve it with TRAVORIA_CITY=gtfs npm start`,
  )
} catch (error) {
  // Anything but a FeedError goes on up with its stack; the finally block still closes the store
  // first.
  if (!(error instanceof FeedError)) throw error
  console.error(`the feed was not imported, the store is as it was: ${error.message}`)
  // Setting exitCode rather than calling process.exit() lets the finally block run and the store
  // close before the process ends.
  process.exitCode = 1
} finally {
  await store.close()
}
