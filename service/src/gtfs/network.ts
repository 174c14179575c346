import type { DirectionSchedule, LineSchedule, ScheduledTrip } from '../city/tripSchedule.ts'
import type { GtfsRepository, GtfsTripRow } from '../db/repositories/gtfs.ts'
import type { BusNetwork, NetworkLine } from '../realtime/network.ts'
import { toAppCoordinates } from './coordinates.ts'
import { createFeedCalendar } from './feedCalendar.ts'
import { createNetworkGtfsIds, type NetworkGtfsIds } from './realtime/networkIds.ts'
import { cityTimeIn, formatDateNumber } from '../city/cityTime.ts'

/** A vehicle rests this long at a terminus before it takes the next trip from there. */
const LAYOVER_SECONDS = 120

type Runs = Map<string, Array<{ startTime: number; endTime: number; headwaySecs: number }>>

interface LoadedTrip {
  row: GtfsTripRow
  trip: Omit<ScheduledTrip, 'fleetNo'>
  /** A run of a frequency trip: its first departure. */
  startTime?: number
}

/** A trip on its direction, with the feed's id of it. */
interface AssignedTrip {
  order: 0 | 1
  trip: ScheduledTrip
  tripId: string
  startTime?: number
}

/** A trip of frequencies.txt runs every headway in its windows, its times shifted to each start. */
function expand(row: GtfsTripRow, runs: Runs): LoadedTrip[] {
  const calls = JSON.parse(row.calls) as number[][]
  const stations = calls.map((call) => call[0] as number)
  const arrivals = calls.map((call) => call[1] as number)
  const departures = calls.map((call) => call[2] as number)
  const base = { serviceId: row.serviceId, stations }
  const windows = runs.get(row.tripId)
  if (!windows) return [{ row, trip: { ...base, arrivals, departures } }]
  const first = departures[0] as number
  return windows.flatMap((w) => {
    const starts: number[] = []
    for (let start = w.startTime; start < w.endTime; start += w.headwaySecs) starts.push(start)
    return starts.map((start) => ({
      row,
      startTime: start,
      trip: {
        ...base,
        arrivals: arrivals.map((t) => t - first + start),
        departures: departures.map((t) => t - first + start),
      },
    }))
  })
}

/**
 * Plates: a feed's block is one vehicle; other trips go to the vehicle that has waited longest
 * at the stop they leave from, or a new one, named after the line.
 */
function assignVehicles(line: NetworkLine, trips: LoadedTrip[]) {
  const plates: string[] = []
  const byBlock = new Map<string, number>()
  const free: Array<{ fleetNo: number; at: string; from: number }> = []
  let unblocked = 0
  // A vehicle of no block is never named as a block is.
  const blocks = new Set(trips.map(({ row }) => row.blockId))
  const newPlate = () => {
    let plate: string
    do plate = `${line.name}-${(unblocked += 1)}`
    while (blocks.has(plate))
    return plates.push(plate) - 1
  }
  const stationName = (order: number, index: number) =>
    line.plan.directions[order as 0 | 1].timetable.stations[index]?.name ?? ''
  const sorted = [...trips].sort((a, b) => (a.trip.arrivals[0] ?? 0) - (b.trip.arrivals[0] ?? 0))
  const assigned = sorted.map(({ row, trip, startTime }): AssignedTrip => {
    let fleetNo = row.blockId ? byBlock.get(row.blockId) : undefined
    if (fleetNo === undefined && row.blockId) {
      fleetNo = plates.push(row.blockId) - 1
      byBlock.set(row.blockId, fleetNo)
    }
    if (fleetNo === undefined) {
      const start = stationName(row.directionId, trip.stations[0] ?? 0)
      const ready = free.findIndex((v) => v.at === start && v.from <= (trip.arrivals[0] ?? 0))
      fleetNo = ready >= 0 ? free.splice(ready, 1)[0]!.fleetNo : newPlate()
      const end = stationName(row.directionId, trip.stations.at(-1) ?? 0)
      free.push({ fleetNo, at: end, from: (trip.departures.at(-1) ?? 0) + LAYOVER_SECONDS })
    }
    const order = row.directionId === 1 ? 1 : 0
    return { order, trip: { ...trip, fleetNo }, tripId: row.tripId, startTime }
  })
  return { assigned, plates }
}

const byFirstArrival = (a: { trip: ScheduledTrip }, b: { trip: ScheduledTrip }) =>
  (a.trip.arrivals[0] ?? 0) - (b.trip.arrivals[0] ?? 0)

/** The trips of a direction, in the order of their first arrival. */
function directionOf(assigned: AssignedTrip[]): DirectionSchedule {
  const trips = assigned.sort(byFirstArrival).map((a) => a.trip)
  const longestTrip = Math.max(
    0,
    ...trips.map((t) => (t.departures.at(-1) ?? 0) - (t.arrivals[0] ?? 0)),
  )
  return { trips, longestTrip }
}

