/*
 * Builds a made-up line with planLine and checks the runs it returns: repeatable, never
 * overtaking, later and with longer dwells in the peaks. Runs count seconds from each trip's own
 * departure, so the tests pair them by index with the plan's departures and paces.
 */
import { describe, expect, it } from 'vitest'
import { planLine } from './linePlan.ts'
import { DWELL_SECONDS, type DirectionTimetable } from './timetable.ts'
import { FOLLOWING_GAP_SECONDS, isBusyStop, trafficFactor } from './trafficRuns.ts'
import { scheduledRun } from './tripRuns.ts'

const stations = Array.from({ length: 30 }, (_, k) => ({
  code: k + 1,
  name: `站${k + 1}`,
  lng: 118.7 + k * 0.005,
  lat: 32,
  runSeconds: k === 0 ? 0 : 100,
}))

/**
 * Both directions share one station list; only the station order in the hash keys makes their
 * trips differ.
 */
const direction = (order: 0 | 1): DirectionTimetable => ({
  stationOrder: order,
  firstDeparture: 5.5 * 3600,
  lastDeparture: 22.5 * 3600,
  peakHeadway: 360,
  offpeakHeadway: 540,
  stations,
})

const line = () => planLine({ lineCode: '9', directions: [direction(0), direction(1)] })

describe('the demo city’s buses in traffic', () => {
  it('is the same in every process: a pure function of the line and the trip', () => {
    expect(line().runs).toEqual(line().runs)
  })

  it('never lets a trip reach or leave a station before the trip ahead of it', () => {
    const plan = line()
    for (const order of [0, 1] as const) {
      const { departures } = plan.directions[order]
      const runs = plan.runs[order]
      runs.slice(1).forEach((run, n) => {
        const ahead = runs[n]!
        // Puts both trips on one clock: an arrival at 500 with a lag of 540, against 980 for the
        // trip ahead, leaves a gap of 60.
        const lag = departures[n + 1]! - departures[n]!
        run.arrivals.forEach((arrival, k) => {
          // At the first station the timetable alone sets the gap; trips are held back from the
          // second on.
          if (k === 0) return
          expect(arrival + lag - ahead.arrivals[k]!).toBeGreaterThanOrEqual(FOLLOWING_GAP_SECONDS)
          expect(run.departures[k]! + lag - ahead.departures[k]!).toBeGreaterThanOrEqual(
            FOLLOWING_GAP_SECONDS,
          )
        })
      })
    }
  })

  it('runs late in the peaks, about on time at night, and differs from trip to trip', () => {
    const plan = line()
    const { departures, paces } = plan.directions[0]
    const lateness = (hour: number) => {
      const trip = departures.findIndex((t) => t >= hour * 3600)
      // Uses the trip's own pace, so its scheduled share of slowness doesn't count as lateness.
      const scheduled = scheduledRun(plan.directions[0], paces[trip]!)
      return plan.runs[0][trip]!.arrivals.at(-1)! - scheduled.arrivals.at(-1)!
    }
    expect(lateness(7.5)).toBeGreaterThan(5 * 60)
    expect(lateness(17.5)).toBeGreaterThan(5 * 60)
    expect(Math.abs(lateness(5.5))).toBeLessThan(4 * 60)
    expect(Math.abs(lateness(21))).toBeLessThan(4 * 60)
    // Quarter hours are 900 s apart and the headway here 540 s, so these are four different trips.
    expect(new Set([12, 12.25, 12.5, 12.75].map(lateness)).size).toBe(4)
    expect(trafficFactor(8 * 3600)).toBeGreaterThan(trafficFactor(23 * 3600) + 0.2)
  })

  it('stands longer at busy stops, the more so in the peaks', () => {
    const plan = line()
    // Leaves out both ends: the first only boards, and the last has a fixed dwell.
    const busy = stations.findIndex((s, k) => k > 0 && k < 29 && isBusyStop(s.name))
    const quiet = stations.findIndex((s, k) => k > 0 && k < 29 && !isBusyStop(s.name))
    const dwell = (hour: number, k: number) => {
      const trip = plan.directions[0].departures.findIndex((t) => t >= hour * 3600)
      const run = plan.runs[0][trip]!
      return run.departures[k]! - run.arrivals[k]!
    }
    expect(busy).toBeGreaterThan(0)
    // With crowd near 1 the load is about 3.2, so 96 s, or 77 to 115 s after the random spread.
    expect(dwell(8, busy)).toBeGreaterThan(2 * DWELL_SECONDS)
    expect(dwell(8, busy)).toBeGreaterThan(dwell(14, busy))
    expect(dwell(8, quiet)).toBeLessThan(dwell(8, busy))
  })
})
