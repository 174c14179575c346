import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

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

/** The text for a LIKE pattern, its own pattern characters taken literally. */
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, '\\$&')

export function createBusStopRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insert = db.prepare(
    'INSERT INTO bus_stop (name, address, lng, lat) VALUES (@name, @address, @lng, @lat)',
  )
  const search = db.prepare(`
    SELECT name, address FROM bus_stop
    WHERE name LIKE @pattern ESCAPE '\\'
    ORDER BY CASE WHEN name LIKE @prefix ESCAPE '\\' THEN 0 ELSE 1 END, LENGTH(name), id
    LIMIT @limit`)
  const byName = db.prepare('SELECT id, name, address, lng, lat FROM bus_stop WHERE name = ?')
  const linesAtAddress = db.prepare(`
    SELECT DISTINCT s.line_code AS lineCode, s.station_order AS stationOrder, l.sort_order
    FROM bus_stop p
    JOIN bus_line_station s ON s.stop_id = p.id
    JOIN bus_line l ON l.code = s.line_code
    WHERE p.address = ?
    ORDER BY l.sort_order, s.station_order`)

  return {
    async add(stop: Omit<BusStopRecord, 'id'>): Promise<number> {
      return Number(insert.run(stop).lastInsertRowid)
    },
    /** Stops whose name contains the text, names starting with it first, then the shortest. */
    async search(text: string, limit: number): Promise<FoundStop[]> {
      const escaped = escapeLike(text)
      return search.all({ pattern: `%${escaped}%`, prefix: `${escaped}%`, limit }) as FoundStop[]
    },
    async byName(name: string): Promise<BusStopRecord | undefined> {
      return byName.get(name) as BusStopRecord | undefined
    },
    /** Both directions of every line serving the stop(s) with this address, in line order. */
    async linesAtAddress(address: string): Promise<StopLineRow[]> {
      return (linesAtAddress.all(address) as StopLineRow[]).map(({ lineCode, stationOrder }) => ({
        lineCode,
        stationOrder,
      }))
    },
  }
}
