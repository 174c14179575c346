/*
 * Feeds the importer faulty copies of a good feed and checks that each is refused with the
 * expected message while the stored rows stay as they were; two further tests cover a good zip and
 * an over-long route id. One store, filled from the fixture before the first test, is shared by
 * them all. A test whose import succeeds therefore puts the fixture back at its end, while the
 * refused ones compare a snapshot taken before with one taken after. Altered folders and zips go
 * under one temporary folder, removed when the tests are done.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import yazl from 'yazl'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Store } from '../src/db/database.ts'
import { importFeed } from '../src/gtfs/importFeed.ts'
import { freshStore, testStoreKind } from '../src/testing.ts'

const FIXTURE = path.join(import.meta.dirname, 'gtfs/feed')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-feeds-'))

let store: Store
let drop: () => Promise<void>
beforeAll(async () => {
  ;({ store, drop } = await freshStore(testStoreKind()))
  // A good feed goes in first so that the tables hold rows: an import that cleared them and then
  // failed would show in the comparison, which empty tables would hide.
  await importFeed(store, FIXTURE)
})
afterAll(async () => {
  await store.close()
  await drop()
  fs.rmSync(work, { recursive: true, force: true })
})

/**
 * Gets the whole text of one file. Returning null drops the file, while an empty string still
 * writes it, with nothing in it.
 */
type Change = (text: string) => string | null

/** The fixture with some files rewritten (null: left out), as a folder of its own. */
function feedWith(changes: Record<string, Change>): string {
  const folder = fs.mkdtempSync(path.join(work, 'feed-'))
  for (const file of fs.readdirSync(FIXTURE)) {
    const text = fs.readFileSync(path.join(FIXTURE, file), 'utf8')
    // Looked up by the fixture's own file names, so a key in `changes` that matches none of them
    // has no effect.
    const changed = changes[file] ? changes[file](text) : text
    if (changed !== null) fs.writeFileSync(path.join(folder, file), changed)
  }
  return folder
}

/**
 * Resolves with the zip's path once the file stream has closed, when the bytes are written and the
 * importer can open it. A write error rejects instead.
 */
function zipOf(entries: Array<[string, Buffer]>): Promise<string> {
  const file = path.join(work, `feed-${Math.random().toString(36).slice(2)}.zip`)
  const zip = new yazl.ZipFile()
  for (const [name, bytes] of entries) zip.addBuffer(bytes, name)
  zip.end()
  return new Promise((resolve, reject) =>
    zip.outputStream
      .pipe(fs.createWriteStream(file))
      .on('close', () => resolve(file))
      .on('error', reject),
  )
}

/**
 * What the comparison can see: a change to a table not named here passes unnoticed. `as const`
 * keeps the literal names, which the typed `selectFrom` needs.
 */
const TABLES = [
  'busStop',
  'busLine',
  'busLineStation',
  'mapPlace',
  'gtfsTrip',
  'gtfsStopTime',
  'gtfsCalendar',
  'gtfsFeed',
  'gtfsFrequency',
  'gtfsRoute',
  'gtfsStation',
] as const

/** Everything the import writes, to compare before and after. */
async function snapshot() {
  const rows: Record<string, unknown[]> = {}
  for (const table of TABLES) rows[table] = await store.db.selectFrom(table).selectAll().execute()
  return rows
}

/**
 * A string pattern replaces the first match and no other, so one place is spoilt and the line
 * number in the message is predictable. If `from` is not found the feed stays good and its case
 * fails, since the import goes through.
 */
const replace =
  (from: string, to: string): Change =>
  (text) =>
    text.replace(from, to)

