import type { CompiledQuery, Insertable, Selectable } from 'kysely'
import type { Db } from '../database.ts'
import type { Tables } from '../tables.ts'
import { insertRows, ROWS_PER_INSERT } from './insertRows.ts'

export type GtfsStopTimeRow = Selectable<Tables['gtfsStopTime']>
export type GtfsTripRow = Selectable<Tables['gtfsTrip']>
export type GtfsFeedRow = Selectable<Tables['gtfsFeed']>

/** Every table an import replaces, the rider-facing bus tables among them, children first. */
const REPLACED = [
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
) {
  type Row = Insertable<Tables[T]>
  let statement: CompiledQuery | undefined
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
      await db.executeQuery({ ...statement, parameters })
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await insertRows(db, table, rows.slice(start) as any)
  }
}

/** The imported feed as the feed names it, and what the import derives from it. */
export function createGtfsRepository(db: Db) {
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
    addStopTimes: bulkInsert(db, 'gtfsStopTime', [
      'tripId',
      'stopSequence',
      'stopId',
      'arrival',
      'departure',
      'line',
    ]),
    /** Stop times in trip and sequence order, a page after the given one. */
    async stopTimesAfter(
      after: Pick<GtfsStopTimeRow, 'tripId' | 'stopSequence' | 'line'>,
      limit: number,
    ): Promise<GtfsStopTimeRow[]> {
      const { tripId, stopSequence, line } = after
      return db
        .selectFrom('gtfsStopTime')
        .selectAll()
        .where((eb) =>
          eb(
            eb.refTuple('tripId', 'stopSequence', 'line'),
            '>',
            eb.tuple(tripId, stopSequence, line),
          ),
        )
        .orderBy('tripId')
        .orderBy('stopSequence')
        .orderBy('line')
        .limit(limit)
        .execute()
    },
    feed: (): Promise<GtfsFeedRow | undefined> =>
      db.selectFrom('gtfsFeed').selectAll().executeTakeFirst(),
    trips: (): Promise<GtfsTripRow[]> =>
      db.selectFrom('gtfsTrip').selectAll().where('calls', '<>', '').orderBy('tripId').execute(),
    calendars: () => db.selectFrom('gtfsCalendar').selectAll().execute(),
    calendarDates: () => db.selectFrom('gtfsCalendarDate').selectAll().execute(),
    frequencies: () => db.selectFrom('gtfsFrequency').selectAll().orderBy('startTime').execute(),
    shapePoints: () =>
      db.selectFrom('gtfsShapePoint').selectAll().orderBy('shapeId').orderBy('sequence').execute(),
  }
}

export type GtfsRepository = ReturnType<typeof createGtfsRepository>
