/*
 * Reads and fills the tables behind the map: places, taxis and ferry docks, all through the one
 * `db` handle given to the factory. The methods under `seed` pass rows to `insertRows`, except
 * `busStops`, which reads stops so that a seeder can turn them into places. Every read names its
 * order, so a result does not depend on how the database happens to scan the table.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../database.ts'
import type { Tables } from '../tables.ts'
import { insertRows } from './insertRows.ts'

export type PlaceRow = Selectable<Tables['mapPlace']>

export type TaxiRecord = Selectable<Tables['taxi']>

/**
 * `ferryDocks` sorts by `sortOrder` without selecting it, so callers see the order only as the
 * position in the array.
 */
export type FerryDockRecord = Omit<Selectable<Tables['ferryDock']>, 'sortOrder'>

export type NewFerryDock = Omit<Insertable<Tables['ferryDock']>, 'id'>

export interface BoundingBox {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

/**
 * Shared by both place queries, so their rows have the same shape. `as const` keeps the literal
 * column names from which Kysely infers the row type.
 */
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

/** The map provider stand-in's places, the taxis and the ferry docks. */
export function createMapRepository(db: Db) {
  return {
    /** What the demo city's seed writes, in a few statements. */
    seed: {
      addPlaces: (places: Omit<PlaceRow, 'id'>[]) => insertRows(db, 'mapPlace', places),
      addTaxis: (taxis: TaxiRecord[]) => insertRows(db, 'taxi', taxis),
      addDocks: (docks: NewFerryDock[]) => insertRows(db, 'ferryDock', docks),
      /** Every bus stop becomes a place of the search. */
      busStops: () =>
        db.selectFrom('busStop').select(['name', 'address', 'lng', 'lat']).orderBy('id').execute(),
    },
    // SQL `between` includes both ends, so a place exactly on an edge is found. Each minimum must
    // not exceed its maximum: a box from lng 179 to -179 matches nothing.
    async placesIn(box: BoundingBox): Promise<PlaceRow[]> {
      return db
        .selectFrom('mapPlace')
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
      return db.selectFrom('mapPlace').select(PLACE_COLUMNS).orderBy('id').execute()
    },
    async taxis(): Promise<TaxiRecord[]> {
      return db
        .selectFrom('taxi')
        .select(['plate', 'loopPoints', 'speed', 'phase'])
        .orderBy('plate')
        .execute()
    },
    async ferryDocks(): Promise<FerryDockRecord[]> {
      return db
        .selectFrom('ferryDock')
        .select([
          'id',
          'title',
          'lng',
          'lat',
          'address',
          'mobile',
          'peakFirstLast',
          'offFirstLast',
          'peakInterval',
          'offInterval',
          'price',
          'vesselType',
          'description',
        ])
        .orderBy('sortOrder')
        .orderBy('id')
        .execute()
    },
  }
}

export type MapRepository = ReturnType<typeof createMapRepository>
