/*
 * Exports the demo city as a GTFS zip, imports that file into a fresh store and checks that a
 * second service built on it answers like the first. The costly export and import happen once,
 * before the tests. Each comparison asks both services the same question, and where vehicles are
 * involved both clocks are set to the same moment first.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importFeed } from '../src/gtfs/importFeed.ts'
import {
  cityTime,
  createTestService,
  freshStore,
  testStoreKind,
  type TestService,
} from '../src/testing.ts'

/**
 * Made when the module loads, with a random suffix so that runs side by side do not share a
 * directory; afterAll removes it with the zip inside.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-round-trip-'))
let demo: TestService
let imported: TestService

beforeAll(async () => {
  demo = await createTestService()
  const res = await demo.app.inject('/gtfs/feed.zip')
  expect(res.headers['content-type']).toBe('application/zip')
  const file = path.join(work, 'feed.zip')
  fs.writeFileSync(file, res.rawPayload)
  const { store } = await freshStore(testStoreKind())
  await importFeed(store, file)
  imported = await createTestService({ store, settings: { city: 'gtfs' } })
}, 240_000)
afterAll(async () => {
  await demo.app.close()
  await imported.app.close()
  fs.rmSync(work, { recursive: true, force: true })
})

const get = async (service: TestService, url: string, query: Record<string, string> = {}) =>
  (await service.app.inject({ url: `/api${url}`, query })).json().data

/**
 * Holds just the fields compared here. Station coordinates arrive as strings and vehicle
 * coordinates as numbers, which is why near accepts both.
 */
interface Station {
  stationCode: number
  stationName: string
  latStr: string
  lngStr: string
}
interface Vehicle {
  cph: string
  reportedAt?: number
  passStation: number
  lat: number
  lon: number
}

/** Coordinates pass through WGS-84 and back: equal to well under a metre. */
const near = (a: number | string, b: number | string) => Math.abs(Number(a) - Number(b)) < 2e-5

describe('the demo city exported as a feed and imported again', () => {
  it('has the same lines, in the same order, between the same stops', async () => {
    expect(await get(imported, '/busLines/searchLines')).toEqual(
      await get(demo, '/busLines/searchLines'),
    )
  })

  it.each([
    ['in the morning peak', cityTime(8, 0, 7)],
    ['late in the evening', cityTime(22, 41, 13)],
    ['as the last buses come in', cityTime(23, 20, 30)],
  ])('has the same stations and vehicles at the same time: %s', async (_case, when) => {
    // Both clocks must agree, or the two timetables would put their vehicles in different places.
    demo.setNow(when)
    imported.setNow(when)
    const { busList } = await get(demo, '/busLines/searchLines')
    let vehicles = 0
    let heard = 0
    for (const { lineCode, stationOrder } of busList) {
      const query = { lineCode, stationOrder: String(stationOrder) }
      const [before, after] = [
        await get(demo, '/busStation/getStationList', query),
        await get(imported, '/busStation/getStationList', query),
      ]
      expect(after.busLines).toEqual(before.busLines)
      const stations = (list: Station[]) => list.map((s) => [s.stationCode, s.stationName])
      expect(stations(after.busStation)).toEqual(stations(before.busStation))
      // Stations are paired by index, which holds because codes and names were just found equal in
      // order.
      after.busStation.forEach((s: Station, k: number) => {
        expect(
          near(s.latStr, before.busStation[k].latStr) &&
            near(s.lngStr, before.busStation[k].lngStr),
        ).toBe(true)
      })
      // The same buses. A timetable carries no silences: a bus the demo city has not heard
      // from lately is shown where it was last heard of, the imported one where it is.
      const plates = (list: Vehicle[]) => list.map((v) => v.cph).sort()
      expect(plates(after.busPoisList)).toEqual(plates(before.busPoisList))
      // A report time equal to the list's own time marks a vehicle heard from at this very moment;
      // the others are left out of the position check.
      const heardNow = before.busPoisList.filter((v: Vehicle) => v.reportedAt === before.producedAt)
      heard += heardNow.length
      // Times are whole seconds in a feed: a vehicle is where it was to within a few metres.
      for (const was of heardNow as Vehicle[]) {
        // The plates were compared above, so the vehicle is known to be in the second list.
        const v = after.busPoisList.find((bus: Vehicle) => bus.cph === was.cph) as Vehicle
        // 1e-4 degrees is about 11 metres of latitude.
        expect(Math.hypot(v.lat - was.lat, v.lon - was.lon)).toBeLessThan(1e-4)
      }
      vehicles += after.busPoisList.length
    }
    expect(vehicles).toBeGreaterThan(0)
    // Guards the loop itself: with empty lists, or few vehicles heard from, the position check
    // would pass while comparing next to nothing.
    expect(heard).toBeGreaterThan(vehicles * 0.8)
  })
})
