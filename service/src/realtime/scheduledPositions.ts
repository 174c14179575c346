import type { TimetableStation } from '../city/timetable.ts'
import type {
  DirectionSchedule,
  LineSchedule,
  RunningDay,
  ScheduledTrip,
} from '../city/tripSchedule.ts'
import type { VehicleState } from './positions.ts'

type Position = Omit<VehicleState, 'fleetNo' | 'trip' | 'elapsed'>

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
      if (position) {
        const elapsed = t - (trip.departures[0] as number)
        vehicles.push({ fleetNo: trip.fleetNo, trip: k, ...position, elapsed })
      }
    }
  }
  return vehicles
}

const departuresOfDay = new WeakMap<DirectionSchedule, WeakMap<RunningDay, number[]>>()

/** The departures from the first station of the trips running on a day, in order. */
function departuresOn(direction: DirectionSchedule, day: RunningDay): number[] {
  let days = departuresOfDay.get(direction)
  if (!days) departuresOfDay.set(direction, (days = new WeakMap()))
  let times = days.get(day)
  if (!times) {
    times = direction.trips
      .filter((trip) => trip.stations[0] === 0 && day.services.has(trip.serviceId))
      .map((trip) => trip.departures[0] as number)
      .sort((a, b) => a - b)
    days.set(day, times)
  }
  return times
}

const longestOf = new WeakMap<DirectionSchedule, number>()

/** The longest trip from its departure until it leaves its last station. */
function longestFromDeparture(direction: DirectionSchedule): number {
  let longest = longestOf.get(direction)
  if (longest === undefined) {
    longest = direction.trips.reduce(
      (most, trip) => Math.max(most, (trip.departures.at(-1) ?? 0) - (trip.departures[0] ?? 0)),
      0,
    )
    longestOf.set(direction, longest)
  }
  return longest
}

/**
 * Seconds into its service day of the latest departure from the first station, while the
 * direction is in service: from the day's first departure until its last trip may be back.
 */
export function latestScheduledDeparture(
  schedule: LineSchedule,
  order: 0 | 1,
  nowMs: number,
): number | null {
  const direction = schedule.directions[order]
  for (const day of [...schedule.runningDays(nowMs)].reverse()) {
    const t = (nowMs - day.startMs) / 1000
    const times = departuresOn(direction, day)
    const [first, last] = [times[0], times.at(-1)]
    if (first === undefined || last === undefined) continue
    if (t < first || t > last + longestFromDeparture(direction)) continue
    let latest: number | null = null
    for (const time of times) if (time <= t) latest = time
    if (latest !== null) return latest
  }
  return null
}
