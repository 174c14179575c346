import { DEMO_CITY_TIME } from '../city/cityTime.ts'
import type { LinePlan } from '../city/linePlan.ts'
import { BOARDING_SECONDS, type DirectionPlan, type TimetableStation } from '../city/timetable.ts'
import type { TripRun } from '../city/tripRuns.ts'
import { latestScheduledDeparture, scheduledVehiclesAt } from './scheduledPositions.ts'

/** Where one vehicle of a direction is at a moment. */
export interface VehicleState {
  /** Fleet number (0-based) of the vehicle. */
  fleetNo: number
  /** Index of its trip in the direction's departures. */
  trip: number
  /** Index in the direction's station list of the station passed last or stood at. */
  stationIndex: number
  /** True while the vehicle stands at that station; false while it drives to the next. */
  isStanding: boolean
  lng: number
  lat: number
  /** Seconds since its trip's departure. */
  elapsed: number
}

export type Position = Omit<VehicleState, 'fleetNo' | 'trip' | 'elapsed'>

/** Where a trip of this run is `elapsed` seconds after its departure, or null when it is not out. */
export function tripPosition(
  stations: readonly TimetableStation[],
  run: TripRun,
  elapsed: number,
): Position | null {
  const end = run.departures[stations.length - 1] ?? 0
  if (elapsed < (run.arrivals[0] ?? 0) || elapsed >= end) return null
  let k = 0
  while (k + 1 < stations.length && (run.arrivals[k + 1] ?? Infinity) <= elapsed) k += 1
  const here = stations[k]
  if (!here) return null
  const leaves = run.departures[k] ?? 0
  const next = stations[k + 1]
  if (elapsed < leaves || !next) {
    return { stationIndex: k, isStanding: true, lng: here.lng, lat: here.lat }
  }
  const share = (elapsed - leaves) / ((run.arrivals[k + 1] ?? leaves) - leaves)
  return {
    stationIndex: k,
    isStanding: false,
    lng: here.lng + (next.lng - here.lng) * share,
    lat: here.lat + (next.lat - here.lat) * share,
  }
}

/** The number of leading entries of a sorted list that satisfy `isBefore`. */
function countBefore(sorted: number[], isBefore: (value: number) => boolean): number {
  let lo = 0
  let hi = sorted.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (isBefore(sorted[mid] ?? Infinity)) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Seconds into the service day before and into the one under way. A plan of headways is the
 * demo city's own timetable (a feed's lines run by their schedule), so it keeps that city's clock.
 */
function headwayMoments(nowMs: number): number[] {
  const days = DEMO_CITY_TIME.serviceDays(nowMs)
  const latest = days.at(-1)!.startMs
  const today = (nowMs - latest) / 1000
  return days.map((day) => today + (latest - day.startMs) / 1000)
}

/**
 * The vehicles of one direction at a moment, a pure function of the timetable and the clock.
 * They come most advanced first (earliest departure first; trips never overtake), so the
 * first vehicles before a station are the ones that reach it first. Trips that left before
 * midnight and are still out are included.
 */
export function vehiclesAt(line: LinePlan, stationOrder: 0 | 1, nowMs: number): VehicleState[] {
  const plan = line.directions[stationOrder]
  if (line.schedule)
    return scheduledVehiclesAt(line.schedule, plan.timetable.stations, stationOrder, nowMs)
  const fleetOf = line.vehicleOfTrip[stationOrder]
  const runs = line.runs[stationOrder]
  const vehicles: VehicleState[] = []
  for (const moment of headwayMoments(nowMs)) {
    const earliest = countBefore(plan.departures, (t) => t < moment - line.longestRun[stationOrder])
    for (let trip = earliest; trip < plan.departures.length; trip += 1) {
      const departure = plan.departures[trip] ?? Infinity
      if (departure > moment + BOARDING_SECONDS) break
      const elapsed = moment - departure
      const run = runs[trip]
      const position = run && tripPosition(plan.timetable.stations, run, elapsed)
      if (position) vehicles.push({ fleetNo: fleetOf[trip] ?? trip, ...position, trip, elapsed })
    }
  }
  return vehicles
}

/** Seconds after midnight of the latest departure, while the direction is in service. */
export function latestDeparture(
  plan: DirectionPlan,
  nowMs: number,
  line?: LinePlan,
): number | null {
  if (line?.schedule)
    return latestScheduledDeparture(line.schedule, plan.timetable.stationOrder, nowMs)
  for (const moment of headwayMoments(nowMs).reverse()) {
    const inService =
      moment >= plan.timetable.firstDeparture &&
      moment <=
        plan.timetable.lastDeparture +
          (line?.longestRun[plan.timetable.stationOrder] ?? plan.longestTrip)
    if (!inService) continue
    const latest = plan.departures[countBefore(plan.departures, (t) => t <= moment) - 1]
    if (latest !== undefined) return latest
  }
  return null
}
