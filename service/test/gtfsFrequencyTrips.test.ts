/*
 * Checks how a trip that runs repeatedly under one trip id appears in the service's real-time
 * feeds and how it is read from a live feed. The tests share one feed server and one service that
 * keeps polling it, with the hand-made city imported. A test sets the server's answer, waits for
 * polls to pass, moves the service clock and then asks the service. With an empty feed the
 * published runs come from the timetable; with vehicles in the feed, the station list and the
 * republished message must agree on the run.
 */
import type { StationListData } from '@travoria/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  feedMessage,
  realtime,
  VehicleStopStatus,
  type FeedEntity,
  type TripDescriptor,
} from '../src/gtfs/realtime/feedMessage.ts'
import type { TestService } from '../src/testing.ts'
import {
  startFeedServer,
  type FeedServer,
  importedCityReading,
} from './gtfsRealtimeFeedServer.testing.ts'

/** A moment in the feed's zone (Asia/Shanghai). */
const at = (date: string, hh: number, mm: number, ss = 0) =>
  Date.parse(`${date}T00:00:00+08:00`) + ((hh * 60 + mm) * 60 + ss) * 1000

// The hand-made feed's T20-F leaves 东站 every 20 minutes from 07:00 to 09:00 under one id.
let service: TestService
let server: FeedServer
beforeAll(async () => {
  // The server comes first because the service's settings need its URLs, and the port is known
  // only once it listens.
  server = await startFeedServer({ feed: feedMessage(at('2026-12-01', 6, 0), []) })
  service = await importedCityReading(server)
}, 60_000)
afterAll(async () => {
  await service.app.close()
  await server.close()
})

async function published(path: string, when: number) {
  // The clock is set before the request because the message is made for the moment the service
  // believes it is.
  service.setNow(when)
  return realtime.FeedMessage.decode((await service.app.inject(path)).rawPayload)
}

async function stationList(lineCode: string, order: number): Promise<StationListData> {
  const query = { lineCode, stationOrder: String(order) }
  return (await service.app.inject({ url: '/api/busStation/getStationList', query })).json().data
}

/** Waits until the service has read the feed a few more times. */
async function pollsPass() {
  // The count rises when a request arrives, before its answer is out, so one further request would
  // not prove that a new answer has been taken in. Being above served() + 2 means at least three
  // more requests on both feeds.
  const target = server.served() + 2
  await expect
    .poll(() => server.served(), { timeout: 15_000, interval: 10 })
    .toBeGreaterThan(target)
}

describe('a trip of frequencies.txt in the real-time feeds', { timeout: 30_000 }, () => {
  it('is published run by run: its trip id with the start time and date of each', async () => {
    server.answer('/vehicle-positions', { feed: feedMessage(at('2026-12-01', 6, 0), []) })
    await pollsPass()
    const trips = async (path: string, when: number) =>
      (await published(path, when)).entity.map((e) => {
        // An entity carries either a vehicle or a trip update, and both hold a trip descriptor, so
        // one mapping serves both feeds.
        const { tripId, routeId, directionId, startDate, startTime } = (e.vehicle ?? e.tripUpdate)!
          .trip!
        const trip = { tripId, routeId, directionId, startDate, startTime }
        return { id: e.id, ...trip, ...(e.vehicle ? { stopId: e.vehicle.stopId } : {}) }
      })
    const run = {
      tripId: 'T20-F',
      routeId: 'R20',
      directionId: 0,
      startDate: '20261201',
    }
    // Runs leave at 07:00, 07:20, 07:40 and so on and take 20 minutes, so at 07:45 the 07:40 run
    // is the one under way, still heading for its second stop S5.
    expect(await trips('/gtfs-rt/vehicle-positions', at('2026-12-01', 7, 45))).toEqual([
      { id: 'T20-F@07:40:00', ...run, startTime: '07:40:00', stopId: 'S5' },
    ])
    expect(await trips('/gtfs-rt/trip-updates', at('2026-12-01', 8, 25))).toEqual([
      { id: 'T20-F@08:20:00', ...run, startTime: '08:20:00' },
    ])
    // A trip of stop times is its own id, at the feed's stops.
    expect(await trips('/gtfs-rt/vehicle-positions', at('2026-12-01', 6, 5, 10))).toEqual([
      {
        id: 'T10-0-0600',
        tripId: 'T10-0-0600',
        routeId: 'R10',
        directionId: 0,
        startDate: '20261201',
        startTime: '06:00:00',
        stopId: 'S2',
      },
    ])
  })

  it('is read run by run: by start time, else the run nearest the vehicle', async () => {
    const now = at('2026-12-01', 8, 5)
    const vehicle = (
      plate: string,
      trip: TripDescriptor,
      stopId: string,
      isStanding: boolean,
    ): FeedEntity => ({
      id: plate,
      vehicle: {
        trip,
        vehicle: { licensePlate: plate },
        stopId,
        currentStatus: isStanding ? VehicleStopStatus.STOPPED_AT : VehicleStopStatus.IN_TRANSIT_TO,
        timestamp: now / 1000,
      },
    })
    // At 08:05 the 07:40 run should have ended at 08:00 and the 08:20 run has yet to leave, so
    // time alone would pick neither: their start times must decide. The third vehicle has none,
    // and the 08:00 run is the one then between S1 and S5.
    server.answer('/vehicle-positions', {
      feed: feedMessage(now, [
        // The 07:40 run, late, on its way to its last stop.
        vehicle(
          '苏A·F0740',
          { tripId: 'T20-F', startTime: '07:40:00', startDate: '20261201' },
          'S6',
          false,
        ),
        // Early at the first stop for the 08:20 run.
        vehicle('苏A·F0820', { tripId: 'T20-F', startTime: '08:20:00' }, 'S1', true),
        // No start time: on its way from 东站 as the 08:00 run is by now.
        vehicle('苏A·F0800', { tripId: 'T20-F' }, 'S5', false),
      ]),
    })
    await pollsPass()
    service.setNow(now)
    const list = await stationList('R20', 0)
    // Stations count from 1 along S1, S5, S6. In transit to S6 means station 2 was passed, in
    // transit to S5 means station 1, and standing at S1 is station 1 itself.
    expect(list.busPoisList.map((v) => [v.cph, v.passStation]).sort()).toEqual([
      ['苏A·F0740', 2],
      ['苏A·F0800', 1],
      ['苏A·F0820', 1],
    ])
    // What the service publishes of them names each run it read them as.
    const message = await published('/gtfs-rt/vehicle-positions', now)
    // Sorting puts the plate first, so the comparison does not depend on the order of entities in
    // the message.
    const runs = message.entity
      .filter((e) => e.vehicle?.trip?.tripId === 'T20-F')
      .map((e) => [e.vehicle!.vehicle!.licensePlate, e.vehicle!.trip!.startTime, e.id])
      .sort()
    expect(runs).toEqual([
      ['苏A·F0740', '07:40:00', 'T20-F@07:40:00'],
      ['苏A·F0800', '08:00:00', 'T20-F@08:00:00'],
      ['苏A·F0820', '08:20:00', 'T20-F@08:20:00'],
    ])
  })
})
