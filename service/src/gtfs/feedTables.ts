/*
 * Reads the smaller files of a feed into maps and lists under the feed's own ids, checking values
 * as the rows stream past. A bad row throws a FeedError that ends the whole read, so a caller gets
 * complete tables or none. Order matters: fares are read before the routes they price, and routes
 * and calendars before the trips that must name them.
 */
import { feedRows, type FeedRow } from './csvTable.ts'
import { FeedError } from './feedError.ts'
import type { FeedSource } from './feedSource.ts'
import { choiceOf, dateOf, numberOf, referenceOf, uniqueIds } from './feedValues.ts'

export interface FeedStop {
  name: string
  lat: number
  lng: number
}

export interface FeedRoute {
  /** The rider's line code: the route id, unless it is longer than a line code may be. */
  lineCode: string
  name: string
  sortOrder: number
  /**
   * '#' and six hex digits, or '' when the feed gives no usable colour.
   */
  colour: string
  price: string
}

export interface FeedTrip {
  routeId: string
  serviceId: string
  /**
   * null when the feed leaves direction_id empty, which is kept apart from a given 0.
   */
  directionId: 0 | 1 | null
  blockId: string
  shapeId: string
  headsign: string
}

export interface FeedCalendar {
  serviceId: string
  /**
   * Seven characters, Monday first, '1' where the service runs: "1111100" is Monday to Friday.
   */
  weekdays: string
  /**
   * Dates are YYYYMMDD numbers, so comparing them as numbers puts them in date order; the service
   * runs on both end dates too.
   */
  startDate: number
  endDate: number
}

export interface FeedCalendarDate {
  serviceId: string
  date: number
  /**
   * 1 adds the service on that date, 2 takes it out.
   */
  exceptionType: number
}

/** The files small enough to hold: everything but stop_times and shapes. */
export interface FeedTables {
  agencyName: string
  timeZone: string
  stops: Map<string, FeedStop>
  routes: Map<string, FeedRoute>
  calendars: FeedCalendar[]
  calendarDates: FeedCalendarDate[]
  trips: Map<string, FeedTrip>
}

/**
 * An absent file gives no rows and no error, so a reader that needs the file calls requireFile
 * first. Each visit is awaited before the next row is taken.
 */
export async function eachRow(
  source: FeedSource,
  file: string,
  required: readonly string[],
  visit: (row: FeedRow) => void | Promise<void>,
): Promise<void> {
  if (!source.has(file)) return
  for await (const row of feedRows(file, source.open(file), required)) await visit(row)
}

export function requireFile(source: FeedSource, file: string): void {
  if (!source.has(file)) throw new FeedError(file, null, null, 'the file is missing')
}

async function readAgency(source: FeedSource) {
  requireFile(source, 'agency.txt')
  let agency: { agencyName: string; timeZone: string } | undefined
  await eachRow(source, 'agency.txt', ['agency_name', 'agency_timezone'], (row) => {
    const timeZone = row.required('agency_timezone')
    try {
      // Built only for its check: the constructor throws on a time zone it does not know.
      new Intl.DateTimeFormat('en', { timeZone })
    } catch {
      throw row.fail('agency_timezone', `"${timeZone}" is not a time zone`)
    }
    // The first agency stands for the feed; later rows have only their time zone checked.
    agency ??= { agencyName: row.required('agency_name'), timeZone }
  })
  if (!agency) throw new FeedError('agency.txt', null, null, 'names no agency')
  return agency
}

async function readStops(source: FeedSource): Promise<Map<string, FeedStop>> {
  requireFile(source, 'stops.txt')
  const stops = new Map<string, FeedStop>()
  const unique = uniqueIds()
  await eachRow(source, 'stops.txt', ['stop_id'], (row) => {
    // The id is claimed before the row can be skipped, so a stop may not reuse a station's id.
    const id = unique(row, 'stop_id')
    // Stations, entrances and the like group stops; vehicles call at the stops themselves.
    if (choiceOf(row, 'location_type', [0, 1, 2, 3, 4], 0) !== 0) return
    stops.set(id, {
      name: row.required('stop_name'),
      lat: numberOf(row, 'stop_lat', [-90, 90]),
      lng: numberOf(row, 'stop_lon', [-180, 180]),
    })
  })
  return stops
}

/**
 * Gives prices by route id. Both fare files may be absent: the map is then empty and every route's
 * price is ''.
 */
async function readFares(source: FeedSource): Promise<Map<string, string>> {
  const prices = new Map<string, string>()
  await eachRow(source, 'fare_attributes.txt', ['fare_id', 'price'], (row) => {
    // Going through a number evens out the text: "2.50" is kept as "2.5".
    prices.set(row.required('fare_id'), String(numberOf(row, 'price', [0, 1e6])))
  })
  const byRoute = new Map<string, string>()
  await eachRow(source, 'fare_rules.txt', ['fare_id'], (row) => {
    const price = prices.get(referenceOf(row, 'fare_id', prices, 'fare_attributes.txt'))
    const route = row.text('route_id')
    // A rule without a route is passed over, and the first rule to name a route sets its price.
    if (route && price !== undefined && !byRoute.has(route)) byRoute.set(route, price)
  })
  return byRoute
}

