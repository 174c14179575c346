import type { TimetableStation } from '../../city/timetable.ts'
import type { ShownVehicle } from '../../realtime/lineView.ts'
import type { BusNetwork, NetworkLine } from '../../realtime/network.ts'
import {
  fromWgs84,
  secondsOf,
  VehicleStopStatus,
  type TripDescriptor,
  type VehicleDescriptor,
  type VehiclePosition,
} from './feedMessage.ts'
import type { TripRef } from './networkIds.ts'
import { chooseRun } from './tripRuns.ts'

/** A feed's vehicle placed on a line direction of the network, with when it was there. */
export interface MatchedVehicle extends ShownVehicle {
  lineCode: string
  stationOrder: 0 | 1
  seenAtMs: number
}

/** Closer than this to a station, a vehicle the feed gives only a position of stands at it. */
const AT_STATION_METRES = 30

/** Farther than this from its direction's way, a vehicle known only by its position is off it. */
const OFF_WAY_METRES = 500

export interface Placed {
  line: NetworkLine
  order: 0 | 1
  trip?: number
  /** A trip of several runs, until the feed's vehicle is known to be on one of them. */
  runs?: readonly TripRef[]
}

/** By its trip, else by its route and direction (or the direction whose stops name its stop). */
export function placeOnLine(
  network: BusNetwork,
  trip: TripDescriptor | null | undefined,
  stopId: string | null | undefined,
): Placed | undefined {
  const { gtfsIds } = network
  const runs = trip?.tripId ? gtfsIds.runs(trip.tripId) : []
  const first = runs[0]
  if (first) {
    const line = network.byCode.get(first.lineCode)
    const order = first.stationOrder
    if (!line) return undefined
    return runs.length === 1 ? { line, order, trip: first.tripIndex } : { line, order, runs }
  }
  const lineCode = trip?.routeId ? gtfsIds.lineOfRoute(trip.routeId) : undefined
  const line = lineCode === undefined ? undefined : network.byCode.get(lineCode)
  if (!line) return undefined
  const direction = trip?.directionId
  if (direction === 0 || direction === 1) return { line, order: direction }
  const order = ([0, 1] as const).find(
    (o) => stopId && gtfsIds.stopIds(line.code, o).includes(stopId),
  )
  return order === undefined ? undefined : { line, order }
}

/** Metres east and north of a point, near enough for the length of a city. */
function metresFrom(origin: { lng: number; lat: number }, lng: number, lat: number) {
  const east = (lng - origin.lng) * 111_320 * Math.cos((origin.lat * Math.PI) / 180)
  return { x: east, y: (lat - origin.lat) * 110_540 }
}

/**
 * The station passed last on the way nearest to the point, and whether it stands at one; a
 * vehicle past the last station stands there.
 */
export function nearestOnWay(stations: readonly TimetableStation[], lng: number, lat: number) {
  let best = { stationIndex: 0, isStanding: true, distance: Infinity }
  stations.forEach((station, k) => {
    const next = stations[k + 1] ?? station
    const p = metresFrom(station, lng, lat)
    const q = metresFrom(station, next.lng, next.lat)
    const length = q.x * q.x + q.y * q.y
    const share = length === 0 ? 0 : Math.min(1, Math.max(0, (p.x * q.x + p.y * q.y) / length))
    const distance = Math.hypot(p.x - share * q.x, p.y - share * q.y)
    // Ties go to the later station: past a corner, or past the end of the line.
    if (distance > best.distance) return
    const toNext = Math.hypot(p.x - q.x, p.y - q.y)
    if (k + 1 === stations.length) best = { stationIndex: k, isStanding: true, distance }
    else if (toNext <= AT_STATION_METRES) best = { stationIndex: k + 1, isStanding: true, distance }
    else best = { stationIndex: k, isStanding: Math.hypot(p.x, p.y) <= AT_STATION_METRES, distance }
  })
  return best
}

/** The station a feed names by its stop id, else by its stop sequence (the station's number). */
export function namedStation(
  network: BusNetwork,
  placed: Placed,
  stopId: string | null | undefined,
  sequence: number | null | undefined,
) {
  const stations = placed.line.plan.directions[placed.order].timetable.stations
  if (stopId) {
    const k = network.gtfsIds.stopIds(placed.line.code, placed.order).indexOf(stopId)
    if (k >= 0) return k
  }
  const k = sequence ? stations.findIndex((station) => station.code === sequence) : -1
  return k >= 0 ? k : undefined
}

/** The city's coordinates of a feed's position, unless it is none a vehicle could be at. */
function usablePosition(position: VehiclePosition['position']): [number, number] | undefined {
  const { longitude, latitude } = position ?? {}
  const isOnEarth = Math.abs(latitude ?? NaN) <= 90 && Math.abs(longitude ?? NaN) <= 180
  return isOnEarth ? fromWgs84(longitude!, latitude!) : undefined
}

/** Where along its direction the vehicle is: at a named station, or on its way to one. */
function placeOnWay(network: BusNetwork, placed: Placed, vehicle: VehiclePosition) {
  const stations = placed.line.plan.directions[placed.order].timetable.stations
  const position = usablePosition(vehicle.position)
  const k = namedStation(network, placed, vehicle.stopId, vehicle.currentStopSequence)
  if (k === undefined) {
    if (!position) return undefined
    const nearest = nearestOnWay(stations, ...position)
    if (nearest.distance > OFF_WAY_METRES) return undefined
    return { stationIndex: nearest.stationIndex, isStanding: nearest.isStanding, at: position }
  }
  // A vehicle on its way to the first station is about to board there.
  const isStanding = vehicle.currentStatus === VehicleStopStatus.STOPPED_AT || k === 0
  const stationIndex = isStanding ? k : k - 1
  const here = stations[k]!
  const before = stations[stationIndex]!
  const between: [number, number] = isStanding
    ? [here.lng, here.lat]
    : [(before.lng + here.lng) / 2, (before.lat + here.lat) / 2]
  return { stationIndex, isStanding, at: position ?? between }
}

/** The plate a feed gives a vehicle: its licence plate, else its label or id. */
export const plateOf = (descriptor: VehicleDescriptor | null | undefined, entityId: string) =>
  descriptor?.licensePlate || descriptor?.label || descriptor?.id || entityId

/**
 * Places one vehicle of a feed on the network, or answers undefined when the feed does not say
 * enough (no line, or neither a station nor a position). `feedSeconds` is the time of the
 * whole feed, for vehicles without a time of their own.
 */
export function matchVehicle(
  network: BusNetwork,
  vehicle: VehiclePosition,
  feedSeconds: number,
  entityId: string,
): MatchedVehicle | undefined {
  const placed = placeOnLine(network, vehicle.trip, vehicle.stopId)
  const onWay = placed && placeOnWay(network, placed, vehicle)
  const seconds = secondsOf(vehicle.timestamp) ?? feedSeconds
  if (!placed || !onWay) return undefined
  if (placed.runs)
    placed.trip = chooseRun(
      placed.line,
      placed.runs,
      vehicle.trip,
      seconds * 1000,
      onWay.stationIndex,
    )?.tripIndex
  const cph = plateOf(vehicle.vehicle, entityId)
  return {
    lineCode: placed.line.code,
    stationOrder: placed.order,
    cph,
    stationIndex: onWay.stationIndex,
    isStanding: onWay.isStanding,
    lng: onWay.at[0],
    lat: onWay.at[1],
    ...(placed.trip === undefined ? {} : { trip: placed.trip }),
    seenAtMs: seconds * 1000,
  }
}
