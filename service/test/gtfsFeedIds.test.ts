/*
 * Takes a feed through a full circle: the fixture is imported, the service exports it as a zip,
 * and a second service imports that zip. The set-up does all of this once and also parses the
 * exported tables into `files`. One test then checks that the export uses the feed's own ids and
 * figures, the other that both services give the same answers at the same moments.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { text } from 'node:stream/consumers'
import { parse } from 'csv-parse/sync'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFeed } from '../src/gtfs/feedSource.ts'
import { importFeed } from '../src/gtfs/importFeed.ts'
import { createTestService, freshStore, testStoreKind, type TestService } from '../src/testing.ts'

const FIXTURE_FEED = path.join(import.meta.dirname, 'gtfs/feed')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-feed-ids-'))

/** A moment in the feed's zone (Asia/Shanghai). */
const at = (date: string, hh: number, mm: number, ss = 0) =>
  Date.parse(`${date}T00:00:00+08:00`) + ((hh * 60 + mm) * 60 + ss) * 1000

/**
 * The CSV values are not converted, so numbers stay text: a headway is compared as '1200', and a
 * column left blank as an empty string.
 */
type Rows = Array<Record<string, string>>
let files: Record<string, Rows>
let imported: TestService
let again: TestService

/**
 * Each call makes a store of its own, so the second import cannot lean on rows left by the first.
 */
async function serviceOf(feed: string) {
  const { store } = await freshStore(testStoreKind())
  await importFeed(store, feed)
  return createTestService({ store, settings: { city: 'gtfs' } })
}

// Two imports and an export run in here, hence the time limit of 60 seconds. The order is fixed:
// the zip must be written before it can be read or imported.
beforeAll(async () => {
  imported = await serviceOf(FIXTURE_FEED)
  const zip = path.join(work, 'feed.zip')
  // `rawPayload` is the reply as bytes; read as text, the zip would be damaged.
  fs.writeFileSync(zip, (await imported.app.inject('/gtfs/feed.zip')).rawPayload)
  const source = await openFeed(zip)
  files = {}
  for (const name of ['routes', 'stops', 'trips', 'stop_times', 'frequencies', 'shapes'])
    files[name] = parse(await text(source.open(`${name}.txt`)), { columns: true })
  source.close()
  again = await serviceOf(zip)
}, 60_000)
afterAll(async () => {
  await imported.app.close()
  await again.app.close()
  fs.rmSync(work, { recursive: true, force: true })
})

/**
 * Gives undefined for rows that lack the column, so a missing header makes the comparison fail and
 * is not passed over.
 */
const column = (rows: Rows, name: string) => rows.map((row) => row[name])

describe("an imported city's feed export", () => {
  it("names routes, trips, stops, services and shapes by the feed's own ids", () => {
    expect(column(files.routes!, 'route_id')).toEqual(['R10', 'R20'])
    // The rows are sorted below because their order in the file is of no concern. Arrays sort by
    // their joined text, which here means by trip id.
    const trips = files.trips!.map((t) => [t.trip_id, t.route_id, t.service_id, t.shape_id])
    expect(trips.sort()).toEqual([
      ['T10-0-0600', 'R10', 'WK', 'SH10'],
      ['T10-0-0630', 'R10', 'WK', 'SH10'],
      ['T10-0-2450', 'R10', 'WE', 'SH10'],
      ['T10-1-0700', 'R10', 'WK', ''],
      ['T20-A', 'R20', 'WK', ''],
      ['T20-B', 'R20', 'WK', ''],
      // Once, with its headways, however many times it runs.
      ['T20-F', 'R20', 'WK', ''],
    ])
    // One row for the whole window: the six runs it stands for are not written out as trips or as
    // further rows.
    expect(files.frequencies).toEqual([
      {
        trip_id: 'T20-F',
        start_time: '07:00:00',
        end_time: '09:00:00',
        headway_secs: '1200',
        exact_times: '1',
      },
    ])
    const first = files.stop_times!.filter((s) => s.trip_id === 'T10-0-0600')
    // Not sorted, since the order of the rows is checked too: they should follow the trip from its
    // first stop to its last.
    expect(column(first, 'stop_id')).toEqual(['S1', 'S2', 'S3', 'S4'])
    // The feed's stops where it put them: riders see one 东站, the feed its own stop.
    expect(column(files.stops!, 'stop_id').sort()).toEqual(['S1', 'S2', 'S3', 'S4', 'S5', 'S6'])
    // These are the feed's own WGS84 figures with six decimals, not the shifted position the app
    // is given for the same stop.
    expect(files.stops!.find((s) => s.stop_id === 'S1')).toMatchObject({
      stop_lat: '31.900000',
      stop_lon: '118.900000',
    })
    // Three rows with one id are the three points of a single shape.
    expect(column(files.shapes!, 'shape_id')).toEqual(['SH10', 'SH10', 'SH10'])
  })

  it('imports again as the same city', async () => {
    const get = async (service: TestService, url: string, query: Record<string, string>) =>
      (await service.app.inject({ url: `/api${url}`, query })).json().data
    expect(await get(again, '/busLines/searchLines', {})).toEqual(
      await get(imported, '/busLines/searchLines', {}),
    )
    // A weekday morning, a time with headway runs on the road, and a night trip of the day before.
    for (const when of [
      at('2026-12-01', 6, 5, 10),
      at('2026-12-01', 8, 5),
      at('2026-12-06', 0, 57),
    ])
      for (const [lineCode, order] of [
        ['R10', '0'],
        ['R20', '0'],
        ['R20', '1'],
      ] as const) {
        // Both clocks are set to the same moment before either is asked, as the vehicles depend on
        // it.
        imported.setNow(when)
        again.setNow(when)
        const query = { lineCode, stationOrder: order }
        const [before, after] = [
          await get(imported, '/busStation/getStationList', query),
          await get(again, '/busStation/getStationList', query),
        ]
        // The same stations and vehicles; the runs of a trip every headway are no block of
        // one vehicle in a feed, so their plates are numbered anew.
        const stations = (list: Array<Record<string, string | number>>) =>
          list.map(({ atStation, atBusNo, ...station }) => ({
            ...station,
            leaving: String(atStation).split('、').filter(Boolean).length,
            standing: String(atBusNo).split('、').filter(Boolean).length,
          }))
        // Plates joined by 、 are replaced with their count, so '夜20-4、夜20-5' becomes 2 and blank
        // text 0. The other fields of a station must match exactly.
        expect(stations(after.busStation)).toEqual(stations(before.busStation))
        const places = (list: Array<{ passStation: number }>) => list.map((v) => v.passStation)
        // Compares where the vehicles are, in reply order, and leaves out their plates, which may
        // differ between the two services.
        expect(places(after.busPoisList)).toEqual(places(before.busPoisList))
      }
  })
})
