/**
 * How honest the arrival estimates are: a whole day of the demo city, every trip at every
 * station, estimated 10 minutes before the bus actually gets there from what the service sees
 * then (the timetable and the vehicle's reports), against when it does. Beside it, the plain
 * timetable's error for the same arrivals.
 */
import { scheduledRun } from '../service/src/city/tripRuns.ts'
import { estimateArrivals } from '../service/src/realtime/arrivalEstimates.ts'
import { loadNetwork } from '../service/src/realtime/network.ts'
import { lastReport, QUIET_AFTER_MS } from '../service/src/realtime/reports.ts'
import { createTestService } from '../service/src/testing.ts'
import { median, printFigure } from './lib/figures.ts'

const AHEAD_SECONDS = 600
const GOAL_MEDIAN_MINUTES = 1

const service = await createTestService()
const network = await loadNetwork(service.repos.busLines)
await service.app.close()

const estimated: number[] = []
const timetabled: number[] = []
let quiet = 0
for (const { plan } of network.lines) {
  for (const order of [0, 1] as const) {
    const direction = plan.directions[order]
    plan.runs[order].forEach((run, trip) => {
      const schedule = scheduledRun(direction, direction.paces[trip] ?? 1)
      run.arrivals.forEach((arrival, k) => {
        const askedAt = arrival - AHEAD_SECONDS
        if (k === 0 || askedAt < (run.arrivals[0] ?? 0)) return
        const report = lastReport(plan, order, trip, askedAt)
        if (!report) return
        // A quiet vehicle is not offered as coming, so it has no estimate to judge.
        if ((askedAt - report.elapsed) * 1000 > QUIET_AFTER_MS) return void (quiet += 1)
        const ahead = k - report.position.stationIndex - 1
        const estimate = estimateArrivals(plan, order, trip, report)[ahead]
        if (estimate === undefined) return
        estimated.push(Math.abs(estimate - arrival) / 60)
        timetabled.push(Math.abs((schedule.arrivals[k] ?? 0) - arrival) / 60)
      })
    })
  }
}

const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(0.9 * values.length)] ?? 0
console.log(
  `arrivalEstimates: ${estimated.length} arrivals estimated ${AHEAD_SECONDS / 60} minutes ahead ` +
    `over a day of ${network.lines.length} lines (${quiet} with the vehicle quiet, left out)`,
)
const timetableMedian = median(timetabled)
printFigure({
  name: 'estimate error, median',
  value: median(estimated),
  unit: ' min',
  goal: GOAL_MEDIAN_MINUTES,
  atMost: true,
  note: `the timetable's ${timetableMedian.toFixed(2)} min`,
})
printFigure({
  name: 'median error, estimate to timetable',
  value: median(estimated) / timetableMedian,
  unit: '',
  goal: 0.5,
  atMost: true,
})
console.log(
  `  estimate error, p90 ${p90(estimated).toFixed(2)} min; the timetable's ${p90(timetabled).toFixed(2)} min`,
)
