import type { LinePlan } from '../city/linePlan.ts'
import type { TimetableStation } from '../city/timetable.ts'
import { scheduledRun, type TripRun } from '../city/tripRuns.ts'
import { lastReport, type Report } from './reports.ts'

/** How far back the vehicle's own earlier report is looked up, to see how it goes lately. */
const LOOK_BACK_SECONDS = 240
/** Progress shorter than this (in timetable seconds) tells too little of a vehicle's pace. */
const LEAST_PROGRESS = 90

/** The share of the way from station k to the next that a point lies at, 0 to 1. */
function shareAlong(stations: readonly TimetableStation[], k: number, at: Report['position']) {
  const from = stations[k]
  const to = stations[k + 1]
  if (!from || !to) return 0
  const [dx, dy] = [to.lng - from.lng, to.lat - from.lat]
  const length = dx * dx + dy * dy
  if (length === 0) return 0
  const share = ((at.lng - from.lng) * dx + (at.lat - from.lat) * dy) / length
  return Math.min(1, Math.max(0, share))
}

/**
 * Where the timetable has the trip when the report saw it, in seconds after the departure: a
 * vehicle standing at a station is taken halfway through its scheduled stop there.
 */
export function scheduledProgress(
  stations: readonly TimetableStation[],
  schedule: TripRun,
  position: Report['position'],
): number {
  const k = position.stationIndex
  const arrives = schedule.arrivals[k] ?? 0
  const leaves = schedule.departures[k] ?? arrives
  if (k === 0 && position.isStanding) return 0
  if (position.isStanding || !stations[k + 1]) return (arrives + leaves) / 2
  const next = schedule.arrivals[k + 1] ?? leaves
  return leaves + shareAlong(stations, k, position) * (next - leaves)
}

/** How many seconds the vehicle takes for a second of the timetable: its own, and lately. */
function paceOf(
  progress: number,
  elapsed: number,
  earlier: { progress: number; elapsed: number } | null,
) {
  const overall = progress >= LEAST_PROGRESS ? elapsed / progress : 1
  if (!earlier || progress - earlier.progress < LEAST_PROGRESS) return overall
  const lately = (elapsed - earlier.elapsed) / (progress - earlier.progress)
  return Math.min(3, Math.max(0.5, (overall + lately) / 2))
}

/**
 * When a trip's vehicle will reach each station ahead of its report, in seconds after its
 * departure, the next station first. Seen are only the timetable and the vehicle's reports
 * (the one given and its own earlier one), never how the vehicle will actually go: the rest of
 * the way is the timetable's, at the pace the vehicle has kept so far and lately.
 */
export function estimateArrivals(
  line: LinePlan,
  order: 0 | 1,
  trip: number,
  report: Report,
): number[] {
  const plan = line.directions[order]
  const { stations } = plan.timetable
  const schedule = scheduledRun(plan, plan.paces[trip] ?? 1)
  const progress = scheduledProgress(stations, schedule, report.position)
  const before = lastReport(line, order, trip, report.elapsed - LOOK_BACK_SECONDS)
  const earlier =
    before && before.elapsed < report.elapsed - LEAST_PROGRESS
      ? {
          progress: scheduledProgress(stations, schedule, before.position),
          elapsed: before.elapsed,
        }
      : null
  const pace = paceOf(progress, Math.max(0, report.elapsed), earlier)
  const start = Math.max(0, report.elapsed)
  const ahead = schedule.arrivals.slice(report.position.stationIndex + 1)
  return ahead.map((arrival) => start + pace * Math.max(0, arrival - progress))
}
