import { INT, TEXT, type Migration } from './schema.ts'

/**
 * What an imported feed calls the lines and stations the riders see: its route of each line
 * (a line code is the route id only when that is short enough) and its stop at each station
 * of a direction (riders see the stops of one name as one). The service's own feeds and its
 * export name them so, and a city's real-time feed is read by them. A trip of frequencies.txt
 * keeps whether its runs leave exactly at their times.
 */
export const gtfsIds: Migration = {
  name: '145_gtfs_ids',
  async up(db) {
    await db.schema
      .createTable('gtfs_route')
      .addColumn('route_id', TEXT, (c) => c.primaryKey())
      .addColumn('line_code', TEXT, (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('gtfs_station')
      .addColumn('line_code', TEXT, (c) => c.notNull())
      .addColumn('station_order', INT, (c) => c.notNull())
      .addColumn('station_code', INT, (c) => c.notNull())
      .addColumn('stop_id', TEXT, (c) => c.notNull())
      .addPrimaryKeyConstraint('gtfs_station_key', ['line_code', 'station_order', 'station_code'])
      .execute()
    await db.schema
      .alterTable('gtfs_frequency')
      .addColumn('exact_times', INT, (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
