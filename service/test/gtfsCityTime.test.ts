/*
 * Runs the fixture feed in a zone with daylight saving and checks that trips, displayed clock
 * times and ride planning stay right around both changes of 2026. The moments are given in UTC, so
 * the city's clock is something the service must work out and not something the test hands it. A
 * single service is shared, and `stationList` sets its clock for whatever is asked next, including
 * the traffic page.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importFeed } from '../src/gtfs/importFeed.ts'
import { useFeedTimetable } from '../src/gtfs/network.ts'
import { feedStartMessage } from '../src/gtfs/serving.ts'
import { routesBetween } from '../src/maps/planning.ts'
import { loadNetwork } from '../src/realtime/network.ts'
import { createTestService, freshStore, testStoreKind, type TestService } from '../src/testing.ts'
import { fixtureFeedIn } from './gtfs/fixtureFeed.ts'

// The hand-made feed in a zone that keeps daylight saving: in 2026 its clocks go forward on
// 8 March (02:00 → 03:00) and back on 1 November (02:00 → 01:00).
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-zone-'))
let service: TestService
beforeAll(async () => {
  const { store } = await freshStore(testStoreKind())
  // Only the agency's zone is changed: the timetable keeps its figures, which now count as New
  // York times.
  await importFeed(store, fixtureFeedIn('America/New_York', work))
  service = await createTestService({ store, settings: { city: 'gtfs' } })
})
afterAll(async () => {
  await service.app.close()
  fs.rmSync(work, { recursive: true, force: true })
})

/**
 * `when` is an ISO time ending in Z, so it names the same instant whatever zone the test machine
 * is in.
 */
async function stationList(lineCode: string, when: string) {
  service.setNow(Date.parse(when))
  const res = await service.app.inject({
    url: '/api/busStation/getStationList',
    query: { lineCode, stationOrder: '0' },
  })
  return res.json().data
}

describe('an imported city keeps its feed’s clock, daylight saving included', () => {
  it.each([
    // The weekend's night trip leaves at 24:50:00, counted from its day's noon less 12 hours.
    [
      'Saturday’s night trip, before the spring change',
      '2026-03-08T05:57:00Z',
      ['10-2'],
      '00:57',
      'UTC-5',
      '00:50',
    ],
    [
      'Sunday’s night trip, the day after the clocks went forward',
      '2026-03-09T04:57:00Z',
      ['10-2'],
      '00:57',
      'UTC-4',
      '00:50',
    ],
    [
      'the first weekday trip of the summer time',
      '2026-03-09T10:05:10Z',
      ['B1'],
      '06:05',
      'UTC-4',
      '06:00',
    ],
    [
      'Saturday’s night trip, before the clocks go back',
      '2026-11-01T04:57:00Z',
      ['10-2'],
      '00:57',
      'UTC-4',
      '00:50',
    ],
    [
      'Sunday’s night trip, the day after the clocks went back',
      '2026-11-02T05:57:00Z',
      ['10-2'],
      '00:57',
      'UTC-5',
      '00:50',
    ],
    [
      'no trip an hour before it, at local midnight',
      '2026-11-02T04:57:00Z',
      [],
      '23:57',
      'UTC-5',
      undefined,
    ],
    [
      'Christmas Day, taken out of the weekdays',
      '2026-12-25T11:05:10Z',
      [],
      '06:05',
      'UTC-5',
      undefined,
    ],
  ])('%s', async (_case, when, plates, clock, offset, nearTime) => {
    const data = await stationList('R10', when)
    // Take the Sunday trip in March. Noon on the 8th is 16:00Z, less 12 hours is 04:00Z, and 24:50
    // later is 04:50Z on the 9th, or 00:50 in the city. Counted from that day's midnight, 05:00Z,
    // it would leave an hour late and not yet be out at 00:57.
    expect(data.busPoisList.map((v: { cph: string }) => v.cph)).toEqual(plates)
    // The same in every case, since the span is told in timetable hours and does not move with the
    // offset.
    expect(data.busLines.beginTime).toBe('06:00-00:50')
    expect(data.busLines.nearTime).toBe(nearTime)
    const message = (await feedStartMessage(service.repos))(
      'http://localhost:8993/',
      Date.parse(when),
    )
    // Given a string, `toMatch` looks for it literally, so the brackets need no escaping.
    expect(message).toMatch(`(city time ${clock}, ${offset}): the imported feed covers`)
    const page = await service.app.inject({ url: '/provider/sites/traffic/trafficinfo' })
    // The Swedish locale writes dates as YYYY-MM-DD. The zone matters near midnight: 04:57Z on 2
    // November is still 1 November in the city.
    const day = new Intl.DateTimeFormat('sv', { timeZone: 'America/New_York' }).format(
      Date.parse(when),
    )
    expect(page.body).toContain(`更新时间：${day} ${clock}`)
  })

  it('plans by the timetable under way when the clocks go back, its 24:45', async () => {
    const place = async (name: string) => {
      const res = await service.app.inject({
        url: '/api/busStation/stationDetail',
        query: { name },
      })
      const { station } = res.json().data
      return { lng: Number(station.lngStr), lat: Number(station.latStr) }
    }
    const [from, to] = [await place('东站'), await place('西门')]
    // 00:45 on 1 November: the day's own timetable only begins at 01:00.
    const network = await loadNetwork(service.repos.busLines)
    await useFeedTimetable(network, service.repos.gtfs)
    // 04:45Z is 00:45 in the city. 31 October counts from 04:00Z, so this is 24:45 of that day,
    // five minutes before its night trip leaves.
    const plan = routesBetween(network, from, to, Date.parse('2026-11-01T04:45:00Z'))
    const rides = plan.options.flatMap((o) => o.legs.filter((leg) => leg.kind === 'bus'))
    // `departs` is in seconds from the start of the service day and may pass 86400: 24:50 is
    // 89400. A planner that took the new day's timetable would not offer it.
    expect(rides.map((leg) => [leg.lineName, leg.departs])).toContainEqual([
      '10',
      24 * 3600 + 50 * 60,
    ])
  })
})
