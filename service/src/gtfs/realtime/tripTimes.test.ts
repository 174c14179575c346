/*
 * Checks that tripDay, delayOf and predictedTimes agree on an express trip that skips a station.
 * Each case puts the vehicle where the timetable had it some seconds earlier, then expects that
 * lag back as the delay and added to the calls still ahead.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CITY_TIME } from '../../city/cityTime.ts'
import type { LinePlan } from '../../city/linePlan.ts'
import type { ScheduledTrip } from '../../city/tripSchedule.ts'
import { positionOnTrip } from '../../realtime/scheduledPositions.ts'
import { nearestOnWay } from './match.ts'
import { delayOf, predictedTimes, tripDay } from './tripTimes.ts'

const clock = (hh: number, mm: number, ss = 0) => (hh * 60 + mm) * 60 + ss
// An express trip of four stations, some 950 m apart, that passes the third without calling.
const stations = [0, 1, 2, 3].map((k) => ({
  code: k + 1,
  name: `S${k + 1}`,
  lng: 118 + k * 0.01,
  lat: 32,
  runSeconds: 0,
}))
const express: ScheduledTrip = {
  fleetNo: 0,
  serviceId: 'WK',
  stations: [0, 1, 3],
  arrivals: [clock(8, 0), clock(8, 5), clock(8, 20)],
  departures: [clock(8, 0), clock(8, 5, 30), clock(8, 20)],
}
const dayStart = Date.UTC(2026, 11, 1)
const line = {
  directions: [{ timetable: { stations } }, { timetable: { stations } }],
  schedule: {
    directions: [{ trips: [express] }, { trips: [] }],
    // The same day whatever time is asked for; because the plan has a schedule, tripDay works from
    // this and does not use the city time passed to it.
    runningDays: () => [{ startMs: dayStart, services: new Set(['WK']), date: 20261201 }],
  },
} as unknown as LinePlan

describe('the times of a trip that passes a station without calling', () => {
  // At 08:09 and 60 s late, the vehicle is where 08:08 puts it: 150 s into the 870 s from 08:05:30
  // to 08:20, a share of about 0.17. With seconds counted from 08:00, delayOf gets 540 - (330 +
  // 150) = 60.
  it.each([
    ['standing at a call, on time', clock(8, 5, 10), 0, [[1, clock(8, 5), clock(8, 5, 30)]]],
    ['on its way towards the station it passes', clock(8, 9), 60, []],
    ['past that station', clock(8, 16), 120, []],
  ])('%s: as late as its point between the calls', (_case, t, late, here) => {
    // Where the trip's times put it `late` seconds ago, as a positions feed would place it.
    const at = positionOnTrip(express, stations, t - late)!
    // Found from the coordinates alone, the index can be 2, a station without a call; delayOf must
    // then measure between the calls at 1 and 3.
    const onWay = nearestOnWay(stations, at.lng, at.lat)
    const vehicle = { cph: 'X', ...at, stationIndex: onWay.stationIndex }
    const nowMs = dayStart + t * 1000
    const day = tripDay(line, 0, 0, nowMs, DEMO_CITY_TIME)!
    const delay = Math.round(delayOf(line.directions[0], vehicle, day, nowMs))
    expect(delay).toBe(late)
    const ahead = predictedTimes(vehicle, day, delay, nowMs).map((s) => [
      s.stationIndex,
      s.arrival - dayStart / 1000,
      s.departure - dayStart / 1000,
    ])
    expect(ahead).toEqual([...here, [3, clock(8, 20) + late, clock(8, 20) + late]])
  })
})
