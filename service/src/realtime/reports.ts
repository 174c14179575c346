import type { LinePlan } from '../city/linePlan.ts'
import { unitHash } from '../city/random.ts'
import { runDuration, type TripRun } from '../city/tripRuns.ts'
import { tripPosition, vehiclesAt, type Position, type VehicleState } from './positions.ts'

/** A vehicle whose last report is older than this is no longer counted as coming. */
export const QUIET_AFTER_MS = 90_000
/** The share of trips whose vehicle stops reporting once on the way, as real ones now and then do. */
const SILENT_SHARE = 0.08

/** A vehicle as it was last reported: where, and when. */
export interface ReportedVehicle extends VehicleState {
  reportedAtMs: number
  isQuiet: boolean
}

/** A report of a trip's vehicle: where it was, `elapsed` seconds after its departure. */
export interface Report {
  position: Position
  elapsed: number
}

interface Silence {
  from: number
  until: number
}

/** When (seconds after its departure) a trip's vehicle falls silent and reports again, if it does. */
function silenceOf(lineCode: string, order: 0 | 1, trip: number, run: TripRun): Silence | null {
  const key = `silent/${lineCode}/${order}/${trip}`
  if (unitHash(key) >= SILENT_SHARE) return null
  const from = 0.8 * runDuration(run) * unitHash(`${key}/at`)
  return { from, until: from + 120 + 480 * unitHash(`${key}/for`) }
}

/** The last report of a trip's vehicle `elapsed` seconds after its departure; null before it is out. */
export function lastReport(
  line: LinePlan,
  order: 0 | 1,
  trip: number,
  elapsed: number,
): Report | null {
  const run = line.runs[order][trip]
  if (!run) return null
  const silence = silenceOf(line.lineCode, order, trip, run)
  const at = silence && elapsed >= silence.from && elapsed < silence.until ? silence.from : elapsed
  const position = tripPosition(line.directions[order].timetable.stations, run, at)
  return position && { position, elapsed: at }
}

/**
 * The vehicles of a direction as their last reports have them: a silent one stays where it was
 * last heard of, with the time of that report. Most advanced first, as the reports place them.
 */
export function reportedVehicles(line: LinePlan, order: 0 | 1, nowMs: number): ReportedVehicle[] {
  // A city run from its own timetable feed has no simulated reports: its vehicles are where the
  // feed's trips put them now, and a live feed, when there is one, says what they report.
  if (line.schedule) {
    return vehiclesAt(line, order, nowMs)
      .map((vehicle) => ({ ...vehicle, reportedAtMs: nowMs, isQuiet: false }))
      .sort((a, b) => b.stationIndex - a.stationIndex)
  }
  const reported = vehiclesAt(line, order, nowMs).map((vehicle): ReportedVehicle => {
    const { trip = 0, elapsed = 0 } = vehicle
    const report = lastReport(line, order, trip, elapsed)
    if (!report || report.elapsed === elapsed) {
      return { ...vehicle, reportedAtMs: nowMs, isQuiet: false }
    }
    const reportedAtMs = Math.round(nowMs - (elapsed - report.elapsed) * 1000)
    const isQuiet = nowMs - reportedAtMs > QUIET_AFTER_MS
    return { ...vehicle, ...report.position, reportedAtMs, isQuiet }
  })
  // Stable: vehicles at one station keep their trips' order.
  return reported.sort((a, b) => b.stationIndex - a.stationIndex)
}