/** The longest line code a rider's request may carry. */
const LINE_CODE_LENGTH = 16

async function readRoutes(source: FeedSource): Promise<Map<string, FeedRoute>> {
  requireFile(source, 'routes.txt')
  const fares = await readFares(source)
  const routes = new Map<string, FeedRoute>()
  const unique = uniqueIds()
  await eachRow(source, 'routes.txt', ['route_id', 'route_type'], (row) => {
    const id = unique(row, 'route_id')
    const name = row.text('route_short_name') || row.text('route_long_name')
    if (!name) throw row.fail('route_short_name', 'is empty, and so is route_long_name')
    // Called for its check alone: an empty route_type or one out of range stops the read.
    numberOf(row, 'route_type', [0, 1702])
    // Without a sort order a route takes its place in the file: the third one read gets 2.
    const sortOrder = numberOf(row, 'route_sort_order', [0, 2 ** 31], routes.size)
    const colour = /^[0-9a-f]{6}$/i.test(row.text('route_color'))
      ? `#${row.text('route_color')}`
      : ''
    // A 20-character id on the fifth route becomes "~5". Such a code follows the route's place in
    // the file, so it can change when the feed's rows move.
    const lineCode = id.length <= LINE_CODE_LENGTH ? id : `~${routes.size + 1}`
    routes.set(id, { lineCode, name, sortOrder, colour, price: fares.get(id) ?? '' })
  })
  return routes
}

async function readCalendars(source: FeedSource) {
  // Either file is enough, as a feed may list its service dates one by one; eachRow skips the
  // absent one.
  if (!source.has('calendar.txt') && !source.has('calendar_dates.txt'))
    throw new FeedError(
      'calendar.txt',
      null,
      null,
      'the file is missing, and so is calendar_dates.txt',
    )
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']
  const calendars: FeedCalendar[] = []
  const unique = uniqueIds()
  await eachRow(
    source,
    'calendar.txt',
    ['service_id', ...days, 'start_date', 'end_date'],
    (row) => {
      const serviceId = unique(row, 'service_id')
      const weekdays = days.map((day) => choiceOf(row, day, [0, 1])).join('')
      const startDate = dateOf(row, 'start_date')
      const endDate = dateOf(row, 'end_date')
      // Equal dates pass: the service then spans a single day.
      if (endDate < startDate) throw row.fail('end_date', 'is before start_date')
      calendars.push({ serviceId, weekdays, startDate, endDate })
    },
  )
  const calendarDates: FeedCalendarDate[] = []
  const seen = new Set<string>()
  await eachRow(source, 'calendar_dates.txt', ['service_id', 'date', 'exception_type'], (row) => {
    const entry = {
      serviceId: row.required('service_id'),
      date: dateOf(row, 'date'),
      exceptionType: choiceOf(row, 'exception_type', [1, 2]),
    }
    // A service may have one exception per date, so no date is both added and taken out for it.
    const key = `${entry.serviceId}/${entry.date}`
    if (seen.has(key))
      throw row.fail('date', `${entry.date} is already given for ${entry.serviceId}`)
    seen.add(key)
    calendarDates.push(entry)
  })
  return { calendars, calendarDates }
}

async function readTrips(
  source: FeedSource,
  routes: Map<string, FeedRoute>,
  services: Set<string>,
): Promise<Map<string, FeedTrip>> {
  requireFile(source, 'trips.txt')
  const trips = new Map<string, FeedTrip>()
  const unique = uniqueIds()
  await eachRow(source, 'trips.txt', ['route_id', 'service_id', 'trip_id'], (row) => {
    const id = unique(row, 'trip_id')
    const direction = row.text('direction_id') === '' ? null : choiceOf(row, 'direction_id', [0, 1])
    trips.set(id, {
      routeId: referenceOf(row, 'route_id', routes, 'routes.txt'),
      serviceId: referenceOf(row, 'service_id', services, 'calendar.txt or calendar_dates.txt'),
      directionId: direction as 0 | 1 | null,
      blockId: row.text('block_id'),
      shapeId: row.text('shape_id'),
      headsign: row.text('trip_headsign'),
    })
  })
  return trips
}

/** Reads and checks the small files, in the order their references need. */
export async function readFeedTables(source: FeedSource): Promise<FeedTables> {
  const agency = await readAgency(source)
  const stops = await readStops(source)
  const routes = await readRoutes(source)
  const { calendars, calendarDates } = await readCalendars(source)
  // Services named only in calendar_dates.txt count too, or their trips would be refused as
  // unknown.
  const services = new Set([...calendars, ...calendarDates].map((entry) => entry.serviceId))
  const trips = await readTrips(source, routes, services)
  return { ...agency, stops, routes, calendars, calendarDates, trips }
}
