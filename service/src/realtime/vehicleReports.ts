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
  const reportElapsed = elapsed - (nowMs - reportedAt) / 1000
  const report = { position: vehicle, elapsed: reportElapsed }
  const arrivals = estimateArrivals(line, order, trip, report)
  const arrivesIn = arrivals.map((at) => Math.max(0, Math.round(at - elapsed)))
  return { reportedAt, isQuiet: 0, arrivesIn }
}
