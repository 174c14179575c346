import { sql } from 'kysely'
import type { Db } from '../database.ts'
import { insertRowsReturningIds } from './insertRows.ts'

export interface BusStopRecord {
  id: number
  name: string
  /** The lines that serve the stop, "1路;5路;12路" — what a place search gives as its address. */
  address: string
  lng: number
  lat: number
}

export interface FoundStop {
  name: string
  address: string
}

export interface StopLineRow {
  lineCode: string
  stationOrder: 0 | 1
}

export type NewBusStop = Omit<BusStopRecord, 'id'>

/** The text for a LIKE pattern, its own pattern characters taken literally. */
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, '\\$&')

/**
 * Whether the stop's name matches the pattern in either letter case: PostgreSQL's LIKE tells
 * case apart, SQLite's does not.
 */
const nameLike = (pattern: string) => sql<boolean>`lower(name) LIKE lower(${pattern}) ESCAPE '\\'`

export function createBusStopRepository(db: Db) {
  const addStops = (stops: readonly NewBusStop[]) => insertRowsReturningIds(db, 'busStop', stops)

  return {
    async add(stop: NewBusStop): Promise<number> {
      const [id] = await addStops([stop])
      return id!
    },
    /** Adds the stops in a few statements; answers their ids in the same order. */
    addMany: addStops,
    /** Stops whose name contains the text, names starting with it first, then the shortest. */
    async search(text: string, limit: number): Promise<FoundStop[]> {
      const escaped = escapeLike(text)
      return db
        .selectFrom('busStop')
        .select(['name', 'address'])
        .where(nameLike(`%${escaped}%`))
        .orderBy(sql`CASE WHEN ${nameLike(`${escaped}%`)} THEN 0 ELSE 1 END`)
        .orderBy(sql`length(name)`)
        .orderBy('id')
        .limit(limit)
        .execute()
    },
    async byName(name: string): Promise<BusStopRecord | undefined> {
      return db
        .selectFrom('busStop')
        .select(['id', 'name', 'address', 'lng', 'lat'])
        .where('name', '=', name)
        .executeTakeFirst()
    },
    /** Both directions of every line serving the stop(s) with this address, in line order. */
    async linesAtAddress(address: string): Promise<StopLineRow[]> {
      const rows = await db
        .selectFrom('busStop as p')
        .innerJoin('busLineStation as s', 's.stopId', 'p.id')
        .innerJoin('busLine as l', 'l.code', 's.lineCode')
        .select(['s.lineCode', 's.stationOrder', 'l.sortOrder'])
        .distinct()
        .where('p.address', '=', address)
        .orderBy('l.sortOrder')
        .orderBy('s.lineCode')
        .orderBy('s.stationOrder')
        .execute()
      return rows.map(({ lineCode, stationOrder }) => ({
        lineCode,
        stationOrder: stationOrder as 0 | 1,
      }))
    },
  }
}
