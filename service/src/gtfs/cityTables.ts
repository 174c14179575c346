/*
 * Turns a parsed transit feed into the bus tables and map places, along with links back to the
 * feed's own ids. writeCityTables runs it all: it orders the routes and works out the stations
 * both ways, then writes the stops, whose new ids the station rows need, then the feed links, and
 * last the network with its headways. Until rows are built, routes go by routeId (the variable
 * codes holds these too) and stops by stopId. Lookups assume a match, so the routes, trips and
 * stops passed in must agree with each other.
 */
import type { Repositories } from '../db/repositories/index.ts'
import { toAppCoordinates } from './coordinates.ts'
import type { FeedTables } from './feedTables.ts'
import type { Pattern, RoutePatterns, TripSummary } from './tripPatterns.ts'

export interface Derived {
  routes: Map<string, RoutePatterns>
  trips: Map<string, TripSummary>
  frequencies: FrequencyWindow[]
}

/**
 * In seconds, so ten minutes: used when no two departures differ in time.
 */
const NO_HEADWAY = 600

interface FrequencyWindow {
  tripId: string
  startTime: number
  endTime: number
  headwaySecs: number
}

/** A window's runs leave every headway from its start until before its end, as the vehicles do. */
function runStarts(window: FrequencyWindow): number[] {
  const starts: number[] = []
  // From 21600 to 23400 at 600 this gives 21600, 22200 and 22800. The headway must be above 0, or
  // the loop would not end.
  for (let start = window.startTime; start < window.endTime; start += window.headwaySecs)
    starts.push(start)
  return starts
}

/** The usual gap between departures, which the line lists and the planner's notes go by. */
function usualHeadway(departures: number[]): number {
  // Expects ascending departures. slice(1) drops the first, so index k points at the departure
  // before t. Gaps of 0, from trips leaving together, are dropped: 21600, 21600, 22200, 23400
  // leave 600 and 1200.
  const gaps = departures
    .slice(1)
    .map((t, k) => t - (departures[k] as number))
    .filter((gap) => gap > 0)
    .sort((a, b) => a - b)
  // An even count takes the upper of the two middle gaps, so 600 and 1200 give 1200.
  const median = gaps[gaps.length >> 1] ?? NO_HEADWAY
  return Math.min(7200, Math.max(60, Math.round(median)))
}

/** Every departure from the first stop per route and direction; frequency trips count each run. */
function departuresByDirection(derived: Derived, tables: FeedTables): Map<string, number[]> {
  const byTrip = new Map<string, FrequencyWindow[]>()
  for (const f of derived.frequencies) byTrip.set(f.tripId, [...(byTrip.get(f.tripId) ?? []), f])
  const out = new Map<string, number[]>()
  for (const [tripId, { pattern, firstDeparture }] of derived.trips) {
    // writeCityTables builds the same key to look the times up, so both have to change together.
    const key = `${tables.trips.get(tripId)?.routeId}/${pattern.direction}`
    const runs = byTrip.get(tripId)
    const times = runs ? runs.flatMap(runStarts) : [firstDeparture]
    out.set(key, [...(out.get(key) ?? []), ...times])
  }
  // usualHeadway and the first and last departure rely on this order. Without the comparison, sort
  // would go by text and put 36000 before 7200.
  for (const times of out.values()) times.sort((a, b) => a - b)
  return out
}

/** The stations of a direction: its main pattern, or the other direction's backwards. */
function stationStops(patterns: RoutePatterns, order: 0 | 1): { stops: string[]; runs: number[] } {
  const own = patterns.main[order]
  // At least one of the two directions must have a main pattern; the cast takes that for granted.
  const pattern = (own ?? patterns.main[order === 0 ? 1 : 0]) as Pattern
  const { arrivals, departures } = pattern.sample
  // A ride lasts from leaving the stop before to arriving at this one, so waiting at stops is not
  // in it.
  const runs = pattern.stops.map((_, k) =>
    k === 0 ? 0 : Math.max(0, (arrivals[k] as number) - (departures[k - 1] as number)),
  )
  // Backwards, the rides turn round but the leading 0 stays: A, B, C with 0, 60, 90 become C, B, A
  // with 0, 90, 60. The stops are copied first because reverse changes an array in place, and the
  // other direction uses the same pattern.
  return own
    ? { stops: pattern.stops, runs }
    : { stops: [...pattern.stops].reverse(), runs: [0, ...runs.slice(1).reverse()] }
}

/**
 * Numeric comparison puts 2路 before 10路.
 */
const naturalOrder = new Intl.Collator('zh', { numeric: true })

/** The lines in the order riders see them: the feed's own order, else by name. */
function orderedRoutes(tables: FeedTables, derived: Derived): string[] {
  return [...derived.routes.keys()].sort((a, b) => {
    const [ra, rb] = [tables.routes.get(a)!, tables.routes.get(b)!]
    return ra.sortOrder - rb.sortOrder || naturalOrder.compare(ra.name, rb.name)
  })
}

