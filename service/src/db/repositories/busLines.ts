import type { Db } from '../database.ts'
import { insertRows } from './insertRows.ts'
import { snakeCase } from '../snakeTables.ts'

export interface BusLineRow {
  code: string
  name: string
  price: string
}

/** Times in seconds after the city's local midnight. */
export interface BusDirectionRow {
  lineCode: string
  stationOrder: 0 | 1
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

export type NewBusLine = BusLineRow & { sortOrder: number }

export function createBusLineRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  const addLines = (lines: readonly NewBusLine[]) =>
    insertRows(db, 'bus_line', lines, (l) => ({
      code: l.code,
      name: l.name,
      price: l.price,
      sort_order: l.sortOrder,
    }))
  const addDirections = (directions: readonly BusDirectionRow[]) =>
    insertRows(db, 'bus_line_direction', directions, (d) => ({
      line_code: d.lineCode,
      station_order: d.stationOrder,
      first_departure: d.firstDeparture,
      last_departure: d.lastDeparture,
      peak_headway: d.peakHeadway,
      offpeak_headway: d.offpeakHeadway,
    }))
  const addStations = (stations: readonly BusLineStationRow[]) =>
    insertRows(db, 'bus_line_station', stations, (s) => ({
      line_code: s.lineCode,
      station_order: s.stationOrder,
      station_code: s.stationCode,
      stop_id: s.stopId,
      run_seconds: s.runSeconds,
    }))
  const addVehicles = (vehicles: readonly BusVehicleRow[]) =>
    insertRows(db, 'bus_vehicle', vehicles, (v) => ({
      plate: v.plate,
      line_code: v.lineCode,
      fleet_no: v.fleetNo,
    }))

  return {
    /** The whole network in a few statements: lines before their directions before their stations. */
    async addNetwork(network: {
      lines: NewBusLine[]
      directions: BusDirectionRow[]
      stations: BusLineStationRow[]
      vehicles: BusVehicleRow[]
    }): Promise<void> {
      await addLines(network.lines)
      await addDirections(network.directions)
      await addStations(network.stations)
      await addVehicles(network.vehicles)
    },
    /** Every line, in the order riders see them. */
    async lines(): Promise<BusLineRow[]> {
      return db
        .selectFrom('bus_line')
        .select(['code', 'name', 'price'])
        .orderBy('sort_order')
        .orderBy('code')
        .execute()
    },
    async directions(): Promise<BusDirectionRow[]> {
      const rows = await db
        .selectFrom('bus_line_direction')
        .select([
          'line_code as lineCode',
          'station_order as stationOrder',
          'first_departure as firstDeparture',
          'last_departure as lastDeparture',
          'peak_headway as peakHeadway',
          'offpeak_headway as offpeakHeadway',
        ])
        .orderBy('line_code')
        .orderBy('station_order')
        .execute()
      return rows as BusDirectionRow[]
    },
    async stations(): Promise<BusLineStopRow[]> {
      const rows = await db
        .selectFrom('bus_line_station as s')
        .innerJoin('bus_stop as p', 'p.id', 's.stop_id')
        .select([
          's.line_code as lineCode',
          's.station_order as stationOrder',
          's.station_code as stationCode',
          's.stop_id as stopId',
          's.run_seconds as runSeconds',
          'p.name',
          'p.lng',
          'p.lat',
        ])
        .orderBy('s.line_code')
        .orderBy('s.station_order')
        .orderBy('s.station_code')
        .execute()
      return rows as BusLineStopRow[]
    },
    async vehicles(): Promise<BusVehicleRow[]> {
      return db
        .selectFrom('bus_vehicle')
        .select(['plate', 'line_code as lineCode', 'fleet_no as fleetNo'])
        .orderBy('line_code')
        .orderBy('fleet_no')
        .execute()
    },
  }
}
