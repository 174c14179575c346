import type { CompiledQuery, Insertable, Selectable } from 'kysely'
import type SQLite from 'better-sqlite3'
import type { Db } from '../database.ts'
import type { Tables } from '../tables.ts'
import { insertRows, ROWS_PER_INSERT } from './insertRows.ts'

export type GtfsStopTimeRow = Selectable<Tables['gtfsStopTime']>
export type GtfsTripRow = Selectable<Tables['gtfsTrip']>
export type GtfsFeedRow = Selectable<Tables['gtfsFeed']>

/** Every table an import replaces, the rider-facing bus tables among them, children first. */
const REPLACED = [
  'gtfsStation',
  'gtfsRoute',
  'gtfsStopTime',
  'gtfsTrip',
  'gtfsStop',
  'gtfsCalendar',
  'gtfsCalendarDate',
  'gtfsFrequency',
  'gtfsShapePoint',
  'gtfsFeed',
  'busLineStation',
  'busLineDirection',
  'busVehicle',
  'busLine',
  'busStop',
] as const

/**
 * Rows in inserts of ROWS_PER_INSERT, each the same statement: compiled once by the query
 * builder (so in each store's own words), then sent with the chunk's values.
 */
function bulkInsert<T extends keyof Tables>(
  db: Db,
  table: T,
  columns: ReadonlyArray<keyof Tables[T] & string>,
  sqlite?: SQLite.Database,
) {
  type Row = Insertable<Tables[T]>
  let statement: CompiledQuery | undefined
  // SQLite prepares a statement of a few thousand values slower than it runs it: once, then.
  let prepared: SQLite.Statement | undefined
  return async (rows: readonly Row[]): Promise<void> => {
    let start = 0
    for (; start + ROWS_PER_INSERT <= rows.length; start += ROWS_PER_INSERT) {
      const chunk = rows.slice(start, start + ROWS_PER_INSERT)
      statement ??= db
        .insertInto(table)
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        .values(chunk as any)
        .compile()
      const parameters = chunk.flatMap((row) =>
        columns.map((column) => (row as Record<string, unknown>)[column]),
      )
      if (sqlite) (prepared ??= sqlite.prepare(statement.sql)).run(...parameters)
      else await db.executeQuery({ ...statement, parameters })
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await insertRows(db, table, rows.slice(start) as any)
  }
}

const STOP_TIME_COLUMNS = [
  'tripId',
  'stopSequence',
  'stopId',
  'arrival',
  'departure',
  'line',
] as const

type StopTimeKey = Pick<GtfsStopTimeRow, 'tripId' | 'stopSequence' | 'line'>

/** Pages of stop times after a key; on SQLite one prepared statement reads every page. */
function pagedStopTimes(db: Db, sqlite?: SQLite.Database) {
  const query = (after: StopTimeKey, limit: number) =>
    db
      .selectFrom('gtfsStopTime')
      .select(STOP_TIME_COLUMNS)
      .where((eb) =>
        eb(
          eb.refTuple('tripId', 'stopSequence', 'line'),
          '>',
          eb.tuple(after.tripId, after.stopSequence, after.line),
        ),
      )
      .orderBy('tripId')
      .orderBy('stopSequence')
      .orderBy('line')
      .limit(limit)
  let prepared: SQLite.Statement<unknown[], unknown[]> | undefined
  return async (after: StopTimeKey, limit: number): Promise<GtfsStopTimeRow[]> => {
    if (!sqlite) return query(after, limit).execute()
    const compiled = query(after, limit).compile()
    prepared ??= sqlite.prepare<unknown[], unknown[]>(compiled.sql).raw(true)
    return prepared.all(...compiled.parameters).map((row) => {
      const [tripId, stopSequence, stopId, arrival, departure, line] = row as [
        string,
        number,
        string,
        number | null,
        number | null,
        number,
      ]
      return { tripId, stopSequence, stopId, arrival, departure, line }
    })
  }
}

/**
 * The imported feed as the feed names it, and what the import derives from it. Given the
 * SQLite handle the transaction runs on, stop times skip the query builder's driver.
 */
export function createGtfsRepository(db: Db, sqlite?: SQLite.Database) {
  return {
    /** Empties the city before an import, inside its transaction. */
    async clearCity(): Promise<void> {
      for (const table of REPLACED) await db.deleteFrom(table).execute()
      await db.deleteFrom('mapPlace').where('kind', '=', '公交车站').execute()
    },
    add: <T extends keyof Tables>(table: T, rows: readonly Insertable<Tables[T]>[]) =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      insertRows(db, table, rows as any),
    /** Stop times by the million: one statement compiled once, its values bound anew each time. */
    addStopTimes: bulkInsert(
      db,
      'gtfsStopTime',
      ['tripId', 'stopSequence', 'stopId', 'arrival', 'departure', 'line'],
      sqlite,
    ),
    /** Stop times in trip and sequence order, a page after the given one. */
    stopTimesAfter: pagedStopTimes(db, sqlite),
    feed: (): Promise<GtfsFeedRow | undefined> =>
      db.selectFrom('gtfsFeed').selectAll().executeTakeFirst(),
    trips: (): Promise<GtfsTripRow[]> =>
      db.selectFrom('gtfsTrip').selectAll().where('calls', '<>', '').orderBy('tripId').execute(),
    calendars: () => db.selectFrom('gtfsCalendar').selectAll().execute(),
    calendarDates: () => db.selectFrom('gtfsCalendarDate').selectAll().execute(),
    frequencies: () =>
      db.selectFrom('gtfsFrequency').selectAll().orderBy('startTime').orderBy('tripId').execute(),
    /** Per route and direction its trips' shapes, the commonest first. */
    usualShapes: () =>
      db
        .selectFrom('gtfsTrip')
        .select(['routeId', 'directionId', 'shapeId', (eb) => eb.fn.countAll<number>().as('trips')])
        .where('shapeId', '<>', '')
        .groupBy(['routeId', 'directionId', 'shapeId'])
        .orderBy('routeId')
        .orderBy('directionId')
        .orderBy('trips', 'desc')
        .orderBy('shapeId')
        .execute(),
    /** The feed's route of each line. */
    routes: () => db.selectFrom('gtfsRoute').selectAll().orderBy('routeId').execute(),
    /** The feed's stop at each station, per line direction in station order. */
    stations: () =>
      db
        .selectFrom('gtfsStation')
        .selectAll()
        .orderBy('lineCode')
        .orderBy('stationOrder')
        .orderBy('stationCode')
        .execute(),
    /** The feed's stops as it gives them. */
    stops: () => db.selectFrom('gtfsStop').selectAll().orderBy('stopId').execute(),
    /** What the export names with each trip besides its times. */
    tripNames: () =>
      db
        .selectFrom('gtfsTrip')
        .select(['tripId', 'shapeId', 'headsign'])
        .where('calls', '<>', '')
        .orderBy('tripId')
        .execute(),
    shapePoints: () =>
      db.selectFrom('gtfsShapePoint').selectAll().orderBy('shapeId').orderBy('sequence').execute(),
  }
}

export type GtfsRepository = ReturnType<typeof createGtfsRepository>
