/*
 * Feeds the service vehicle positions and trip updates from a local server and checks what its
 * station lists, line map and log make of them. The service and the server are shared, so before
 * each test the clock and both answers are reset, polls are awaited and the current end of the log
 * is noted. A test then sets an answer, waits for the service to read it and asks for the views.
 * The last test builds a separate live feed to see it close while the server keeps silent.
 */
import type { StationListData, StationMapData } from '@travoria/protocol'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { toWgs84, VehicleStopStatus, type FeedEntity } from '../src/gtfs/realtime/feedMessage.ts'
import { feedMessage } from '../src/gtfs/realtime/feedMessage.ts'
import { createLiveFeed } from '../src/gtfs/realtime/liveFeed.ts'
import { stationListData } from '../src/realtime/lineView.ts'
import { loadNetwork } from '../src/realtime/network.ts'
import { createTestService, TEST_START, type TestService } from '../src/testing.ts'
import {
  readingFeedsOf,
  startFeedServer,
  type FeedAnswer,
  type FeedServer,
} from './gtfsRealtimeFeedServer.testing.ts'

let service: TestService
let server: FeedServer
let logsBefore = 0
/**
 * A valid message without entities, which clears the vehicles of an earlier test; a failed read
 * would leave them in use.
 */
const empty = { feed: feedMessage(TEST_START, []) }

// One service reads both feeds of the test's server, every few milliseconds.
beforeAll(async () => {
  server = await startFeedServer(empty)
  service = await createTestService({
    settings: {
      ...readingFeedsOf(server),
    },
  })
}, 60_000)
afterAll(async () => {
  await service.app.close()
  await server.close()
})
beforeEach(async () => {
  // The order matters: the answers are reset before waiting, so the polls bring the empty feeds
  // in.
  service.setNow(TEST_START)
  server.answer('/vehicle-positions', empty)
  server.answer('/trip-updates', empty)
  await pollsPass()
  // Noted after the polls, so a "read again" line caused by failures at the end of the previous
  // test falls before the mark.
  logsBefore = service.logs.length
})

/** What the service logged of the feeds in this test. */
const feedLogs = () =>
  service.logs.slice(logsBefore).filter((line) => line.startsWith('GTFS-Realtime'))

/** Waits until the service has read the feed `reads` more times. */
async function pollsPass(reads = 2) {
  // The comparison is strict, so reads = 2 waits for three more requests. Requests are counted on
  // arrival, and the extra one leaves time for an earlier answer to be taken in.
  const target = server.served() + reads
  await expect
    .poll(() => server.served(), { timeout: 15_000, interval: 10 })
    .toBeGreaterThan(target)
}

async function stationList(lineCode: string, order: number): Promise<StationListData> {
  const query = { lineCode, stationOrder: String(order) }
  return (await service.app.inject({ url: '/api/busStation/getStationList', query })).json().data
}

async function lineMap(lineCode: string, order: number): Promise<StationMapData> {
  const payload = { lineCode, stationOrder: String(order) }
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/busStation/getStationLists',
    payload,
  })
  return res.json().data
}

const seconds = TEST_START / 1000

/** Line 5's stop ids and stations, as the feed names them. */
async function line5() {
  // Both directions are loaded once, with the coordinates as the store holds them, and the
  // returned function finds a station by direction and code. It expects the station to exist: the
  // "!" gives no value for a missing one.
  const rows = await service.db
    .selectFrom('busLineStation as s')
    .innerJoin('busStop as p', 'p.id', 's.stopId')
    .select(['s.stationOrder', 's.stationCode', 's.stopId', 'p.lng', 'p.lat'])
    .where('s.lineCode', '=', '5')
    .orderBy('s.stationOrder')
    .orderBy('s.stationCode')
    .execute()
  return (order: number, code: number) =>
    rows.find((row) => row.stationOrder === order && row.stationCode === code)!
}

const byTrip = (stopId: number, timestamp = seconds): FeedEntity => ({
  id: 'a',
  vehicle: {
    trip: { tripId: '5-0-20' },
    vehicle: { id: 'v1', licensePlate: '苏A·RT001' },
    stopId: String(stopId),
    currentStatus: VehicleStopStatus.STOPPED_AT,
    timestamp,
  },
})

