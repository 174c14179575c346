/*
 * Checks trip updates of an imported city in both directions: the stop times the service publishes
 * from its timetable, and where it places a vehicle when a live feed sends nothing but delays. One
 * polling service and one feed server are shared, and the trip updates are emptied before each
 * test. Times are written as feed times of a service day, which may run past 24:00, and are turned
 * into epoch values by the helpers at the top.
 */
import type { StationListData } from '@travoria/protocol'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { feedMessage, realtime, type TripDescriptor } from '../src/gtfs/realtime/feedMessage.ts'
import type { TestService } from '../src/testing.ts'
import {
  startFeedServer,
  type FeedServer,
  importedCityReading,
} from './gtfsRealtimeFeedServer.testing.ts'

/** Seconds since the epoch of a feed time ("25:10:00") on a service day of the feed's zone. */
const feedSeconds = (date: string, time: string) => {
  // Hours are added to the day's midnight and may exceed 23: "25:10:00" on 5 December is 90,600 s
  // after that midnight, so 01:10 on 6 December.
  const [hh, mm, ss] = time.split(':').map(Number) as [number, number, number]
  return Date.parse(`${date}T00:00:00+08:00`) / 1000 + (hh * 60 + mm) * 60 + ss
}
const at = (date: string, time: string) => feedSeconds(date, time) * 1000

let service: TestService
let server: FeedServer
/**
 * A function, so each call stamps a new message with the current real time; the service clock
 * plays no part in it.
 */
const empty = () => ({ feed: feedMessage(Date.now(), []) })

beforeAll(async () => {
  server = await startFeedServer(empty())
  service = await importedCityReading(server)
}, 60_000)
afterAll(async () => {
  await service.app.close()
  await server.close()
})
beforeEach(async () => {
  // Only the trip updates are reset, as the tests here leave the vehicle positions at their first,
  // empty answer.
  server.answer('/trip-updates', empty())
  await pollsPass()
})

/** Waits until the service has read the feeds a few more times. */
async function pollsPass() {
  // Waits for at least three further requests on both feeds, because a request is counted before
  // its answer has been sent.
  const target = server.served() + 2
  await expect
    .poll(() => server.served(), { timeout: 15_000, interval: 10 })
    .toBeGreaterThan(target)
}

// The hand-made feed's stop times, trip by trip; T20-F runs every 20 minutes from 07:00.
describe("an imported city's published trip updates", { timeout: 30_000 }, () => {
  it.each([
    {
      name: 'a trip between two stops',
      trip: { tripId: 'T10-0-0630', startTime: '06:30:00' },
      day: '2026-12-01',
      now: '06:37:00',
      ahead: [
        ['S3', '06:40:00', '06:40:30'],
        ['S4', '06:45:00', '06:45:00'],
      ],
    },
    {
      name: 'a trip standing at a stop',
      trip: { tripId: 'T10-0-0630', startTime: '06:30:00' },
      day: '2026-12-01',
      now: '06:40:10',
      ahead: [
        ['S3', '06:40:00', '06:40:30'],
        ['S4', '06:45:00', '06:45:00'],
      ],
    },
    {
      name: 'a run of a trip every headway, from its own start',
      trip: { tripId: 'T20-F', startTime: '07:40:00' },
      day: '2026-12-01',
      now: '07:45:00',
      ahead: [
        ['S5', '07:50:00', '07:50:00'],
        ['S6', '08:00:00', '08:00:00'],
      ],
    },
    {
      name: 'a trip past midnight, on its service day',
      trip: { tripId: 'T10-0-2450', startTime: '24:50:00' },
      day: '2026-12-05',
      now: '24:57:00',
      ahead: [
        ['S3', '25:00:00', '25:00:00'],
        ['S4', '25:10:00', '25:10:00'],
      ],
    },
  ])('give $name its stop times ahead, on time', async ({ trip, day, now, ahead }) => {
    service.setNow(at(day, now))
    const res = await service.app.inject('/gtfs-rt/trip-updates')
    // The trip id alone is not enough: the runs of T20-F share it, and the start time tells them
    // apart.
    const update = realtime.FeedMessage.decode(res.rawPayload).entity.find(
      (e) =>
        e.tripUpdate?.trip.tripId === trip.tripId && e.tripUpdate.trip.startTime === trip.startTime,
    )?.tripUpdate
    // The date is that of the service day, not of the calendar: at 24:57 it is already 6 December,
    // yet the trip keeps 20261205.
    expect(update?.trip.startDate).toBe(day.replaceAll('-', ''))
    expect(update?.delay).toBe(0)
    const times = update?.stopTimeUpdate?.map((u) => [
      u.stopId,
      Number(u.arrival?.time),
      Number(u.departure?.time),
      u.arrival?.delay,
      u.departure?.delay,
    ])
    // A stop stays in the list while the vehicle stands there. At 06:40:10 the arrival at S3,
    // 06:40:00, has passed, but the departure at 06:40:30 has not, so S3 still comes first.
    expect(times).toEqual(
      ahead.map(([stopId, arrival, departure]) => [
        stopId,
        feedSeconds(day, arrival!),
        feedSeconds(day, departure!),
        0,
        0,
      ]),
    )
  })
})

