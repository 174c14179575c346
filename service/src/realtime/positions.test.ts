/*
 * Checks where vehicles stand or drive on a three-station line small enough to work out by hand.
 * The smallLine helper builds the plan through planLine with every trip at the same pace, so
 * tripPosition, vehiclesAt and latestDeparture are all held to one set of offsets. Tests pass
 * instants made by cityTime, never the real clock, so results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest'
import { cityTime } from '../testing.ts'
import { planLine, type LinePlan } from '../city/linePlan.ts'
import { latestDeparture, tripPosition, vehiclesAt } from './positions.ts'
import type { DirectionTimetable } from '../city/timetable.ts'
import { punctualRuns, scheduledRun } from '../city/tripRuns.ts'

/**
 * A to B changes only lng and B to C only lat, so a halfway point shows in one coordinate.
 * runSeconds counts from the station before: 400 s to B, 30 s standing there and 400 s more give C
 * at 830 s.
 */
const stations = [
  { code: 1, name: 'A', lng: 118.7, lat: 32.0, runSeconds: 0 },
  { code: 2, name: 'B', lng: 118.71, lat: 32.0, runSeconds: 400 },
  { code: 3, name: 'C', lng: 118.71, lat: 32.01, runSeconds: 400 },
]

/**
 * Equal peak and off-peak headways put departures ten minutes apart at any hour, so the default
 * line leaves at 06:00, 06:10, 06:20 and 06:30.
 */
function direction(order: 0 | 1, first: string, last: string): DirectionTimetable {
  const seconds = (text: string) => {
    const [hh, mm] = text.split(':').map(Number)
    return ((hh ?? 0) * 60 + (mm ?? 0)) * 60
  }
  return {
    stationOrder: order,
    firstDeparture: seconds(first),
    lastDeparture: seconds(last),
    peakHeadway: 600,
    offpeakHeadway: 600,
    stations,
  }
}

/** A three-station line; trips run exactly to schedule so offsets can be checked to the second. */
function smallLine(first = '06:00', last = '06:30'): LinePlan {
  const onPace: typeof punctualRuns = (code, plan) => {
    // Paces are overwritten on the plan before the runs are built from it; otherwise trips would
    // not match the offsets of scheduledRun(plan, 1).
    plan.paces.fill(1)
    return punctualRuns(code, plan)
  }
  return planLine(
    { lineCode: 'T', directions: [direction(0, first, last), direction(1, first, last)] },
    onPace,
  )
}

describe('tripPosition', () => {
  // Boards at A from -90 s, departs at 0 s, stands at B from 400 s to 430 s, at C from 830 s.
  it.each([
    [-91, null],
    [-90, { stationIndex: 0, isStanding: true, lng: 118.7, lat: 32.0 }],
    [0, { stationIndex: 0, isStanding: false, lng: 118.7, lat: 32.0 }],
    [200, { stationIndex: 0, isStanding: false, lng: 118.705, lat: 32.0 }],
    [400, { stationIndex: 1, isStanding: true, lng: 118.71, lat: 32.0 }],
    [429, { stationIndex: 1, isStanding: true, lng: 118.71, lat: 32.0 }],
    [630, { stationIndex: 1, isStanding: false, lng: 118.71, lat: 32.005 }],
    [830, { stationIndex: 2, isStanding: true, lng: 118.71, lat: 32.01 }],
    [860, null],
  ])('%i s after departure', (elapsed, expected) => {
    const plan = smallLine().directions[0]
    const position = tripPosition(plan.timetable.stations, scheduledRun(plan, 1), elapsed)
    if (expected === null) return expect(position).toBeNull()
    expect(position).toMatchObject({ stationIndex: expected.stationIndex })
    expect(position?.isStanding).toBe(expected.isStanding)
    expect(position?.lng).toBeCloseTo(expected.lng, 9)
    expect(position?.lat).toBeCloseTo(expected.lat, 9)
  })
})

describe('vehiclesAt', () => {
  it('has no vehicles outside service hours', () => {
    const line = smallLine()
    // One second before the 06:00 trip starts boarding, 90 s ahead of departure.
    expect(vehiclesAt(line, 0, cityTime(5, 58, 29))).toEqual([])
    // The 06:30 trip leaves C 860 s after departure, at 06:44:20.
    expect(vehiclesAt(line, 0, cityTime(6, 45, 0))).toEqual([])
    expect(vehiclesAt(line, 0, cityTime(3, 0))).toEqual([])
  })

  it.each([
    // The 06:00 trip drives B→C, the 06:10 trip A→B.
    [cityTime(6, 12), [1, false, 0, false]],
    // The 06:00 trip is done, the 06:10 trip drives B→C, the 06:20 trip boards at A.
    [cityTime(6, 19), [1, false, 0, true]],
  ])('lists the trips under way, most advanced first (%#)', (now, expected) => {
    const at = vehiclesAt(smallLine(), 0, now)
    expect(at.flatMap((v) => [v.stationIndex, v.isStanding])).toEqual(expected)
  })

  it('keeps trips that left before midnight until they end', () => {
    // 00:01 is also 86,460 s into the previous service day, where a 23:50 trip is 660 s out and
    // driving from B to C.
    const after = vehiclesAt(smallLine('23:40', '23:58'), 1, cityTime(24, 1))
    expect(after.flatMap((v) => [v.stationIndex, v.isStanding])).toEqual([1, false, 0, false])
  })

  it('moves every vehicle between two reloads', () => {
    const line = smallLine()
    const [before] = vehiclesAt(line, 0, cityTime(6, 0, 10))
    const [after] = vehiclesAt(line, 0, cityTime(6, 0, 18))
    expect(after?.fleetNo).toBe(before?.fleetNo)
    // The Infinity fallback fails the test when no vehicle is found, a case the fleetNo check
    // would pass with undefined on both sides.
    expect(after?.lng).toBeGreaterThan(before?.lng ?? Infinity)
  })
})

describe('latestDeparture', () => {
  it.each([
    ['before the first bus', cityTime(5, 59), null],
    ['between departures', cityTime(6, 15), 6 * 3600 + 600],
    ['while the last trip is out', cityTime(6, 33), 6 * 3600 + 1800],
    ['after the last trip ended', cityTime(6, 45), null],
  ])('%s', (_case, now, expected) => {
    // At 05:59 a bus already boards at A, yet the result is null because service counts from the
    // first departure.
    expect(latestDeparture(smallLine().directions[0], now)).toBe(expected)
  })
})
