import type { Insertable } from 'kysely'
import type { Db } from '../database.ts'
import { insertRows } from './insertRows.ts'
import { snakeCase, type SnakeTables } from '../snakeTables.ts'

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

export type NewFerryDock = Omit<FerryDockRecord, 'id'> & { sortOrder: number }

export interface BoundingBox {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

const PLACE_COLUMNS = [
  'id',
  'name',
  'kind',
  'tags',
  'address',
  'district',
  'tel',
  'lng',
  'lat',
] as const

const dockColumns = (dock: NewFerryDock): Insertable<SnakeTables['ferry_dock']> => ({
  title: dock.title,
  lng: dock.lng,
  lat: dock.lat,
  address: dock.address,
  mobile: dock.mobile,
  peak_first_last: dock.peakFirstLast,
  off_first_last: dock.offFirstLast,
  peak_interval: dock.peakInterval,
  off_interval: dock.offInterval,
  price: dock.price,
  vessel_type: dock.vesselType,
  description: dock.description,
  sort_order: dock.sortOrder,
})

/** The map provider stand-in's places, the taxis and the ferry docks. */
export function createMapRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  return {
    /** What the demo city's seed writes, in a few statements. */
    seed: {
      addPlaces: (places: Omit<PlaceRow, 'id'>[]) =>
        insertRows(db, 'map_place', places, (place) => place),
      addTaxis: (taxis: TaxiRecord[]) =>
        insertRows(db, 'taxi', taxis, ({ loopPoints, ...taxi }) => ({
          ...taxi,
          loop_points: loopPoints,
        })),
      addDocks: (docks: NewFerryDock[]) => insertRows(db, 'ferry_dock', docks, dockColumns),
      /** Every bus stop becomes a place of the search. */
      busStops: () =>
        db.selectFrom('bus_stop').select(['name', 'address', 'lng', 'lat']).orderBy('id').execute(),
    },
    async placesIn(box: BoundingBox): Promise<PlaceRow[]> {
      return db
        .selectFrom('map_place')
        .select(PLACE_COLUMNS)
        .where((eb) =>
          eb.and([
            eb.between('lat', box.minLat, box.maxLat),
            eb.between('lng', box.minLng, box.maxLng),
          ]),
        )
        .orderBy('id')
        .execute()
    },
    async allPlaces(): Promise<PlaceRow[]> {
      return db.selectFrom('map_place').select(PLACE_COLUMNS).orderBy('id').execute()
    },
    async taxis(): Promise<TaxiRecord[]> {
      return db
        .selectFrom('taxi')
        .select(['plate', 'loop_points as loopPoints', 'speed', 'phase'])
        .orderBy('plate')
        .execute()
    },
    async ferryDocks(): Promise<FerryDockRecord[]> {
      return db
        .selectFrom('ferry_dock')
        .select([
          'id',
          'title',
          'lng',
          'lat',
          'address',
          'mobile',
          'peak_first_last as peakFirstLast',
          'off_first_last as offFirstLast',
          'peak_interval as peakInterval',
          'off_interval as offInterval',
          'price',
          'vessel_type as vesselType',
          'description',
        ])
        .orderBy('sort_order')
        .orderBy('id')
        .execute()
    },
  }
}

export type MapRepository = ReturnType<typeof createMapRepository>
