import { DAY_SECONDS } from './cityTime.ts'
import { unitHash } from './random.ts'
import { BOARDING_SECONDS, DWELL_SECONDS, type DirectionPlan } from './timetable.ts'
import type { RunModel, TripRun } from './tripRuns.ts'

/**
 * A trip that catches up with the one before it stays this far behind it at every station: a
 * bus held up behind another, never one passing it.
 */
export const FOLLOWING_GAP_SECONDS = 45
/** The share of stops where many riders board: their dwell grows with the hour's crowds. */
const BUSY_STOP_SHARE = 0.2

const HOUR = 3600
const bump = (t: number, centre: number, width: number) => Math.exp(-(((t - centre) / width) ** 2))

/** How much slower than scheduled the roads are: a little quicker at night, far slower in the peaks. */
export function trafficFactor(secondsOfDay: number): number {
  const t = ((secondsOfDay % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS
  return (
    0.97 +
    0.28 * bump(t, 8 * HOUR, HOUR) +
    0.24 * bump(t, 17.75 * HOUR, 1.1 * HOUR) +
    0.1 * bump(t, 12.5 * HOUR, 1.5 * HOUR)
  )
}

/** How crowded the stops are, 0 (night) to about 1 (the peaks). */
function crowdAt(t: number): number {
  return 0.15 + 0.85 * Math.max(bump(t, 8 * HOUR, HOUR), bump(t, 17.75 * HOUR, 1.1 * HOUR))
}

export const isBusyStop = (name: string) => unitHash(`busy/${name}`) < BUSY_STOP_SHARE

function dwellSeconds(stationName: string, arrival: number, key: string): number {
  const crowd = crowdAt(arrival % DAY_SECONDS)
  const load = isBusyStop(stationName) ? 1 + 2.2 * crowd : 0.85 + 0.5 * crowd
  return DWELL_SECONDS * load * (0.8 + 0.4 * unitHash(`dwell/${key}`))
}

/** One trip, in seconds of the day, held behind the trip before it (`ahead`). */
function runOf(plan: DirectionPlan, trip: number, key: string, ahead: TripRun | null): TripRun {
  const { stations } = plan.timetable
  const departure = plan.departures[trip] ?? 0
  // Each trip has its own driver and its own luck with the lights.
  const pace = (plan.paces[trip] ?? 1) * (0.94 + 0.12 * unitHash(`trip/${key}`))
  const arrivals = [departure - BOARDING_SECONDS]
  const departures = [departure]
  for (let k = 1; k < stations.length; k += 1) {
    const leftAt = departures[k - 1] ?? departure
    const noise = 0.88 + 0.24 * unitHash(`run/${key}/${k}`)
    const free = leftAt + (stations[k]?.runSeconds ?? 0) * pace * trafficFactor(leftAt) * noise
    const arrival = Math.max(free, (ahead?.arrivals[k] ?? -Infinity) + FOLLOWING_GAP_SECONDS)
    const dwell =
      k === stations.length - 1
        ? DWELL_SECONDS
        : dwellSeconds(stations[k]?.name ?? '', arrival, `${key}/${k}`)
    const leaves = Math.max(
      arrival + dwell,
      (ahead?.departures[k] ?? -Infinity) + FOLLOWING_GAP_SECONDS,
    )
    arrivals.push(arrival)
    departures.push(leaves)
  }
  return { arrivals, departures }
}

/**
 * The demo city's buses as real ones go: slower in the peaks' traffic, standing longer at busy
 * stops, each trip a little quicker or slower than the next, and a trip that catches up held
 * behind the one before. Fixed by the line, the trip and the hour, so every process agrees.
 */
export const trafficRuns: RunModel = (lineCode, plan) => {
  let ahead: TripRun | null = null
  return plan.departures.map((departure, trip) => {
    const run = runOf(plan, trip, `${lineCode}/${plan.timetable.stationOrder}/${trip}`, ahead)
    ahead = run
    const since = (t: number) => t - departure
    return { arrivals: run.arrivals.map(since), departures: run.departures.map(since) }
  })
}
