import { sql } from 'kysely'
import { INT, REAL, TEXT, withId, type Migration } from './schema.ts'

/**
 * The map provider stand-in's places (every bus stop and the city's facilities), the taxis
 * that cruise the streets and the ferry docks on the river.
 */
export const maps: Migration = {
  name: '020_maps',
  async up(db, kind) {
    await withId(db.schema.createTable('map_place'), kind)
      .addColumn('name', TEXT, (c) => c.notNull())
      // The kind as riders search for it ("公交车站", "银行", …) and the kinds it also counts as.
      .addColumn('kind', TEXT, (c) => c.notNull())
      .addColumn('tags', TEXT, (c) => c.notNull())
      .addColumn('address', TEXT, (c) => c.notNull())
      .addColumn('district', TEXT, (c) => c.notNull())
      .addColumn('tel', TEXT, (c) => c.notNull())
      .addColumn('lng', REAL, (c) => c.notNull())
      .addColumn('lat', REAL, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('map_place_lat_lng')
      .on('map_place')
      .columns(['lat', 'lng'])
      .execute()

    // A taxi cruises a closed loop of streets: its lattice points in order and its speed.
    await db.schema
      .createTable('taxi')
      .addColumn('plate', TEXT, (c) => c.primaryKey())
      .addColumn('loop_points', TEXT, (c) => c.notNull())
      .addColumn('speed', REAL, (c) => c.notNull().check(sql`speed > 0`))
      .addColumn('phase', REAL, (c) => c.notNull())
      .execute()

    let dock = withId(db.schema.createTable('ferry_dock'), kind)
      .addColumn('title', TEXT, (c) => c.notNull())
      .addColumn('lng', REAL, (c) => c.notNull())
      .addColumn('lat', REAL, (c) => c.notNull())
    for (const column of [
      'address',
      'mobile',
      'peak_first_last',
      'off_first_last',
      'peak_interval',
      'off_interval',
      'price',
      'vessel_type',
      'description',
    ])
      dock = dock.addColumn(column, TEXT, (c) => c.notNull())
    await dock.addColumn('sort_order', INT, (c) => c.notNull()).execute()
  },
}
