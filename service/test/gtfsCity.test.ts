/*
 * Imports the fixture feed into a store, runs a service on it and checks what riders get over
 * HTTP: lines, stations, vehicles on the road, stop search and places, with ride planning called
 * directly on the same data. The import has to come before the service is created. The service and
 * its clock are shared: `stationList` moves the clock and leaves it there, so a test that depends
 * on the time sets it itself. The last test needs a date outside the feed and builds a service of
 * its own.
 */
import gcoord from 'gcoord'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importFeed } from '../src/gtfs/importFeed.ts'
import { FIXTURE_FEED } from './gtfs/fixtureFeed.ts'
import { cityTimeIn } from '../src/city/cityTime.ts'
import { createTestService, freshStore, testStoreKind, type TestService } from '../src/testing.ts'
import { useFeedTimetable } from '../src/gtfs/network.ts'
import { routesBetween } from '../src/maps/planning.ts'
import { loadNetwork } from '../src/realtime/network.ts'
import { readSettings } from '../src/settings.ts'

/** A moment in the feed's zone (Asia/Shanghai). */
const at = (date: string, hh: number, mm: number, ss = 0) =>
  cityTimeIn('Asia/Shanghai').serviceDayStart(Number(date.replaceAll('-', ''))) +
  ((hh * 60 + mm) * 60 + ss) * 1000

let service: TestService
beforeAll(async () => {
  const { store } = await freshStore(testStoreKind())
  await importFeed(store, FIXTURE_FEED)
  service = await createTestService({ store, settings: { city: 'gtfs' } })
})
afterAll(() => service.app.close())

/**
 * Hands back the `data` part of the reply alone; a test that needs the status or another part of
 * the reply has to inject the request itself. The clock is not touched.
 */
const api = async (url: string, query: Record<string, string> = {}) =>
  (await service.app.inject({ url: `/api${url}`, query })).json().data

/**
 * The clock is set before the request because the vehicles and the nearest departure are worked
 * out for the service's present moment.
 */
async function stationList(lineCode: string, stationOrder: 0 | 1, when: number) {
  service.setNow(when)
  return api('/busStation/getStationList', { lineCode, stationOrder: String(stationOrder) })
}

