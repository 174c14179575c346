import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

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

export function createBusLineRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insertLine = db.prepare(
    'INSERT INTO bus_line (code, name, price, sort_order) VALUES (@code, @name, @price, @sortOrder)',
  )
  const insertDirection = db.prepare(`
    INSERT INTO bus_line_direction (line_code, station_order, first_departure, last_departure,
                                    peak_headway, offpeak_headway)
    VALUES (@lineCode, @stationOrder, @firstDeparture, @lastDeparture, @peakHeadway,
            @offpeakHeadway)`)
  const insertStation = db.prepare(`
    INSERT INTO bus_line_station (line_code, station_order, station_code, stop_id, run_seconds)
    VALUES (@lineCode, @stationOrder, @stationCode, @stopId, @runSeconds)`)
  const insertVehicle = db.prepare(
    'INSERT INTO bus_vehicle (plate, line_code, fleet_no) VALUES (@plate, @lineCode, @fleetNo)',
  )
  const lines = db.prepare('SELECT code, name, price FROM bus_line ORDER BY sort_order')
  const directions = db.prepare(`
    SELECT line_code AS lineCode, station_order AS stationOrder,
           first_departure AS firstDeparture, last_departure AS lastDeparture,
           peak_headway AS peakHeadway, offpeak_headway AS offpeakHeadway
    FROM bus_line_direction ORDER BY line_code, station_order`)
  const stations = db.prepare(`
    SELECT s.line_code AS lineCode, s.station_order AS stationOrder,
           s.station_code AS stationCode, s.stop_id AS stopId, s.run_seconds AS runSeconds,
           p.name, p.lng, p.lat
    FROM bus_line_station s JOIN bus_stop p ON p.id = s.stop_id
    ORDER BY s.line_code, s.station_order, s.station_code`)
  const vehicles = db.prepare(`
    SELECT plate, line_code AS lineCode, fleet_no AS fleetNo
    FROM bus_vehicle ORDER BY line_code, fleet_no`)

  return {
    async addLine(line: BusLineRow & { sortOrder: number }): Promise<void> {
      insertLine.run(line)
    },
    async addDirection(direction: BusDirectionRow): Promise<void> {
      insertDirection.run(direction)
    },
    async addStation(station: BusLineStationRow): Promise<void> {
      insertStation.run(station)
    },
    async addVehicle(vehicle: BusVehicleRow): Promise<void> {
      insertVehicle.run(vehicle)
    },
    /** Every line, in the order riders see them. */
    async lines(): Promise<BusLineRow[]> {
      return lines.all() as BusLineRow[]
    },
    async directions(): Promise<BusDirectionRow[]> {
      return directions.all() as BusDirectionRow[]
    },
    async stations(): Promise<BusLineStopRow[]> {
      return stations.all() as BusLineStopRow[]
    },
    async vehicles(): Promise<BusVehicleRow[]> {
      return vehicles.all() as BusVehicleRow[]
    },
  }
}
