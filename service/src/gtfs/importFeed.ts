/*
 * Loads a GTFS feed into the store and reports what it held. importFeed reads the feed's tables
 * before the transaction starts; importInto then clears the city and imports the stop times,
 * frequencies and shapes from the still open source. writeTrips goes over the stored trips to
 * derive routes and directions, and writeCityTables builds on that result. The order is therefore
 * fixed: stop times first, then trips, then the city tables.
 */
import { exclusively, type Store } from '../db/database.ts'
import { createRepositories, type Repositories } from '../db/repositories/index.ts'
import { createGtfsRepository } from '../db/repositories/gtfs.ts'
import { writeCityTables } from './cityTables.ts'
import { FeedError } from './feedError.ts'
import { openFeed, ZIP_LIMITS, type FeedSource, type ZipLimits } from './feedSource.ts'
import { readFeedTables, type FeedTables } from './feedTables.ts'
import { storedTrips } from './storedTrips.ts'
import { importFrequencies, importShapes, importStopTimes } from './streamedFiles.ts'
import { callsOn, createPatternCollector, routePatterns } from './tripPatterns.ts'
import { ROWS_PER_INSERT } from '../db/repositories/insertRows.ts'

export interface ImportReport {
  agencyName: string
  timeZone: string
  routes: number
  stops: number
  trips: number
  stopTimes: number
  firstDate: number
  lastDate: number
}

/** The dates the calendars cover, first to last. */
function coveredDates(tables: FeedTables) {
  // Only added dates (exception type 1) can widen the span; a removed date does not narrow it,
  // even at either end.
  const dates = [
    ...tables.calendars.flatMap((c) => [c.startDate, c.endDate]),
    ...tables.calendarDates.filter((d) => d.exceptionType === 1).map((d) => d.date),
  ]
  return { firstDate: Math.min(...dates), lastDate: Math.max(...dates) }
}

/** Every trip with its pattern, its direction and its calls on the station list, written. */
async function writeTrips(repos: Repositories, tables: FeedTables) {
  // Two passes over the stored trips: a direction's main pattern is known only once every trip has
  // been collected, and only then can a trip's calls be placed on it.
  const collector = createPatternCollector(tables)
  for await (const trip of storedTrips(repos.gtfs)) collector.add(trip)
  const routes = routePatterns(tables, collector.patterns.values())
  let rows: Parameters<typeof repos.gtfs.add<'gtfsTrip'>>[1][number][] = []
  for await (const trip of storedTrips(repos.gtfs)) {
    const { pattern } = collector.trips.get(trip.tripId)!
    const main = routes.get(pattern.routeId)?.main[pattern.direction]
    // A trip whose direction has no main pattern, or that callsOn cannot place, is still written,
    // with an empty string for its calls.
    const calls = main ? callsOn(main, trip) : null
    const {
      routeId: feedRouteId,
      serviceId,
      blockId,
      shapeId,
      headsign,
    } = tables.trips.get(trip.tripId)!
    // Trips are kept under the rider's line code, which the network and the export go by.
    const routeId = tables.routes.get(feedRouteId)!.lineCode
    const direction = { directionId: pattern.direction }
    rows.push({
      tripId: trip.tripId,
      routeId,
      serviceId,
      ...direction,
      blockId,
      shapeId,
      headsign,
      calls: calls ? JSON.stringify(calls) : '',
    })
    // Rows go out in batches so that a large feed's trips are not all held as rows at once; the
    // add after the loop writes the remainder.
    if (rows.length >= ROWS_PER_INSERT * 5) {
      await repos.gtfs.add('gtfsTrip', rows)
      rows = []
    }
  }
  await repos.gtfs.add('gtfsTrip', rows)
  const frequencies = await repos.gtfs.frequencies()
  return { routes, trips: collector.trips, frequencies }
}

async function importInto(
  repos: Repositories,
  source: FeedSource,
  tables: FeedTables,
  now: number,
) {
  await repos.gtfs.clearCity()
  const stopTimes = await importStopTimes(source, tables, repos.gtfs)
  await importFrequencies(source, tables, repos.gtfs)
  await importShapes(source, repos.gtfs)
  const derived = await writeTrips(repos, tables)
  // The old city is already cleared here, so this relies on the throw undoing the whole
  // transaction.
  if (derived.trips.size === 0)
    throw new FeedError('stop_times.txt', null, null, 'no trip has stop times')
  await writeCityTables(repos, tables, derived)
  await repos.gtfs.add('gtfsCalendar', tables.calendars)
  await repos.gtfs.add('gtfsCalendarDate', tables.calendarDates)
  const dates = coveredDates(tables)
  const { agencyName, timeZone } = tables
  await repos.gtfs.add('gtfsFeed', [{ agencyName, timeZone, ...dates, importedAt: now }])
  // The trip count is of the trips collected from the stop times, including those written without
  // calls.
  return {
    agencyName,
    timeZone,
    routes: derived.routes.size,
    stops: tables.stops.size,
    trips: derived.trips.size,
    stopTimes,
    ...dates,
  }
}

/**
 * Loads a feed (a zip or a folder) into the store in one transaction, in place of the city
 * there was: a feed that fails anywhere leaves the store as it was.
 */
export async function importFeed(
  store: Store,
  location: string,
  options: { now?: number; limits?: ZipLimits } = {},
): Promise<ImportReport> {
  const source = await openFeed(location, options.limits ?? ZIP_LIMITS)
  try {
    const tables = await readFeedTables(source)
    // The await matters: without it the finally block would close the source while importInto is
    // still reading from it.
    return await exclusively(store, (db) => {
      const repos = { ...createRepositories(db), gtfs: createGtfsRepository(db, store.sqlite) }
      return importInto(repos, source, tables, options.now ?? Date.now())
    })
  } finally {
    source.close()
  }
}
