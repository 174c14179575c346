import type { Repositories } from '../db/repositories/index.ts'
import { CITY } from '../city/geography.ts'
import { lineColour } from '../maps/transitTimetable.ts'
import { plateOf } from '../realtime/lineView.ts'
import type { BusNetwork, NetworkLine } from '../realtime/network.ts'
import { toFeedCoordinates } from './coordinates.ts'
import { feedTime, type FeedFile, type FeedLine } from './feedWriter.ts'
import * as ids from './ids.ts'
import { addDays, type CityTime } from '../city/cityTime.ts'
import { importedParts, type TripNames } from './importedExport.ts'

interface ExportTrip {
  serviceId: string
  plate: string
  /** Indices on the direction's station list, and the times there. */
  stations: number[]
  arrivals: number[]
  departures: number[]
}

/** A direction's trips of a service day: the feed's own, or the demo city's departures. */
function tripsOfDirection(line: NetworkLine, order: 0 | 1): ExportTrip[] {
  const schedule = line.plan.schedule
  if (schedule)
    return schedule.directions[order].trips.map((trip) => ({
      ...trip,
      plate: plateOf(line, trip.fleetNo),
    }))
  // The demo city's buses run the same every day, late in the peaks and early at night: the
  // feed gives the times they keep, so a city imported from it runs as this one does.
  const { plan } = line
  const vehicles = plan.vehicleOfTrip[order]
  return plan.directions[order].departures.map((departure, index) => {
    const run = plan.runs[order][index] ?? { arrivals: [], departures: [] }
    return {
      serviceId: ids.SERVICE_ID,
      plate: plateOf(line, vehicles[index] ?? index),
      stations: run.arrivals.map((_, k) => k),
      arrivals: run.arrivals.map((at) => departure + at),
      departures: run.departures.map((at) => departure + at),
    }
  })
}

async function calendarFiles(
  repos: Repositories,
  imported: boolean,
  nowMs: number,
  time: CityTime,
): Promise<FeedFile[]> {
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']
  const header = ['service_id', ...days, 'start_date', 'end_date']
  if (!imported) {
    // The demo city runs the same timetable every day: a year either side of today.
    const today = time.dateOf(nowMs)
    const row = [ids.SERVICE_ID, ...days.map(() => 1), addDays(today, -366), addDays(today, 366)]
    return [{ name: 'calendar.txt', header, rows: () => [row] }]
  }
  const calendars = await repos.gtfs.calendars()
  const dates = await repos.gtfs.calendarDates()
  return [
    {
      name: 'calendar.txt',
      header,
      rows: () =>
        calendars.map((c) => [c.serviceId, ...c.weekdays.split(''), c.startDate, c.endDate]),
    },
    {
      name: 'calendar_dates.txt',
      header: ['service_id', 'date', 'exception_type'],
      rows: () => dates.map((d) => [d.serviceId, d.date, d.exceptionType]),
    },
  ]
}

interface DirectionTrip {
  line: NetworkLine
  order: 0 | 1
  tripId: string
  trip: ExportTrip
  /** Whether the trip runs every headway: its stop times are given once, for its first run. */
  isRun: boolean
}

function* directionTrips(network: BusNetwork): Generator<DirectionTrip> {
  const { gtfsIds } = network
  for (const line of network.lines)
    for (const order of [0, 1] as const) {
      const given = new Set<string>()
      for (const [index, trip] of tripsOfDirection(line, order).entries()) {
        const tripId =
          gtfsIds.tripId(line.code, order, index) ?? ids.tripIdOf(line.code, order, index)
        const isRun = gtfsIds.run(line.code, order, index) !== undefined
        if (isRun && given.has(tripId)) continue
        given.add(tripId)
        yield { line, order, tripId, trip, isRun }
      }
    }
}