/** Stops of one name are one stop to riders, where the first of them stands. */
async function writeStops(
  repos: Repositories,
  tables: FeedTables,
  lineNames: Map<string, Set<string>>,
) {
  const names = new Map<string, { lng: number; lat: number }>()
  for (const stop of tables.stops.values())
    if (!names.has(stop.name)) names.set(stop.name, toAppCoordinates(stop.lng, stop.lat))
  const rows = [...names].map(([name, at]) => ({
    name,
    address: [...(lineNames.get(name) ?? [])].join(';'),
    ...at,
  }))
  const ids = await repos.busStops.addMany(rows)
  // Ids are matched to rows by position, so addMany has to return one id per row in the order
  // given.
  const idOfName = new Map(rows.map((row, k) => [row.name, ids[k] as number]))
  await repos.gtfs.add(
    'gtfsStop',
    [...tables.stops].map(([stopId, stop]) => ({
      stopId,
      ...stop,
      busStopId: idOfName.get(stop.name)!,
    })),
  )
  await repos.maps.seed.addPlaces(
    rows.map((row) => ({
      ...row,
      kind: '公交车站',
      tags: '公交车站 公交站 交通设施',
      district: '',
      tel: '',
    })),
  )
  return idOfName
}

/** The feed's route of each line and its stop at each station, which its ids are kept by. */
async function writeFeedNames(
  repos: Repositories,
  tables: FeedTables,
  stations: Map<string, readonly [{ stops: string[] }, { stops: string[] }]>,
) {
  const lineCodeOf = (routeId: string) => tables.routes.get(routeId)!.lineCode
  await repos.gtfs.add(
    'gtfsRoute',
    [...stations.keys()].map((routeId) => ({ routeId, lineCode: lineCodeOf(routeId) })),
  )
  // The index in the pair is the direction and k + 1 the place along it, counted just as for the
  // stations handed to addNetwork.
  await repos.gtfs.add(
    'gtfsStation',
    [...stations].flatMap(([routeId, directions]) =>
      directions.flatMap(({ stops }, stationOrder) =>
        stops.map((stopId, k) => ({
          lineCode: lineCodeOf(routeId),
          stationOrder,
          stationCode: k + 1,
          stopId,
        })),
      ),
    ),
  )
}

/** The bus tables every rider-facing route reads, filled from the feed. */
export async function writeCityTables(repos: Repositories, tables: FeedTables, derived: Derived) {
  const codes = orderedRoutes(tables, derived)
  const stations = new Map(
    codes.map((code) => {
      const patterns = derived.routes.get(code)!
      return [code, [stationStops(patterns, 0), stationStops(patterns, 1)] as const]
    }),
  )
  const lineNames = new Map<string, Set<string>>()
  for (const [code, directions] of stations)
    for (const stop of directions.flatMap((d) => d.stops)) {
      const name = tables.stops.get(stop)!.name
      // A set, so a line that calls at this name in both directions is listed once.
      lineNames.set(name, (lineNames.get(name) ?? new Set()).add(tables.routes.get(code)!.name))
    }
  const stopIds = await writeStops(repos, tables, lineNames)
  await writeFeedNames(repos, tables, stations)
  const departures = departuresByDirection(derived, tables)
  await repos.busLines.addNetwork({
    lines: codes.map((code, sortOrder) => {
      const { name, price, lineCode } = tables.routes.get(code)!
      return { code: lineCode, name, price, sortOrder }
    }),
    directions: codes.flatMap((code) =>
      ([0, 1] as const).map((stationOrder) => {
        // A direction without trips borrows the other's times, just as stationStops borrows its
        // pattern. With none either way, the single 0 leads to a headway of 600 and first and last
        // departures of 0.
        const times = departures.get(`${code}/${stationOrder}`) ??
          departures.get(`${code}/${1 - stationOrder}`) ?? [0]
        const headway = usualHeadway(times)
        const firstDeparture = times[0] ?? 0
        const lastDeparture = times.at(-1) ?? 0
        return {
          lineCode: tables.routes.get(code)!.lineCode,
          stationOrder,
          firstDeparture,
          lastDeparture,
          peakHeadway: headway,
          offpeakHeadway: headway,
        }
      }),
    ),
    stations: codes.flatMap((code) =>
      stations.get(code)!.flatMap(({ stops, runs }, stationOrder) =>
        stops.map((stop, k) => ({
          lineCode: tables.routes.get(code)!.lineCode,
          stationOrder: stationOrder as 0 | 1,
          stationCode: k + 1,
          stopId: stopIds.get(tables.stops.get(stop)!.name)!,
          runSeconds: runs[k] ?? 0,
        })),
      ),
    ),
    vehicles: [],
  })
}