const cases: Array<[string, () => string | Promise<string>, string]> = [
  [
    'a required file missing',
    () => feedWith({ 'stop_times.txt': () => null }),
    'stop_times.txt: the file is missing',
  ],
  [
    'no calendar at all',
    () => feedWith({ 'calendar.txt': () => null, 'calendar_dates.txt': () => null }),
    'calendar.txt: the file is missing, and so is calendar_dates.txt',
  ],
  [
    'a required column missing',
    () => feedWith({ 'routes.txt': replace('route_type', 'kind') }),
    'routes.txt, line 1, field route_type: the column is missing from the header',
  ],
  [
    'an unknown stop',
    () => feedWith({ 'stop_times.txt': replace('06:05:30,S2', '06:05:30,S9') }),
    'stop_times.txt, line 3, field stop_id: "S9" is not in stops.txt (as a stop)',
  ],
  [
    'an unknown trip',
    () => feedWith({ 'frequencies.txt': replace('T20-F', 'T99') }),
    'frequencies.txt, line 2, field trip_id: "T99" is not in trips.txt',
  ],
  [
    'a headway neither exact nor not',
    () => feedWith({ 'frequencies.txt': replace('1200,1', '1200,2') }),
    'frequencies.txt, line 2, field exact_times: "2" is not one of 0, 1',
  ],
  [
    'an unknown route',
    () => feedWith({ 'trips.txt': replace('R20,WK,T20-A', 'R30,WK,T20-A') }),
    'trips.txt, line 6, field route_id: "R30" is not in routes.txt',
  ],
  [
    'an unreadable time',
    () => feedWith({ 'stop_times.txt': replace('25:00:00,25:00:00', '25:61:00,25:61:00') }),
    'stop_times.txt, line 16, field arrival_time: "25:61:00" is not a time (HH:MM:SS)',
  ],
  [
    'times running backwards',
    () => feedWith({ 'stop_times.txt': replace('06:45:00,06:45:00', '06:35:00,06:35:00') }),
    'stop_times.txt, line 9, field arrival_time: is before the departure from the stop before',
  ],
  [
    'an unreadable date',
    () => feedWith({ 'calendar.txt': replace('20260101', '20261301') }),
    'calendar.txt, line 2, field start_date: "20261301" is not a date (YYYYMMDD)',
  ],
  [
    'a duplicate trip id',
    () => feedWith({ 'trips.txt': replace('T10-0-0630', 'T10-0-0600') }),
    'trips.txt, line 3, field trip_id: "T10-0-0600" is already used on line 2',
  ],
  [
    'a stop sequence given twice',
    () => feedWith({ 'stop_times.txt': replace('S4,4,\r\nT10-0-0630', 'S4,3,\r\nT10-0-0630') }),
    'stop_times.txt, line 5, field stop_sequence: 3 is given twice for trip T10-0-0600 (line 4)',
  ],
  [
    'an unknown time zone',
    () => feedWith({ 'agency.txt': replace('Asia/Shanghai', 'Mars/Olympus') }),
    'agency.txt, line 2, field agency_timezone: "Mars/Olympus" is not a time zone',
  ],
  ['an empty zip', () => zipOf([]), ': the zip holds no files'],
  [
    'a zip bomb',
    () => zipOf([['stop_times.txt', Buffer.alloc(8 * 2 ** 20)]]),
    'stop_times.txt unpacks to 8388608 bytes: refused',
  ],
  [
    'a file that is no zip',
    async () => {
      const file = path.join(work, 'feed.zip')
      fs.writeFileSync(file, 'trip_id,stop_id\n')
      return file
    },
    'feed.zip: is not a readable zip',
  ],
]

describe('a bad feed', () => {
  it.each(cases)('is refused, the store left as it was: %s', async (_case, feed, message) => {
    const before = await snapshot()
    const location = await feed()
    // Awaited before the second snapshot, so that the tables are read after the import has given
    // up and not while it is still at work.
    await expect(importFeed(store, location)).rejects.toThrow(message)
    expect(await snapshot()).toEqual(before)
  })

  it('imports from a zip of the folder, optional files left out', async () => {
    const folder = feedWith({
      'shapes.txt': () => null,
      'frequencies.txt': () => null,
      'calendar_dates.txt': () => null,
      'fare_rules.txt': () => null,
      'fare_attributes.txt': () => null,
    })
    // The files sit in a folder inside the zip, so the importer has to find them below the top
    // level.
    const entries = fs
      .readdirSync(folder)
      .map((f): [string, Buffer] => [`city/${f}`, fs.readFileSync(path.join(folder, f))])
    const report = await importFeed(store, await zipOf(entries))
    expect(report).toMatchObject({ routes: 2, trips: 7, stopTimes: 25 })
    await importFeed(store, FIXTURE)
  })

  it('gives a route whose id is longer than a line code a code of its own', async () => {
    // Changed in routes.txt and trips.txt alike, or the trips would point at an unknown route. The
    // comma in the pattern keeps the match to a whole field ending.
    const long = (text: string) => text.replaceAll('R20,', 'NIGHT-ROUTE-20-OF-THE-RIVER,')
    await importFeed(store, feedWith({ 'routes.txt': long, 'trips.txt': long }))
    const lines = await store.db
      .selectFrom('busLine')
      .select(['code', 'name'])
      .orderBy('sortOrder')
      .execute()
    expect(lines).toEqual([
      { code: 'R10', name: '10' },
      { code: '~2', name: '夜20' },
    ])
    // Trips must carry the code given to the line, not the feed's long id, or they would no longer
    // join to it.
    const trips = await store.db
      .selectFrom('gtfsTrip')
      .select('routeId')
      .distinct()
      .orderBy('routeId')
      .execute()
    expect(trips.map((t) => t.routeId)).toEqual(['R10', '~2'])
    await importFeed(store, FIXTURE)
  })
})
