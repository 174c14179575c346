import type { BusPosition } from '@travoria/protocol'
import type { LinePlan } from '../city/linePlan.ts'
import { estimateArrivals } from './arrivalEstimates.ts'
import type { ShownVehicle } from './lineView.ts'

type ReportMembers = Pick<BusPosition, 'reportedAt' | 'isQuiet' | 'arrivesIn'>

/** What the station list adds to a vehicle's position: its report's time and its arrivals. */
export function reportExtras(
  line: LinePlan,
  order: 0 | 1,
  vehicle: ShownVehicle,
  nowMs: number,
): ReportMembers {
  const { reportedAtMs: reportedAt, trip, elapsed } = vehicle
  // A live source's vehicle: its feed, not the timetable's reports, would tell.
  if (reportedAt === undefined || trip === undefined || elapsed === undefined) return {}
  if (vehicle.isQuiet) return { reportedAt, isQuiet: 1 }
  if (line.schedule)
    return { reportedAt, isQuiet: 0, arrivesIn: scheduledArrivals(line, order, vehicle) }
  const reportElapsed = elapsed - (nowMs - reportedAt) / 1000
  const report = { position: vehicle, elapsed: reportElapsed }
  const arrivals = estimateArrivals(line, order, trip, report)
  const arrivesIn = arrivals.map((at) => Math.max(0, Math.round(at - elapsed)))
  return { reportedAt, isQuiet: 0, arrivesIn }
}

/**
 * A trip of a city's own timetable feed arrives as its stop times say: the seconds from now to
 * each station ahead on the direction's list, the next first, as far as the trip calls at them.
 */
function scheduledArrivals(line: LinePlan, order: 0 | 1, vehicle: ShownVehicle): number[] {
  const trip = line.schedule?.directions[order].trips[vehicle.trip ?? -1]
  if (!trip || vehicle.elapsed === undefined) return []
  const now = (trip.departures[0] ?? 0) + vehicle.elapsed
  const arrivesIn: number[] = []
  for (let j = trip.stations.indexOf(vehicle.stationIndex) + 1; j < trip.stations.length; j += 1) {
    if (trip.stations[j] !== vehicle.stationIndex + arrivesIn.length + 1) break
    arrivesIn.push(Math.max(0, Math.round((trip.arrivals[j] ?? now) - now)))
  }
  return arrivesIn
}
