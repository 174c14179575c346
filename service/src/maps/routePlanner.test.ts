/*
 * Runs the planner end to end on tiny hand-made timetables: `route` makes a direction with its
 * trips, `plan` adds the stops, builds the graph and asks for options, and `linesOf` reduces an
 * option to the lines ridden. Times are seconds after the service day's midnight, so every
 * expected figure can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { planRoutes } from './routePlanner.ts'
import { buildTransitGraph } from './transitGraph.ts'
import type { TransitRoute, TransitTimetable } from './transitTimetable.ts'

// Stops 1 km apart along a parallel of latitude, far enough that walking never beats a bus.
const stopAt = (k: number) => ({ name: `S${k}`, lng: 118 + k * 0.0106, lat: 32 })
const HOUR = 3600

/** A direction whose trips leave its first stop at `departures` and take 2 minutes a stop. */
function route(lineName: string, stops: number[], departures: number[], fare = 1): TransitRoute {
  // Departures must be given in ascending order, because the search for the next trip halves the
  // list. Times are indexed by position in `stops`, not by stop number, so a hop from S1 to S9
  // also takes 120 seconds.
  const trips = departures.map((start) => {
    const arrivals = stops.map((_, k) => start + k * 120)
    return { arrivals, departures: arrivals.map((t, k) => (k === 0 ? t : t + 30)) }
  })
  const towards = `S${stops.at(-1)}`
  // The name doubles as the line code, so two routes made with one name count as the same line.
  return { lineCode: lineName, lineName, towards, fare, colour: '#e4393c', stops, trips }
}

function plan(routes: TransitRoute[], from: number, to: number, at: number) {
  // Stops are numbered from 0 without gaps, so the highest number used in a route sets how many
  // are needed.
  const stopCount = Math.max(...routes.flatMap((r) => r.stops)) + 1
  const timetable: TransitTimetable = {
    stops: Array.from({ length: stopCount }, (_, k) => stopAt(k)),
    routes,
  }
  return planRoutes(buildTransitGraph(timetable), stopAt(from), stopAt(to), at)
}

/**
 * Walks are dropped, so a walk-only option gives an empty list.
 */
const linesOf = (option: { legs: Array<{ kind: string; lineName?: string }> }) =>
  option.legs.flatMap((leg) => (leg.kind === 'bus' ? [leg.lineName] : []))

/**
 * Both ends are included: 10:00 to 12:00 gives 7200 / 600 + 1 = 13 departures.
 */
const everyTen = (from: number, to: number) =>
  Array.from({ length: (to - from) / 600 + 1 }, (_, k) => from + k * 600)

describe('route planning over the trips of a timetable', () => {
  it('takes the next trip that leaves after the rider reaches the stop, and says when', () => {
    const { options } = plan(
      [route('1路', [0, 1, 2, 3], [10 * HOUR, 10 * HOUR + 1200])],
      0,
      3,
      10 * HOUR + 60,
    )
    const [ride] = options[0]!.legs.filter((leg) => leg.kind === 'bus')
    expect(ride).toMatchObject({ from: 'S0', to: 'S3', stops: 3, departs: 10 * HOUR + 1200 })
    // Setting off at 10:01 misses the 10:00 trip: 1140 seconds of waiting for 10:20 plus 360 of
    // riding make 1500.
    expect(options[0]!.totalSeconds).toBe(1200 - 60 + 360)
  })

  it('changes only when it saves more than the penalty, listing the direct ride beside it', () => {
    const along = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
    const slow = route('1路', along, everyTen(10 * HOUR, 12 * HOUR))
    // From S1 (reached 10:02) to S9, by 1路 at 10:18: 4½ minutes saved, then 12.
    const small = route('3路', [1, 9], [10 * HOUR + 690])
    expect(plan([slow, small], 0, 9, 10 * HOUR).options.map(linesOf)).toEqual([['1路']])
    // Reaching S1 at 10:02 and allowing 60 seconds for the change, the rider is ready at 10:03 and
    // catches the 10:04, arriving at 10:06.
    const large = route('3路', [1, 9], [10 * HOUR + 240])
    const options = plan([slow, large], 0, 9, 10 * HOUR).options
    expect(options.map(linesOf)).toEqual([['1路', '3路'], ['1路']])
    expect(options.map((option) => option.totalSeconds)).toEqual([6 * 60, 18 * 60])
  })

  it('never rides a line twice, not even back the other way', () => {
    const out = route('1路', [0, 1, 2], everyTen(10 * HOUR, 12 * HOUR))
    // Without the rule, a rider could leave the outward bus at S1 and board this direction there
    // for S3.
    const back = { ...route('1路', [2, 1, 3], everyTen(10 * HOUR, 12 * HOUR)), lineCode: '1路' }
    const options = plan([out, back], 0, 3, 10 * HOUR).options
    for (const option of options) {
      expect(new Set(linesOf(option)).size).toBe(linesOf(option).length)
    }
  })

  it('offers no bus after the last trip and says when the first one runs', () => {
    const line = route('1路', [0, 1, 2, 3], everyTen(6 * HOUR, 22 * HOUR))
    const late = plan([line], 0, 3, 23 * HOUR)
    // Filtering on rides leaves room for a walk-only option, which may still be offered.
    expect(late.options.filter((option) => option.rides > 0)).toEqual([])
    expect(late.note).toBe('现在没有可乘坐的公交车，首班车 06:00 在 S0 乘 1路。')
  })
})