function tripFiles(network: BusNetwork, names: TripNames): FeedFile[] {
  const headsign = (line: NetworkLine, order: 0 | 1) =>
    line.plan.directions[order].timetable.stations.at(-1)?.name ?? ''
  const routeIdOf = (line: NetworkLine) => network.gtfsIds.routeId(line.code) ?? line.code
  return [
    {
      name: 'trips.txt',
      header: [
        'route_id',
        'service_id',
        'trip_id',
        'trip_headsign',
        'direction_id',
        'block_id',
        'shape_id',
      ],
      rows: function* () {
        for (const { line, order, tripId, trip, isRun } of directionTrips(network)) {
          const named = names.get(tripId)
          yield [
            routeIdOf(line),
            trip.serviceId,
            tripId,
            named?.headsign || headsign(line, order),
            ids.directionIdOf(order),
            // The runs of a trip every headway are not one vehicle.
            isRun ? '' : ids.vehicleIdOf(trip.plate),
            named?.shapeId ?? '',
          ]
        }
      },
    },
    {
      name: 'stop_times.txt',
      header: ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'],
      rows: function* (): Generator<FeedLine> {
        for (const { line, order, tripId, trip } of directionTrips(network)) {
          const stops = network.gtfsIds.stopIds(line.code, order)
          for (const [j, station] of trip.stations.entries())
            yield [
              tripId,
              feedTime(trip.arrivals[j] as number),
              feedTime(trip.departures[j] as number),
              stops[station] as string,
              station + 1,
            ]
        }
      },
    },
  ]
}

/** One fare per price a line asks. */
function fareFiles(network: BusNetwork): FeedFile[] {
  const priced = network.lines.filter(
    (line) => line.price !== '' && Number.isFinite(Number(line.price)),
  )
  const prices = [...new Set(priced.map((line) => line.price))]
  return [
    {
      name: 'fare_attributes.txt',
      header: ['fare_id', 'price', 'currency_type', 'payment_method', 'transfers'],
      rows: () => prices.map((price) => [`fare-${price}`, price, 'CNY', 0, 0]),
    },
    {
      name: 'fare_rules.txt',
      header: ['fare_id', 'route_id'],
      rows: () =>
        priced.map((line) => [
          `fare-${line.price}`,
          network.gtfsIds.routeId(line.code) ?? line.code,
        ]),
    },
  ]
}

/**
 * The stops the stations name, in WGS-84: an imported feed's as it gave them, under its ids
 * (riders see its stops of one name as one, the feed tells them apart).
 */
async function stopsOf(network: BusNetwork, repos: Repositories, imported: boolean) {
  const given = new Map((imported ? await repos.gtfs.stops() : []).map((s) => [s.stopId, s]))
  const stops = new Map<string, { name: string; lng: number; lat: number }>()
  const stationsOf = new Map<string, number>()
  for (const s of await repos.busLines.stations()) {
    const key = `${s.lineCode}/${s.stationOrder}`
    const k = stationsOf.get(key) ?? 0
    stationsOf.set(key, k + 1)
    const order = s.stationOrder === 1 ? 1 : 0
    const id = network.gtfsIds.stopIds(s.lineCode, order)[k] ?? ids.stopIdOf(s.stopId)
    if (stops.has(id)) continue
    const feedStop = given.get(id)
    stops.set(id, feedStop ?? { name: s.name, ...toFeedCoordinates(s.lng, s.lat) })
  }
  return stops
}

/**
 * The city being served as a timetable feed: the agency, its stops (in WGS-84), the lines as
 * routes, every trip of a service day with its stop times, and the calendar they run on.
 */
export async function cityFeedFiles(
  network: BusNetwork,
  repos: Repositories,
  options: { imported: boolean; nowMs: number; agencyUrl: string },
): Promise<FeedFile[]> {
  const feed = options.imported ? await repos.gtfs.feed() : undefined
  const stops = await stopsOf(network, repos, options.imported)
  const imported = options.imported
    ? await importedParts(network, repos)
    : { names: new Map(), files: [] }
  const agency = [
    ids.AGENCY_ID,
    feed?.agencyName ?? `${CITY}公共交通`,
    options.agencyUrl,
    network.time.timeZone,
    'zh',
  ]
  return [
    {
      name: 'agency.txt',
      header: ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang'],
      rows: () => [agency],
    },
    {
      name: 'stops.txt',
      header: ['stop_id', 'stop_name', 'stop_lat', 'stop_lon'],
      rows: () =>
        [...stops].map(([id, stop]) => [id, stop.name, stop.lat.toFixed(6), stop.lng.toFixed(6)]),
    },
    {
      name: 'routes.txt',
      header: ['route_id', 'agency_id', 'route_short_name', 'route_type', 'route_color'],
      rows: () =>
        network.lines.map((line) => [
          network.gtfsIds.routeId(line.code) ?? line.code,
          ids.AGENCY_ID,
          line.name,
          3,
          lineColour(line.code).slice(1),
        ]),
    },
    ...fareFiles(network),
    ...tripFiles(network, imported.names),
    ...imported.files,
    ...(await calendarFiles(repos, options.imported, options.nowMs, network.time)),
  ]
}