describe('a city imported from its feed', () => {
  it('lists its lines by short name, each direction between its end stops, with the fare', async () => {
    // Both directions of a line share one `lineCode`, so a row is identified by the code together
    // with `stationOrder`.
    const { busList } = await api('/busLines/searchLines')
    const brief = busList.map((l: Record<string, string>) => [
      l.lineCode,
      l.stationOrder,
      l.lineName,
      l.beginStation,
      l.endStation,
    ])
    expect(brief).toEqual([
      ['R10', 0, '10', '东站', '西门'],
      ['R10', 1, '10', '西门', '东站'],
      // Its trips name no direction: the ends tell the two apart.
      ['R20', 0, '夜20', '东站', '大学城'],
      ['R20', 1, '夜20', '大学城', '东站'],
    ])
    // At 06:10 the 06:00 departure is the latest one gone, which is what `nearTime` gives. The
    // span ends at 00:50 because the weekend's night trip, 24:50 in the feed, is shown as a clock
    // time.
    const ten = await stationList('R10', 0, at('2026-12-01', 6, 10))
    expect(ten.busLines).toMatchObject({ price: '2', beginTime: '06:00-00:50', nearTime: '06:00' })
    // The last run of a frequency window leaves a headway before its end_time.
    const night = await stationList('R20', 0, at('2026-12-01', 6, 10))
    // The window runs from 07:00 to 09:00 with a headway of 1200 seconds, so the runs leave at
    // 07:00, 07:20, 07:40, 08:00, 08:20 and 08:40.
    expect(night.busLines).toMatchObject({ beginTime: '07:00-08:40' })
  })

  it('lists the stations of the commonest pattern, where the app draws them', async () => {
    const data = await stationList('R10', 0, at('2026-12-01', 10, 0))
    const names = data.busStation.map((s: { stationName: string }) => s.stationName)
    // The second name holds a comma, so it comes through whole only if quoted CSV fields are read
    // as such.
    expect(names).toEqual(['东站', '人民路, 北口', '中心广场', '西门'])
    // The feed gives WGS84 positions and the app's map uses GCJ-02, which differs by hundreds of
    // metres in China. The expected strings are computed by the same conversion and cut to six
    // decimals.
    const [lng, lat] = gcoord.transform([118.9, 31.9], gcoord.WGS84, gcoord.GCJ02)
    expect(data.busStation[0]).toMatchObject({ lngStr: lng.toFixed(6), latStr: lat.toFixed(6) })
  })

  it.each([
    [
      'a weekday trip stands at its stop, its block as the plate',
      'R10',
      0,
      at('2026-12-01', 6, 5, 10),
      ['B1'],
      [2],
    ],
    [
      'a trip of the day before runs on after midnight (25:00:00)',
      'R10',
      0,
      at('2026-12-06', 0, 57),
      ['10-2'],
      [2],
    ],
    [
      'a date taken out of the weekdays runs none of their trips',
      'R10',
      0,
      at('2026-12-25', 6, 5, 10),
      [],
      [],
    ],
    [
      'a date added to the weekend runs its night trip',
      'R10',
      0,
      at('2026-12-26', 0, 57),
      ['10-2'],
      [2],
    ],
    ['an ordinary Friday has no night trip', 'R10', 0, at('2026-12-19', 0, 57), [], []],
    [
      'a frequency trip runs every 20 minutes, beside a timed one',
      'R20',
      0,
      at('2026-12-01', 8, 5),
      ['夜20-4', '夜20-5'],
      [1, 1],
    ],
  ])('%s', async (_case, line, order, when, plates, stations) => {
    // Shortly after midnight the trips under way belong to the day before. 00:57 on 26 December is
    // 24:57 of the 25th, which runs the weekend's trips, so the night trip is out; 00:57 on the
    // 19th is 24:57 of Friday the 18th, which has none.
    const data = await stationList(line, order as 0 | 1, when)
    const vehicles = data.busPoisList.map((v: { cph: string; passStation: number }) => [
      v.cph,
      v.passStation,
    ])
    // Plates are sorted, so their order in the reply does not matter. The stations are compared in
    // reply order, which makes no difference in the one case with two vehicles, as both are at
    // station 1.
    expect(vehicles.map((v: unknown[]) => v[0]).sort()).toEqual(plates)
    expect(vehicles.map((v: unknown[]) => v[1])).toEqual(stations)
  })

  it('finds its stops by name, with the lines through them', async () => {
    const found = await api('/busStation/selectStation', { station: '人民' })
    expect(found).toEqual({ '人民路, 北口': '10' })
    const detail = await api('/busStation/stationDetail', { name: '东站' })
    expect(detail.station.stationName).toBe('东站')
    // Lines are asked for by their short names, joined with semicolons, and come back with their
    // codes.
    const { lines } = await api('/busLines/getLinesByStation', { address: '10;夜20' })
    expect(lines.map((l: { lineCode: string }) => l.lineCode)).toContain('R20')
  })

  it('plans a ride over the trips of the day, and offers its stops to the place search', async () => {
    const network = await loadNetwork(service.repos.busLines)
    // Changes `network` in place: its result is not used, and the planner below reads the trips of
    // the feed from the same object.
    await useFeedTimetable(network, service.repos.gtfs)
    const place = async (name: string) => {
      const { station } = await api('/busStation/stationDetail', { name })
      return { lng: Number(station.lngStr), lat: Number(station.latStr) }
    }
    const [from, to] = [await place('东站'), await place('西门')]
    // Flattens a plan to the names of the lines ridden; legs of another kind give an empty list
    // and so vanish.
    const rides = (plan: ReturnType<typeof routesBetween>) =>
      plan.options.flatMap((o) =>
        o.legs.flatMap((leg) => (leg.kind === 'bus' ? [leg.lineName] : [])),
      )
    expect(rides(routesBetween(network, from, to, at('2026-12-01', 6, 20)))).toContain('10')
    // On the 25th the weekday trips are taken out.
    expect(rides(routesBetween(network, from, to, at('2026-12-25', 6, 20)))).not.toContain('10')
    const res = await service.app.inject({
      url: '/provider/map/v3/place/around',
      query: {
        key: service.app.publicOrigin === undefined ? '' : readSettings().mapWebKey,
        location: `${from.lng},${from.lat}`,
        keywords: '公交车站',
        radius: '3000',
      },
    })
    const names = res.json().pois.map((poi: { name: string }) => poi.name)
    // The search is centred on the position of 东站 itself, so that stop is expected ahead of the
    // others.
    expect(names[0]).toBe('东站')
    expect(names).toContain('大学城')
  })

  it('says which dates the feed covers when today is outside them, and runs no vehicle', async () => {
    // A separate store and service keep the 2028 clock and the log lines apart from those of the
    // shared service. The shared `afterAll` does not know this one, so the test closes it.
    const { store } = await freshStore(testStoreKind())
    await importFeed(store, FIXTURE_FEED)
    const later = await createTestService({ store, settings: { city: 'gtfs' } })
    later.setNow(at('2028-03-01', 6, 5))
    expect(later.logs.join('\n')).toMatch(/covers 2026-01-01 to 2027-12-31/)
    const res = await later.app.inject({
      url: '/api/busStation/getStationList',
      query: { lineCode: 'R10', stationOrder: '0' },
    })
    // Outside the dates covered the line can still be looked up; the list of vehicles is there but
    // empty.
    expect(res.json().data.busPoisList).toEqual([])
    await later.app.close()
  })
})
