/*
 * Checks chooseRun on a night trip whose four runs share one id. A hand-built line with two
 * service days serves every case; each asks at the same moment, varying the descriptor's start
 * time and date or the vehicle's station, and compares the start of the run that comes back.
 */
import { describe, expect, it } from 'vitest'
import type { RunningDay, ScheduledTrip } from '../../city/tripSchedule.ts'
import type { NetworkLine } from '../../realtime/network.ts'
import type { TripRef } from './networkIds.ts'
import { chooseRun } from './tripRuns.ts'

const HOUR = 3600
// A night trip every 30 minutes from 23:00 to 24:30, 20 minutes a station over three stations:
// two runs are out at once.
const STARTS = [23 * HOUR, 23.5 * HOUR, 24 * HOUR, 24.5 * HOUR]
const trips: ScheduledTrip[] = STARTS.map((start) => ({
  fleetNo: 0,
  serviceId: 'NIGHT',
  stations: [0, 1, 2],
  arrivals: [start, start + 1200, start + 2400],
  departures: [start, start + 1200, start + 2400],
}))
const stations = [0, 1, 2].map((k) => ({
  code: k + 1,
  name: `S${k + 1}`,
  lng: 118 + k * 0.01,
  lat: 32,
  runSeconds: 1200,
}))
const DAY_MS = 24 * HOUR * 1000
const day1 = Date.UTC(2026, 11, 1)
/**
 * The second day has to be here: chooseRun looks a start date up among the candidates' days, and
 * without a match it would compare 00:30 with each run's own start and settle on 23:00.
 */
const days: RunningDay[] = [
  { startMs: day1, services: new Set(['NIGHT']), date: 20261201 },
  { startMs: day1 + DAY_MS, services: new Set(['NIGHT']), date: 20261202 },
]
const line = {
  code: 'N1',
  plan: {
    directions: [{ timetable: { stations } }, { timetable: { stations } }],
    schedule: { directions: [{ trips }, { trips: [] }], runningDays: () => days },
  },
} as unknown as NetworkLine
const runs: TripRef[] = STARTS.map((startTime, tripIndex) => ({
  lineCode: 'N1',
  stationOrder: 0,
  tripIndex,
  startTime,
}))

/** The start of the run chosen at 00:35 of the 2nd, 24:35 of the 1st's service day. */
const chosenAt = (trip: { startTime?: string; startDate?: string }, stationIndex?: number) => {
  // At about 24:35 the 24:00 run is 35 minutes out, past its second station, and the 24:30 run 5
  // minutes out, short of it; the two earlier ones have ended.
  const run = chooseRun(
    line,
    runs,
    { tripId: 'N', ...trip },
    day1 + 24.58 * HOUR * 1000,
    stationIndex,
  )
  return STARTS[run!.tripIndex]! / HOUR
}

describe('the run of a trip every headway a vehicle is on', () => {
  // 23:41 is 11 minutes from 23:30 and 19 from 24:00, so 23:30 wins. 00:30 on the 2nd lies 24.5
  // hours after the 1st's midnight, a gap of zero to the 24:30 run.
  it.each([
    ['its start time', { startTime: '24:00:00' }, undefined, 24],
    [
      'the nearest start, where the times are not exact',
      { startTime: '23:41:00' },
      undefined,
      23.5,
    ],
    [
      'the start time on its date',
      { startTime: '24:30:00', startDate: '20261201' },
      undefined,
      24.5,
    ],
    [
      'a start after midnight on the next date',
      { startTime: '00:30:00', startDate: '20261202' },
      undefined,
      24.5,
    ],
    ['without a start time, the run out now at its station', {}, 0, 24.5],
    ['or the one a station further on', {}, 1, 24],
  ])('%s', (_case, trip, stationIndex, start) => {
    expect(chosenAt(trip, stationIndex)).toBe(start)
  })
})
