/*
 * Stores the bus network and reads it back as flat, sorted lists. `addNetwork` writes lines,
 * directions, stations and vehicles; four readers each return one of these lists whole, with no
 * filter. Rows refer to their line by `lineCode`, and to a direction by `lineCode` with
 * `stationOrder`, so a caller can group them in one pass.
 */
import type { Db } from '../database.ts'
import { insertRows } from './insertRows.ts'

export interface BusLineRow {
  code: string
  name: string
  price: string
}

/** Times in seconds after the city's local midnight. */
export interface BusDirectionRow {
  /**
   * Tells the two directions of a line apart; it is not a station's position, which `stationCode`
   * sorts.
   */
  lineCode: string
  stationOrder: 0 | 1
  /**
   * For example, 06:30 is 23400.
   */
  firstDeparture: number
  lastDeparture: number
  peakHeadway: number
  offpeakHeadway: number
}

export interface BusLineStationRow {
  lineCode: string
  stationOrder: 0 | 1
  stationCode: number
  stopId: number
  runSeconds: number
}

/** A station with its stop, as the network loads it. */
export interface BusLineStopRow extends BusLineStationRow {
  name: string
  lng: number
  lat: number
}

export interface BusVehicleRow {
  plate: string
  lineCode: string
  fleetNo: number
}

/**
 * `sortOrder` is only written here: `lines` sorts by it without returning it.
 */
export type NewBusLine = BusLineRow & { sortOrder: number }

export function createBusLineRepository(db: Db) {
  return {
    /** The whole network in a few statements: lines before their directions before their stations. */
    async addNetwork(network: {
      lines: NewBusLine[]
      directions: BusDirectionRow[]
      stations: BusLineStationRow[]
      vehicles: BusVehicleRow[]
    }): Promise<void> {
      // Each insert is awaited before the next starts, so rows that name a line come after it. The
      // stops that `stopId` points to are not written here.
      await insertRows(db, 'busLine', network.lines)
      await insertRows(db, 'busLineDirection', network.directions)
      await insertRows(db, 'busLineStation', network.stations)
      await insertRows(db, 'busVehicle', network.vehicles)
    },
    /** Every line, in the order riders see them. */
    async lines(): Promise<BusLineRow[]> {
      return db
        .selectFrom('busLine')
        .select(['code', 'name', 'price'])
        .orderBy('sortOrder')
        .orderBy('code')
        .execute()
    },
    async directions(): Promise<BusDirectionRow[]> {
      const rows = await db
        .selectFrom('busLineDirection')
        .select([
          'lineCode',
          'stationOrder',
          'firstDeparture',
          'lastDeparture',
          'peakHeadway',
          'offpeakHeadway',
        ])
        .orderBy('lineCode')
        .orderBy('stationOrder')
        .execute()
      // The cast narrows `stationOrder` to 0 or 1 for the compiler only; nothing checks the stored
      // value.
      return rows as BusDirectionRow[]
    },
    // The inner join copies each stop's name and position onto its stations, and a station whose
    // `stopId` matches no stop is left out. Within a direction, rows come in rising `stationCode`.
    async stations(): Promise<BusLineStopRow[]> {
      const rows = await db
        .selectFrom('busLineStation as s')
        .innerJoin('busStop as p', 'p.id', 's.stopId')
        .select([
          's.lineCode',
          's.stationOrder',
          's.stationCode',
          's.stopId',
          's.runSeconds',
          'p.name',
          'p.lng',
          'p.lat',
        ])
        .orderBy('s.lineCode')
        .orderBy('s.stationOrder')
        .orderBy('s.stationCode')
        .execute()
      return rows as BusLineStopRow[]
    },
    async vehicles(): Promise<BusVehicleRow[]> {
      return db
        .selectFrom('busVehicle')
        .select(['plate', 'lineCode', 'fleetNo'])
        .orderBy('lineCode')
        .orderBy('fleetNo')
        .execute()
    },
  }
}
