import type { RunningDay, ScheduledTrip } from '../../city/tripSchedule.ts'
import type { NetworkLine } from '../../realtime/network.ts'
import { positionOnTrip } from '../../realtime/scheduledPositions.ts'
import type { TripDescriptor } from './feedMessage.ts'
import type { TripRef } from './networkIds.ts'

/** "25:10:00" as seconds after its service day's midnight; undefined for anything else. */
export function secondsOfStartTime(text: string | null | undefined): number | undefined {
  const match = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/.exec(text ?? '')
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : undefined
}

interface Candidate {
  run: TripRef
  trip: ScheduledTrip
  day: RunningDay
  /** Seconds into the candidate's day at the vehicle's time. */
  t: number
}

/** Every run on a service day that may have it out now, by the days its trip runs. */
function candidatesOf(line: NetworkLine, runs: readonly TripRef[], atMs: number): Candidate[] {
  const schedule = line.plan.schedule
  if (!schedule) return []
  return schedule.runningDays(atMs).flatMap((day) =>
    runs.flatMap((run) => {
      const trip = schedule.directions[run.stationOrder].trips[run.tripIndex]
      if (!trip || !day.services.has(trip.serviceId)) return []
      return [{ run, trip, day, t: (atMs - day.startMs) / 1000 }]
    }),
  )
}

const nearestBy = <T>(items: readonly T[], distance: (item: T) => number): T | undefined =>
  items.reduce<T | undefined>(
    (best, item) => (best === undefined || distance(item) < distance(best) ? item : best),
    undefined,
  )

/** How far a candidate's timetable puts it now from where the vehicle is; Infinity when not out. */
function stationsAway(line: NetworkLine, c: Candidate, stationIndex: number | undefined) {
  const stations = line.plan.directions[c.run.stationOrder].timetable.stations
  const at = positionOnTrip(c.trip, stations, c.t)
  if (!at) return Infinity
  return stationIndex === undefined ? 0 : Math.abs(at.stationIndex - stationIndex)
}

/**
 * Which run of a trip that runs every headway a feed means: the one that starts at its start
 * time (on its start date, where given: "00:30:00" of a date is "24:30:00" of the day before),
 * the nearest where the trip's times are not exact; without a start time, the run out now
 * nearest the station the vehicle is at, or the one that starts nearest the vehicle's time.
 */
export function chooseRun(
  line: NetworkLine,
  runs: readonly TripRef[],
  descriptor: TripDescriptor | null | undefined,
  atMs: number,
  stationIndex?: number,
): TripRef | undefined {
  const candidates = candidatesOf(line, runs, atMs)
  const startTime = secondsOfStartTime(descriptor?.startTime)
  const start = (c: Candidate) => c.run.startTime ?? c.trip.departures[0] ?? 0
  if (startTime !== undefined) {
    const named = candidates.find((c) => String(c.day.date) === descriptor?.startDate)?.day
    // Without its date, a start time is taken on each candidate's own day.
    const gap = (c: Candidate) =>
      named
        ? Math.abs(c.day.startMs + start(c) * 1000 - (named.startMs + startTime * 1000))
        : Math.abs(start(c) - startTime)
    return nearestBy(candidates, gap)?.run ?? runs[0]
  }
  const out = candidates.filter((c) => stationsAway(line, c, stationIndex) < Infinity)
  const chosen =
    nearestBy(out, (c) => stationsAway(line, c, stationIndex) * 1e6 + Math.abs(c.t - start(c))) ??
    nearestBy(candidates, (c) => Math.abs(c.t - start(c)))
  return chosen?.run ?? runs[0]
}