async function stationList(lineCode: string): Promise<StationListData> {
  const query = { lineCode, stationOrder: '0' }
  return (await service.app.inject({ url: '/api/busStation/getStationList', query })).json().data
}

/**
 * Stops of each route in travel order; the expected passStation counts along them from 1.
 */
const STOPS: Record<string, string[]> = { R10: ['S1', 'S2', 'S3', 'S4'], R20: ['S1', 'S5', 'S6'] }
/**
 * Without a start time or date, the service has to work out the service day itself.
 */
const T10_0630 = { tripId: 'T10-0-0630' }

describe("a live feed's trip updates of an imported city", { timeout: 30_000 }, () => {
  // Delays alone, at every stop: they count from the trip's own stop times.
  it.each([
    ['at the stop it reaches late', 'R10', T10_0630, 120, '2026-12-01', '06:42:10', 3, true],
    [
      'gone once its late departure passed',
      'R10',
      T10_0630,
      120,
      '2026-12-01',
      '06:42:40',
      3,
      false,
    ],
    [
      'at the last stop when it is due there',
      'R10',
      T10_0630,
      120,
      '2026-12-01',
      '06:47:00',
      4,
      true,
    ],
    [
      'a run of a trip every headway, by its own start',
      'R20',
      { tripId: 'T20-F', startDate: '20261201', startTime: '07:40:00' },
      60,
      '2026-12-01',
      '07:51:10',
      2,
      false,
    ],
    [
      'a trip past midnight',
      'R10',
      { tripId: 'T10-0-2450', startDate: '20261205', startTime: '24:50:00' },
      60,
      '2026-12-05',
      '25:01:00',
      3,
      true,
    ],
  ] as const)(
    'place the vehicle %s',
    async (_name, routeId, trip, delay, day, now, passStation, isStanding) => {
      const plate = '苏A·TU001'
      const when = at(day, now)
      // No absolute times are sent, so each expected time is the scheduled one plus the delay.
      // With 120 s, S3 is due from 06:42:00 to 06:42:30: the vehicle stands there at 06:42:10 and
      // has left by 06:42:40.
      const tripUpdate = {
        trip: trip as TripDescriptor,
        vehicle: { licensePlate: plate },
        stopTimeUpdate: STOPS[routeId]!.map((stopId) => ({
          stopId,
          arrival: { delay },
          departure: { delay },
        })),
        timestamp: when / 1000,
      }
      // The clock matches the update's timestamp, so the vehicle counts as just heard from.
      service.setNow(when)
      server.answer('/trip-updates', { feed: feedMessage(when, [{ id: plate, tripUpdate }]) })
      await pollsPass()
      const list = await stationList(routeId)
      const vehicle = list.busPoisList.find((p) => p.cph === plate)
      const standing = list.busStation.some((s) => s.atBusNo.split('、').includes(plate))
      // passStation stays 3 after the vehicle leaves S3, so the standing flag is what separates
      // the first two cases. A vehicle missing from the list gives undefined and fails the
      // comparison.
      expect([vehicle?.passStation, standing]).toEqual([passStation, isStanding])
    },
  )
})
