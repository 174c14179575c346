/*
 * Checks the GTFS-Realtime messages the service publishes for its demo city against what its own
 * station lists show at the same clock time, and checks how the feed settings are read. The tests
 * share one service, so each feed test sets the clock before asking for anything. Messages are
 * fetched and decoded by one helper, while station lists and stored stop ids supply the expected
 * values. The trip update test also moves the clock forward to see whether a prediction comes
 * true.
 */
import type { StationListData } from '@travoria/protocol'
import bindings from 'gtfs-realtime-bindings'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.ts'
import { createTestService, TEST_START, type TestService } from '../src/testing.ts'

/**
 * The bindings are a CommonJS package, so the namespace is taken from the default import.
 */
const { transit_realtime: realtime } = bindings

let service: TestService
beforeAll(async () => {
  service = await createTestService()
}, 60_000)
afterAll(async () => service.app.close())

/**
 * Status and content type are checked before decoding, so an error answer fails here with a clear
 * message and not as a broken protobuf.
 */
async function feed(path: string) {
  const res = await service.app.inject(path)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('application/x-protobuf')
  return realtime.FeedMessage.decode(res.rawPayload)
}

async function stationList(lineCode: string, stationOrder: number): Promise<StationListData> {
  const query = { lineCode, stationOrder: String(stationOrder) }
  return (await service.app.inject({ url: '/api/busStation/getStationList', query })).json().data
}

/** The store's bus stop id of each station of a direction, as the feeds name stops. */
async function stopIds(lineCode: string, stationOrder: 0 | 1) {
  const rows = await service.db
    .selectFrom('busLineStation')
    .select(['stationCode', 'stopId'])
    .where('lineCode', '=', lineCode)
    .where('stationOrder', '=', stationOrder)
    .execute()
  // Stop ids are turned into strings because a feed's stop_id is a string, while the store's value
  // may not compare equal to one.
  return new Map(rows.map((row) => [row.stationCode, String(row.stopId)]))
}

describe('/gtfs-rt/vehicle-positions', { timeout: 20_000 }, () => {
  it('is a full dataset of the service clock with every vehicle the station lists show', async () => {
    service.setNow(TEST_START)
    const message = await feed('/gtfs-rt/vehicle-positions')
    expect(message.header.gtfsRealtimeVersion).toBe('2.0')
    expect(message.header.incrementality).toBe(realtime.FeedHeader.Incrementality.FULL_DATASET)
    // The service clock counts milliseconds and the feed whole seconds; Number also unwraps the
    // 64-bit value the decoder may give as an object.
    expect(Number(message.header.timestamp)).toBe(TEST_START / 1000)

    const list = await stationList('1', 0)
    const ids = await stopIds('1', 0)
    const ofLine = message.entity.filter(
      (e) => e.vehicle?.trip?.routeId === '1' && e.vehicle.trip.directionId === 0,
    )
    // Comparing whole arrays also fixes the order, which the loop below relies on when it pairs
    // entity k with list entry k.
    expect(ofLine.map((e) => e.vehicle?.vehicle?.label)).toEqual(list.busPoisList.map((p) => p.cph))
    for (const [k, entity] of ofLine.entries()) {
      const vehicle = entity.vehicle!
      const shown = list.busPoisList[k]!
      // One station can hold several plates joined by "、". Splitting compares whole plates, so a
      // plate that is part of another cannot match by accident.
      const standing = list.busStation.some((s) => s.atBusNo.split('、').includes(shown.cph))
      // Standing it is at its station; driving, on its way to the next.
      const current = standing ? shown.passStation : shown.passStation + 1
      expect(vehicle.currentStatus).toBe(
        standing
          ? realtime.VehiclePosition.VehicleStopStatus.STOPPED_AT
          : realtime.VehiclePosition.VehicleStopStatus.IN_TRANSIT_TO,
      )
      // With passStation 4, a standing vehicle has stop sequence 4 and a driving one 5. The same
      // number is the station code that looks up the stop id.
      expect(vehicle.currentStopSequence).toBe(current)
      expect(vehicle.stopId).toBe(ids.get(current))
      expect(vehicle.vehicle?.id).toBe(shown.cph)
      expect(vehicle.trip?.tripId).toMatch(/^1-0-\d+$/)
      expect(vehicle.trip?.startDate).toBe('20261201')
      expect(vehicle.trip?.startTime).toMatch(/^(0[5-9]|10):\d\d:\d\d$/)
      // WGS-84 lies a few hundred metres from the city's GCJ-02 in China.
      expect(vehicle.position?.latitude).toBeCloseTo(shown.lat, 2)
      // Two digits allow a difference below 0.005 degrees, while failing to be close at four
      // digits needs at least 0.00005. Together they show that the position was converted, yet
      // still lies near the city's own.
      expect(vehicle.position?.longitude).not.toBeCloseTo(shown.lon, 4)
    }
    const shownInAll = message.entity.map((e) => e.vehicle?.vehicle?.label)
    // The set drops repeated labels, so the count is of different vehicles across all lines.
    expect(new Set(shownInAll).size).toBeGreaterThan(200)
  })

  it('shows the same message as JSON for people, and refuses other formats', async () => {
    service.setNow(TEST_START)
    const message = await feed('/gtfs-rt/vehicle-positions')
    const json = await service.app.inject('/gtfs-rt/vehicle-positions?format=json')
    expect(json.headers['content-type']).toMatch(/^application\/json/)
    expect(json.json()).toEqual(message.toJSON())
    // In JSON the enum appears by name, where the decoded message holds its number.
    expect(json.json().header).toMatchObject({
      incrementality: 'FULL_DATASET',
      gtfsRealtimeVersion: '2.0',
    })
    const refused = await service.app.inject('/gtfs-rt/trip-updates?format=xml')
    expect(refused.statusCode).toBe(400)
  })
})

