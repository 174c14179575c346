import type { TimetableStation } from '../city/timetable.ts'
import type { LineSchedule, ScheduledTrip } from '../city/tripSchedule.ts'
import type { VehicleState } from './positions.ts'

type Position = Omit<VehicleState, 'fleetNo' | 'trip'>

/** Where a trip is `t` seconds into its service day, or null when it is not out. */
export function positionOnTrip(
  trip: ScheduledTrip,
  stations: readonly TimetableStation[],
  t: number,
): Position | null {
  const { arrivals, departures } = trip
  if (t < (arrivals[0] ?? Infinity) || t >= (departures.at(-1) ?? -Infinity)) return null
  let j = 0
  while (j + 1 < arrivals.length && (arrivals[j + 1] as number) <= t) j += 1
  const here = stations[trip.stations[j] as number]
  const next = stations[trip.stations[j + 1] ?? -1]
  if (!here) return null
  const stationIndex = trip.stations[j] as number
  const leaves = departures[j] as number
  if (t < leaves || !next) return { stationIndex, isStanding: true, lng: here.lng, lat: here.lat }
  const share = (t - leaves) / Math.max(1, (arrivals[j + 1] as number) - leaves)
  return {
    stationIndex,
    isStanding: false,
    lng: here.lng + (next.lng - here.lng) * share,
    lat: here.lat + (next.lat - here.lat) * share,
  }
}

/** The first trip of a list in first-arrival order that may still be out at `t`. */
function firstOut(trips: ScheduledTrip[], t: number): number {
  let lo = 0
  let hi = trips.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if ((trips[mid]?.arrivals[0] ?? Infinity) < t) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The vehicles of one direction at a moment, earliest departure first, as vehiclesAt gives them. */
export function scheduledVehiclesAt(
  schedule: LineSchedule,
  stations: readonly TimetableStation[],
  order: 0 | 1,
  nowMs: number,
): VehicleState[] {
  const { trips, longestTrip } = schedule.directions[order]
  const vehicles: VehicleState[] = []
  for (const day of schedule.runningDays(nowMs)) {
    const t = (nowMs - day.startMs) / 1000
    for (let k = firstOut(trips, t - longestTrip); k < trips.length; k += 1) {
      const trip = trips[k] as ScheduledTrip
      if ((trip.arrivals[0] as number) > t) break
      if (!day.services.has(trip.serviceId)) continue
      const position = positionOnTrip(trip, stations, t)
      if (position) vehicles.push({ fleetNo: trip.fleetNo, trip: k, ...position })
    }
  }
  return vehicles
}

/** Seconds into its service day of the latest departure from the first station, while any trip is out. */
export function latestScheduledDeparture(
  schedule: LineSchedule,
  order: 0 | 1,
  nowMs: number,
): number | null {
  const { trips, longestTrip } = schedule.directions[order]
  let latest: number | null = null
  for (const day of schedule.runningDays(nowMs)) {
    const t = (nowMs - day.startMs) / 1000
    let inService = false
    for (let k = firstOut(trips, t - longestTrip); k < trips.length; k += 1) {
      const trip = trips[k] as ScheduledTrip
      if ((trip.arrivals[0] as number) > t) break
      if (!day.services.has(trip.serviceId)) continue
      if (trip.stations[0] === 0) latest = trip.departures[0] as number
      if (t < (trip.departures.at(-1) as number)) inService = true
    }
    if (!inService) latest = null
    else if (latest !== null) return latest
  }
  return latest
}
