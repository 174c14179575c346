/*
 * Tests the simulated reports of vehicles and the arrival estimates made from them, on a
 * 24-station line. Plans use planLine's default run model unless a test passes punctualRuns, which
 * gives trips that keep to the timetable. The silence tests first search the plan for a trip that
 * stops reporting, then ask about moments counted from the start of that silence.
 */
import { describe, expect, it } from 'vitest'
import { planLine, type LinePlan } from '../city/linePlan.ts'
import type { DirectionTimetable } from '../city/timetable.ts'
import { punctualRuns, scheduledRun } from '../city/tripRuns.ts'
import { cityTime } from '../testing.ts'
import { estimateArrivals } from './arrivalEstimates.ts'
import { lastReport, QUIET_AFTER_MS, reportedVehicles } from './reports.ts'

const stations = Array.from({ length: 24 }, (_, k) => ({
  code: k + 1,
  name: `站${k + 1}`,
  lng: 118.7 + k * 0.005,
  lat: 32,
  runSeconds: k === 0 ? 0 : 90 + (k % 3) * 20,
}))

const timetable = (order: 0 | 1): DirectionTimetable => ({
  stationOrder: order,
  firstDeparture: 6 * 3600,
  lastDeparture: 21 * 3600,
  peakHeadway: 420,
  offpeakHeadway: 600,
  stations,
})

const line = (model?: typeof punctualRuns): LinePlan =>
  planLine({ lineCode: '5', directions: [timetable(0), timetable(1)] }, model)

const dayStart = cityTime(0, 0)

/** The first trip of direction 0 whose vehicle falls silent, with when it does and for how long. */
function silentTrip(plan: LinePlan) {
  for (let trip = 0; trip < plan.runs[0].length; trip += 1) {
    for (let elapsed = 0; elapsed < 3600; elapsed += 10) {
      // While a vehicle is silent, lastReport returns the moment the silence began, so an elapsed
      // smaller than the one asked for reveals both the silence and its exact start, even between
      // two 10 s steps.
      const report = lastReport(plan, 0, trip, elapsed)
      if (report && report.elapsed < elapsed) return { trip, from: report.elapsed }
    }
  }
  throw new Error('no trip of the fixture falls silent')
}

describe('vehicles gone quiet', () => {
  const plan = line()
  const { trip, from } = silentTrip(plan)
  const departure = plan.directions[0].departures[trip]!
  const at = (elapsed: number) => Math.round(dayStart + (departure + elapsed) * 1000)
  const vehicleAt = (elapsed: number) =>
    reportedVehicles(plan, 0, at(elapsed)).find((vehicle) => vehicle.trip === trip)!

  it('stays where it was last heard of, counted as coming for 90 s and quiet after', () => {
    const lastHeard = vehicleAt(from)
    // A silence lasts at least 120 s, so the samples at 80 s and 100 s both fall inside it, on
    // either side of the 90 s limit.
    const stale = vehicleAt(from + 80)
    expect(stale).toMatchObject({ lng: lastHeard.lng, lat: lastHeard.lat, isQuiet: false })
    expect(stale.reportedAtMs).toBe(at(from))
    const quiet = vehicleAt(from + 100)
    expect(quiet).toMatchObject({ lng: lastHeard.lng, isQuiet: true, reportedAtMs: at(from) })
    expect(at(from + 100) - quiet.reportedAtMs).toBeGreaterThan(QUIET_AFTER_MS)
  })

  it('reports again after a while, and only a small share of trips ever falls silent', () => {
    // Samples run from 120 s to 710 s after the start, past the longest silence of 600 s. The
    // check below stops at the first fresh report, so it does not reach later samples where the
    // trip may have ended.
    const back = [...Array(60).keys()].map((n) => vehicleAt(from + 120 + n * 10))
    expect(back.some((vehicle) => vehicle.reportedAtMs > at(from))).toBe(true)
    // Steps of 100 s cannot jump over a silence of 120 s or more. A trip that is not out has no
    // report and counts as not silent.
    const silent = plan.runs[0].filter((_, n) =>
      [...Array(36).keys()].some(
        (m) => (lastReport(plan, 0, n, m * 100)?.elapsed ?? m * 100) < m * 100,
      ),
    )
    expect(silent.length).toBeGreaterThan(0)
    expect(silent.length / plan.runs[0].length).toBeLessThan(0.2)
  })

  it('is the same whichever process asks, and lists the vehicles by their reports', () => {
    const now = at(from + 200)
    // Silences come from a hash of line code, direction and trip, so a newly built plan must give
    // the same vehicles.
    expect(reportedVehicles(line(), 0, now)).toEqual(reportedVehicles(plan, 0, now))
    const places = reportedVehicles(plan, 0, now).map((vehicle) => vehicle.stationIndex)
    // Sorting a copy matters, since sort works in place and would otherwise compare the list with
    // itself.
    expect(places).toEqual([...places].sort((a, b) => b - a))
  })
})

describe('estimateArrivals', () => {
  it('gives the timetable for a vehicle that keeps to it', () => {
    const plan = line(punctualRuns)
    const schedule = scheduledRun(plan.directions[0], plan.directions[0].paces[3]!)
    const report = lastReport(plan, 0, 3, 1000)!
    const arrivals = estimateArrivals(plan, 0, 3, report)
    // Estimates start at the station after the reported one, so the schedule is cut there to line
    // up index by index.
    const ahead = schedule.arrivals.slice(report.position.stationIndex + 1)
    arrivals.forEach((arrival, k) => expect(arrival).toBeCloseTo(ahead[k]!, 0))
  })

  it('is far nearer than the timetable to when late buses arrive, 10 minutes ahead', () => {
    const plan = line()
    const errors = { estimate: [] as number[], timetable: [] as number[] }
    plan.runs[0].forEach((run, trip) => {
      const schedule = scheduledRun(plan.directions[0], plan.directions[0].paces[trip]!)
      run.arrivals.forEach((arrival, k) => {
        const report = lastReport(plan, 0, trip, arrival - 600)
        // Leaves out the first station and reports already over 90 s old at that moment, 600 + 90
        // = 690 s before arrival.
        if (k === 0 || !report || report.elapsed < arrival - 690) return
        const estimate = estimateArrivals(plan, 0, trip, report)[
          k - report.position.stationIndex - 1
        ]
        errors.estimate.push(Math.abs(estimate! - arrival))
        errors.timetable.push(Math.abs(schedule.arrivals[k]! - arrival))
      })
    })
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!
    // Guards against medians that rest on only a few samples.
    expect(errors.estimate.length).toBeGreaterThan(500)
    expect(median(errors.estimate)).toBeLessThan(60)
    expect(median(errors.estimate)).toBeLessThan(median(errors.timetable) / 2)
  })
})