describe('/gtfs-rt/trip-updates', { timeout: 20_000 }, () => {
  it('predicts the stations ahead from the timetable and where each trip is', async () => {
    service.setNow(TEST_START)
    const message = await feed('/gtfs-rt/trip-updates')
    const positions = await feed('/gtfs-rt/vehicle-positions')
    // Both feeds must name the same trips in the same order, since the arrays are compared
    // position by position.
    expect(message.entity.map((e) => e.tripUpdate?.trip.tripId)).toEqual(
      positions.entity.map((e) => e.vehicle?.trip?.tripId),
    )
    const update = message.entity.find((e) =>
      e.tripUpdate?.trip.tripId?.startsWith('3-1-'),
    )!.tripUpdate!
    const times = update.stopTimeUpdate!.map((u) => Number(u.arrival?.time))
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(Math.abs(Number(update.delay))).toBeLessThan(120)
    // The vehicle reaches the next station about when it is predicted to.
    const plate = update.vehicle!.label!
    // Moves the shared clock as a side effect. A vehicle no longer in the list has finished its
    // trip, so Infinity counts it as past whichever station is asked about.
    const passedAt = async (atMs: number) => {
      service.setNow(atMs)
      const list = await stationList('3', 1)
      return list.busPoisList.find((p) => p.cph === plate)?.passStation ?? Infinity
    }
    const passed = await passedAt(TEST_START)
    // The updates can include the station where the vehicle stands, so the first sequence beyond
    // the passed station is the one still to be reached.
    const next = update.stopTimeUpdate!.find((u) => Number(u.stopSequence) > passed)!
    const reached = async (atSeconds: number) =>
      (await passedAt(atSeconds * 1000)) >= Number(next.stopSequence)
    const arrival = Number(next.arrival!.time)
    // The vehicle must not be there 30 s before the predicted arrival and must be there 30 s
    // after. The first check is skipped when the arrival is 30 s away or less, as it would look at
    // or before the starting moment.
    if (arrival > TEST_START / 1000 + 30) expect(await reached(arrival - 30)).toBe(false)
    expect(await reached(arrival + 30)).toBe(true)
  })
})

describe('the feed settings', () => {
  it('read every 15 s unless set, and refuse an address that is no http one', () => {
    expect(readSettings({})).toMatchObject({ gtfsRealtimeUrl: '', gtfsRealtimeIntervalMs: 15_000 })
    expect(readSettings({ TRAVORIA_GTFS_RT_INTERVAL: '5000' }).gtfsRealtimeIntervalMs).toBe(5000)
    // One address has no scheme and the other a scheme that is not http; the error must name the
    // variable at fault.
    for (const url of ['feed.example.cn/vp', 'ftp://feed.example.cn/vp']) {
      expect(() => readSettings({ TRAVORIA_GTFS_RT_TRIP_UPDATES_URL: url })).toThrow(
        /TRAVORIA_GTFS_RT_TRIP_UPDATES_URL is no http/,
      )
    }
  })
})