// Under a busy machine's load, forty station lists and many polls take a while.
describe('vehicles from a GTFS-Realtime feed', { timeout: 30_000 }, () => {
  it('places vehicles by trip, or by route and direction and their position, in every view', async () => {
    const station = await line5()
    // Between the 6th and 7th station of direction 1, a little nearer the 6th.
    const [from, to] = [station(1, 6), station(1, 7)]
    // Weights of 0.7 and 0.3 put the point 30% of the way from station 6 to station 7. The store's
    // coordinates must be converted because the feed carries WGS-84.
    const [longitude, latitude] = toWgs84(
      from.lng * 0.7 + to.lng * 0.3,
      from.lat * 0.7 + to.lat * 0.3,
    )
    // No stop, status or timestamp is given, so the position must decide the place, and the label
    // stands in for the missing licence plate.
    const byRoute: FeedEntity = {
      id: 'b',
      vehicle: {
        trip: { routeId: '5', directionId: 1 },
        vehicle: { label: 'RT002' },
        position: { latitude, longitude },
      },
    }
    const unknown: FeedEntity = { id: 'c', vehicle: { trip: { routeId: 'nowhere' }, stopId: '1' } }
    // Some ten kilometres off its way, a vehicle known only by its position is not placed on it.
    const [farLng, farLat] = toWgs84(from.lng + 0.1, from.lat)
    const offWay: FeedEntity = {
      id: 'd',
      vehicle: {
        trip: { routeId: '5', directionId: 1 },
        position: { latitude: farLat, longitude: farLng },
      },
    }
    // Two of the four vehicles can be placed, which is why the log line checked at the end counts
    // 2 as not matched.
    server.answer('/vehicle-positions', {
      feed: feedMessage(TEST_START, [byTrip(station(0, 4).stopId), byRoute, unknown, offWay]),
    })
    await pollsPass()

    const up = await stationList('5', 0)
    expect(up.busPoisList.map((p) => p.cph)).toEqual(['苏A·RT001'])
    expect(
      up.busStation.filter((s) => s.isAtStation).map((s) => [s.stationCode, s.atBusNo]),
    ).toEqual([[4, '苏A·RT001']])
    const down = await stationList('5', 1)
    expect(down.busPoisList).toMatchObject([{ cph: 'RT002', passStation: 6 }])
    expect(down.busStation.find((s) => s.checkeds)).toMatchObject({
      stationCode: 6,
      atStation: 'RT002',
    })
    // The city's own coordinates again, as the app draws them.
    expect(down.busPoisList[0]!.lon).toBeCloseTo(from.lng * 0.7 + to.lng * 0.3, 5)
    expect((await lineMap('5', 1)).busPoiList.map((p) => p.cph)).toEqual(['RT002'])
    // A direction the feed says nothing of keeps its timetable.
    expect((await stationList('1', 0)).busPoisList.length).toBeGreaterThan(3)
    // Several polls brought the same unmatched vehicles, yet one line is expected: the message is
    // not repeated at each read.
    expect(feedLogs().filter((line) => line.includes('not matched'))).toEqual([
      'GTFS-Realtime vehicle positions: 2 vehicles not matched to a line of the network',
    ])
  })

  it('stops showing a vehicle not heard from for 90 s', async () => {
    const station = await line5()
    server.answer('/vehicle-positions', {
      feed: feedMessage(TEST_START, [byTrip(station(0, 4).stopId, seconds - 30)]),
    })
    await pollsPass()
    // Asks again at each call, since a vehicle's age depends on the clock at that moment. Polls go
    // on meanwhile, but the feed's timestamp stays the same, so reading it again does not make the
    // vehicle any younger.
    const plates = async () => (await stationList('5', 0)).busPoisList.map((p) => p.cph)
    // The vehicle was heard 30 s before TEST_START, so it is now exactly 90 s old and still shown;
    // one second later, at 91 s, it is gone.
    service.setNow(TEST_START + 60_000)
    expect(await plates()).toEqual(['苏A·RT001'])
    service.setNow(TEST_START + 61_000)
    expect(await plates()).not.toContain('苏A·RT001')
    // Without a live vehicle the direction runs on its timetable again.
    expect((await plates()).length).toBeGreaterThan(0)
  })

  it('keeps the last good data through failures, saying so once per streak', async () => {
    const station = await line5()
    const good = { feed: feedMessage(TEST_START, [byTrip(station(0, 4).stopId)]) }
    server.answer('/vehicle-positions', good)
    await pollsPass()
    // Four ways to fail: an error status, a body that is no protobuf though sent with status 200,
    // no answer at all, and a 200 with zero bytes.
    const failures: FeedAnswer[] = [
      { status: 500 },
      { bytes: Buffer.from('<html>Bad gateway</html>') },
      { silence: true },
      { bytes: Buffer.alloc(0) },
    ]
    for (const failure of failures) {
      server.answer('/vehicle-positions', failure)
      // A silent server holds a read until the 2000 ms timeout, so fewer requests are awaited
      // there: two more, against four for the other failures.
      await pollsPass(failure === failures[2] ? 1 : 3)
      expect((await stationList('5', 0)).busPoisList.map((p) => p.cph)).toEqual(['苏A·RT001'])
    }
    server.answer('/vehicle-positions', good)
    await pollsPass()
    server.answer('/vehicle-positions', { status: 503 })
    await pollsPass()
    // The three failures after the HTTP 500 add no lines because they belong to the same streak. A
    // good read ends the streak, so the 503 is reported anew.
    expect(feedLogs()).toEqual([
      'GTFS-Realtime vehicle positions: answered HTTP 500; the last good data stays in use',
      'GTFS-Realtime vehicle positions: read again',
      'GTFS-Realtime vehicle positions: answered HTTP 503; the last good data stays in use',
    ])
  })

  it.each([
    ['vehicle positions', '/vehicle-positions', '/gtfs-rt/vehicle-positions'],
    ['trip updates alone', '/trip-updates', '/gtfs-rt/trip-updates'],
  ] as const)(
    'shows the demo city fed its own %s with the same vehicles at the same stations',
    async (_name, feed, path) => {
      // The service reads what it publishes itself, through the feed server.
      const own = { bytes: async () => (await service.app.inject(path)).rawPayload }
      // The bytes are a function, so the server asks the service for its current message at each
      // request and does not replay a stored one.
      server.answer(feed, own)
      await pollsPass()
      // Half a minute on, with the feed failing since, the vehicles are where it last put them.
      server.answer(feed, { status: 500 })
      await pollsPass(1)
      service.setNow(TEST_START + 30_000)
      // The network is loaded here so that the expected lists can be computed from the timetable
      // directly, without the live data the service now holds.
      const network = await loadNetwork(service.repos.busLines)
      let movedSince = 0
      for (const line of network.lines) {
        for (const order of [0, 1] as const) {
          const live = await stationList(line.code, order)
          // The live list is asked for at TEST_START + 30 s but must equal the timetable of
          // TEST_START, because the feed has brought nothing newer since.
          const timetable = stationListData(line, order, TEST_START)
          const later = stationListData(line, order, TEST_START + 30_000)
          // Counts the directions whose timetable changed within the half minute. Without such
          // changes the comparison would also pass for a service that ignored the feed and ran on
          // its timetable.
          if (JSON.stringify(later.busStation) !== JSON.stringify(timetable.busStation))
            movedSince += 1
          const flags = (list: StationListData) =>
            list.busStation.map((s) => [s.stationCode, s.atBusNo, s.atStation])
          expect(flags(live)).toEqual(flags(timetable))
          expect(live.busPoisList.map(({ cph, passStation }) => [cph, passStation])).toEqual(
            timetable.busPoisList.map(({ cph, passStation }) => [cph, passStation]),
          )
          // The positions themselves travel in the positions feed only.
          if (feed === '/trip-updates') continue
          live.busPoisList.forEach((position, k) => {
            // Entry k is the same vehicle in both lists, as the plates were just compared in
            // order. Four digits allow less than 0.00005 degrees, some five metres, for the way
            // through WGS-84 and back.
            expect(position.lat).toBeCloseTo(timetable.busPoisList[k]!.lat, 4)
            expect(position.lon).toBeCloseTo(timetable.busPoisList[k]!.lon, 4)
          })
        }
      }
      expect(movedSince).toBeGreaterThan(10)
    },
  )
})

describe('a live feed closing', () => {
  it('gives up a read under way, and says nothing of it', async () => {
    const network = await loadNetwork(service.repos.busLines)
    // Silence keeps requests open, so a read can still be waiting when the feed is closed.
    server.answer('/vehicle-positions', { silence: true })
    const lines: string[] = []
    const live = createLiveFeed(
      network,
      () => TEST_START,
      (line) => lines.push(line),
      {
        gtfsRealtimeUrl: server.urlOf('/vehicle-positions'),
        gtfsRealtimeTripUpdatesUrl: '',
        gtfsRealtimeIntervalMs: 60_000,
        // Longer than the test may take: closing does not wait for it.
        gtfsRealtimeTimeoutMs: 600_000,
      },
    )
    const served = server.served()
    await expect.poll(() => server.served(), { interval: 10 }).toBeGreaterThan(served)
    await live.close()
    // A read cut short by closing must not be reported as a failed one.
    expect(lines).toEqual([])
  })
})