/** Per line and direction, the shape most of its trips take, in the app's coordinates. */
async function coursesOf(repo: GtfsRepository) {
  const usual = new Map<string, string>()
  for (const { routeId, directionId, shapeId } of await repo.usualShapes())
    if (!usual.has(`${routeId}/${directionId}`)) usual.set(`${routeId}/${directionId}`, shapeId)
  const drawn = new Set(usual.values())
  const points = new Map<string, Array<[number, number]>>()
  for (const p of await repo.shapePoints()) {
    if (!drawn.has(p.shapeId)) continue
    const { lng, lat } = toAppCoordinates(p.lng, p.lat)
    points.set(p.shapeId, [...(points.get(p.shapeId) ?? []), [round6(lng), round6(lat)]])
  }
  return (lineCode: string, order: 0 | 1) => points.get(usual.get(`${lineCode}/${order}`) ?? '')
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6

export interface FeedCoverage {
  firstDate: string
  lastDate: string
  timeZone: string
}

/** What the start and the log say of the feed's dates; the warning when today is outside them. */
export function coverageNote(coverage: FeedCoverage, nowMs: number): string {
  const today = formatDateNumber(cityTimeIn(coverage.timeZone).dateOf(nowMs))
  const span = `the imported feed covers ${coverage.firstDate} to ${coverage.lastDate} (${coverage.timeZone})`
  const outside = today < coverage.firstDate || today > coverage.lastDate
  return outside ? `${span}; today, ${today}, is outside it: no vehicles run` : span
}

/**
 * The feed's own ids of the network's routes, stops and trips (each run of a frequency trip
 * under its trip's id). A store imported before the feed's routes and stations were kept names
 * them by the line codes and the store's stops.
 */
async function feedIds(
  network: BusNetwork,
  repo: GtfsRepository,
  directions: Map<NetworkLine, [AssignedTrip[], AssignedTrip[]]>,
): Promise<NetworkGtfsIds> {
  const ids = createNetworkGtfsIds()
  const routes = await repo.routes()
  if (routes.length > 0) for (const { routeId, lineCode } of routes) ids.addRoute(routeId, lineCode)
  else for (const line of network.lines) ids.addRoute(line.code, line.code)
  const stations = new Map<string, string[]>()
  for (const { lineCode, stationOrder, stopId } of await repo.stations()) {
    const key = `${lineCode}/${stationOrder}`
    stations.set(key, [...(stations.get(key) ?? []), stopId])
  }
  for (const [line, split] of directions)
    split.forEach((trips, order) => {
      const stationOrder = order as 0 | 1
      const stopIds = stations.get(`${line.code}/${order}`)
      ids.setStops(
        line.code,
        stationOrder,
        stopIds ?? network.gtfsIds.stopIds(line.code, stationOrder),
      )
      trips.forEach(({ tripId, startTime }, tripIndex) => {
        const run = startTime === undefined ? {} : { startTime }
        ids.addTrip(tripId, { lineCode: line.code, stationOrder, tripIndex, ...run })
      })
    })
  return ids
}

/**
 * Moves the network's vehicles by the imported feed's trips and calendars. Answers the dates
 * the feed covers, or null when no feed was imported.
 */
export async function useFeedTimetable(
  network: BusNetwork,
  repo: GtfsRepository,
): Promise<FeedCoverage | null> {
  const feed = await repo.feed()
  if (!feed) return null
  // The city keeps the feed's clock: its agency's time zone.
  network.time = cityTimeIn(feed.timeZone)
  const calendar = createFeedCalendar(
    network.time,
    await repo.calendars(),
    await repo.calendarDates(),
  )
  const runs: Runs = new Map()
  for (const f of await repo.frequencies()) runs.set(f.tripId, [...(runs.get(f.tripId) ?? []), f])
  const courseOf = await coursesOf(repo)
  const byLine = new Map<string, LoadedTrip[]>()
  for (const row of await repo.trips())
    byLine.set(row.routeId, [...(byLine.get(row.routeId) ?? []), ...expand(row, runs)])
  const directions = new Map<NetworkLine, [AssignedTrip[], AssignedTrip[]]>()
  for (const line of network.lines) {
    const { assigned, plates } = assignVehicles(line, byLine.get(line.code) ?? [])
    const split: [AssignedTrip[], AssignedTrip[]] = [[], []]
    for (const trip of assigned) split[trip.order].push(trip)
    const schedule: LineSchedule = {
      directions: [directionOf(split[0]), directionOf(split[1])],
      courses: [courseOf(line.code, 0), courseOf(line.code, 1)],
      runningDays: (nowMs) => calendar.runningDays(nowMs),
    }
    line.plan = { ...line.plan, schedule }
    line.plates = plates
    directions.set(line, split)
  }
  network.gtfsIds = await feedIds(network, repo, directions)
  return {
    firstDate: formatDateNumber(feed.firstDate),
    lastDate: formatDateNumber(feed.lastDate),
    timeZone: feed.timeZone,
  }
}
