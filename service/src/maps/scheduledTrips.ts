import type { LineSchedule } from '../city/tripSchedule.ts'
import type { TransitTrip } from './transitTimetable.ts'

/** Today's trips of a direction for the planner; a station a trip passes by gets a passing time. */
export function scheduledTransitTrips(
  schedule: LineSchedule,
  order: 0 | 1,
  stationCount: number,
  nowMs: number,
): TransitTrip[] {
  const today = schedule.runningDays(nowMs).at(-1)
  if (!today) return []
  const trips = schedule.directions[order].trips.flatMap((trip) => {
    // The search takes a trip to run the whole list; one turning short is left to the map.
    const whole = trip.stations[0] === 0 && trip.stations.at(-1) === stationCount - 1
    if (!whole || !today.services.has(trip.serviceId)) return []
    const arrivals: number[] = new Array<number>(stationCount)
    const departures: number[] = new Array<number>(stationCount)
    trip.stations.forEach((station, j) => {
      arrivals[station] = trip.arrivals[j] as number
      departures[station] = trip.departures[j] as number
      const before = trip.stations[j - 1]
      if (before === undefined) return
      const from = trip.departures[j - 1] as number
      for (let k = before + 1; k < station; k += 1) {
        const time =
          from + (((trip.arrivals[j] as number) - from) * (k - before)) / (station - before)
        arrivals[k] = time
        departures[k] = time
      }
    })
    return [{ arrivals, departures }]
  })
  return trips.sort((a, b) => (a.departures[0] ?? 0) - (b.departures[0] ?? 0))
}
