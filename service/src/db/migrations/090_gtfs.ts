import { INT, keyedByText, REAL, TEXT, type Migration } from './schema.ts'

/**
 * A city imported from a timetable feed, kept as the feed names it: the rider-facing bus
 * tables are filled from these at import, and the vehicles run on its trips and calendars.
 * Times are seconds after the service day's midnight (past 24 h for trips after midnight);
 * dates are whole numbers yyyymmdd; coordinates are the feed's own (WGS-84).
 */
export const gtfs: Migration = {
  name: '090_gtfs',
  async up(db, kind) {
    await db.schema
      .createTable('gtfs_feed')
      .addColumn('agency_name', TEXT, (c) => c.notNull())
      .addColumn('time_zone', TEXT, (c) => c.notNull())
      .addColumn('first_date', INT, (c) => c.notNull())
      .addColumn('last_date', INT, (c) => c.notNull())
      .addColumn('imported_at', INT, (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('gtfs_stop')
      .addColumn('stop_id', TEXT, (c) => c.primaryKey())
      .addColumn('name', TEXT, (c) => c.notNull())
      .addColumn('lat', REAL, (c) => c.notNull())
      .addColumn('lng', REAL, (c) => c.notNull())
      .addColumn('bus_stop_id', INT, (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('gtfs_trip')
      .addColumn('trip_id', TEXT, (c) => c.primaryKey())
      .addColumn('route_id', TEXT, (c) => c.notNull())
      .addColumn('service_id', TEXT, (c) => c.notNull())
      .addColumn('direction_id', INT, (c) => c.notNull())
      .addColumn('block_id', TEXT, (c) => c.notNull())
      .addColumn('shape_id', TEXT, (c) => c.notNull())
      .addColumn('headsign', TEXT, (c) => c.notNull())
      // The trip on its direction's station list: [station index, arrival, departure] per
      // call, as JSON; empty when it runs another way than the list.
      .addColumn('calls', TEXT, (c) => c.notNull())
      .execute()
    // Kept in trip order (the import reads it so, twice). A stop sequence given twice is not
    // refused by the key but told with its lines once the trip is read.
    await keyedByText(db.schema.createTable('gtfs_stop_time'), kind)
      .addColumn('trip_id', TEXT, (c) => c.notNull())
      .addColumn('stop_sequence', INT, (c) => c.notNull())
      // The feed's line, for a message about the trip once all its stops are read.
      .addColumn('line', INT, (c) => c.notNull())
      .addColumn('stop_id', TEXT, (c) => c.notNull())
      // Empty between timed stops, as the feed may leave them.
      .addColumn('arrival', INT)
      .addColumn('departure', INT)
      .addPrimaryKeyConstraint('gtfs_stop_time_key', ['trip_id', 'stop_sequence', 'line'])
      .execute()
    await db.schema
      .createTable('gtfs_calendar')
      .addColumn('service_id', TEXT, (c) => c.primaryKey())
      // Monday first: "1111100" runs on working days.
      .addColumn('weekdays', TEXT, (c) => c.notNull())
      .addColumn('start_date', INT, (c) => c.notNull())
      .addColumn('end_date', INT, (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('gtfs_calendar_date')
      .addColumn('service_id', TEXT, (c) => c.notNull())
      .addColumn('date', INT, (c) => c.notNull())
      .addColumn('exception_type', INT, (c) => c.notNull())
      .addPrimaryKeyConstraint('gtfs_calendar_date_key', ['service_id', 'date'])
      .execute()
    await db.schema
      .createTable('gtfs_frequency')
      .addColumn('trip_id', TEXT, (c) => c.notNull())
      .addColumn('start_time', INT, (c) => c.notNull())
      .addColumn('end_time', INT, (c) => c.notNull())
      .addColumn('headway_secs', INT, (c) => c.notNull())
      .addPrimaryKeyConstraint('gtfs_frequency_key', ['trip_id', 'start_time'])
      .execute()
    await db.schema
      .createTable('gtfs_shape_point')
      .addColumn('shape_id', TEXT, (c) => c.notNull())
      .addColumn('sequence', INT, (c) => c.notNull())
      .addColumn('lat', REAL, (c) => c.notNull())
      .addColumn('lng', REAL, (c) => c.notNull())
      .addPrimaryKeyConstraint('gtfs_shape_point_key', ['shape_id', 'sequence'])
      .execute()
  },
}
