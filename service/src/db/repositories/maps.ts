import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

export interface PlaceRow {
  id: number
  name: string
  kind: string
  tags: string
  address: string
  district: string
  tel: string
  lng: number
  lat: number
}

export interface TaxiRecord {
  plate: string
  loopPoints: string
  speed: number
  phase: number
}

export interface FerryDockRecord {
  id: number
  title: string
  lng: number
  lat: number
  address: string
  mobile: string
  peakFirstLast: string
  offFirstLast: string
  peakInterval: string
  offInterval: string
  price: string
  vesselType: string
  description: string
}

export interface BoundingBox {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

/** The map provider stand-in's places, the taxis and the ferry docks. */
export function createMapRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insertPlace = db.prepare(`
    INSERT INTO map_place (name, kind, tags, address, district, tel, lng, lat)
    VALUES (@name, @kind, @tags, @address, @district, @tel, @lng, @lat)`)
  const placesIn = db.prepare(`
    SELECT id, name, kind, tags, address, district, tel, lng, lat FROM map_place
    WHERE lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng`)
  const allPlaces = db.prepare(
    'SELECT id, name, kind, tags, address, district, tel, lng, lat FROM map_place ORDER BY id',
  )
  const insertTaxi = db.prepare(
    'INSERT INTO taxi (plate, loop_points, speed, phase) VALUES (@plate, @loopPoints, @speed, @phase)',
  )
  const taxis = db.prepare(
    'SELECT plate, loop_points AS loopPoints, speed, phase FROM taxi ORDER BY plate',
  )
  const insertDock = db.prepare(`
    INSERT INTO ferry_dock (title, lng, lat, address, mobile, peak_first_last, off_first_last,
      peak_interval, off_interval, price, vessel_type, description, sort_order)
    VALUES (@title, @lng, @lat, @address, @mobile, @peakFirstLast, @offFirstLast,
      @peakInterval, @offInterval, @price, @vesselType, @description, @sortOrder)`)
  const docks = db.prepare(`
    SELECT id, title, lng, lat, address, mobile, peak_first_last AS peakFirstLast,
      off_first_last AS offFirstLast, peak_interval AS peakInterval,
      off_interval AS offInterval, price, vessel_type AS vesselType, description
    FROM ferry_dock ORDER BY sort_order, id`)

  const busStops = db.prepare('SELECT name, address, lng, lat FROM bus_stop ORDER BY id')

  return {
    /** Seeding runs inside the seed's transaction, so it stays synchronous. */
    seed: {
      addPlace: (place: Omit<PlaceRow, 'id'>) => void insertPlace.run(place),
      addTaxi: (taxi: TaxiRecord) => void insertTaxi.run(taxi),
      addDock: (dock: Omit<FerryDockRecord, 'id'> & { sortOrder: number }) =>
        void insertDock.run(dock),
      /** Every bus stop becomes a place of the search. */
      busStops: () =>
        busStops.all() as Array<{ name: string; address: string; lng: number; lat: number }>,
    },
    async placesIn(box: BoundingBox): Promise<PlaceRow[]> {
      return placesIn.all(box) as PlaceRow[]
    },
    async allPlaces(): Promise<PlaceRow[]> {
      return allPlaces.all() as PlaceRow[]
    },
    async taxis(): Promise<TaxiRecord[]> {
      return taxis.all() as TaxiRecord[]
    },
    async ferryDocks(): Promise<FerryDockRecord[]> {
      return docks.all() as FerryDockRecord[]
    },
  }
}

export type MapRepository = ReturnType<typeof createMapRepository>
