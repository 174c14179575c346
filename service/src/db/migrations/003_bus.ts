/*
 * Creates the bus tables in the order their foreign keys demand: stops and lines first, then
 * directions, then the stations that tie a direction to a stop. Removing a line cascades to its
 * directions and vehicles, and from the directions on to their stations, while the shared stops
 * stay. Outlets have no link to the rest. SQLite acts on these keys only when foreign key
 * enforcement is on for the connection.
 */
import { sql } from 'kysely'
import { INT, REAL, TEXT, withId, type Migration } from './schema.ts'

/**
 * The bus network: stops shared by lines, the two directions of every line with their
 * timetables, the stations of each direction, the fleet, and the bus-card outlets.
 * Vehicle positions are not stored: they follow from the timetable and the clock.
 */
export const bus: Migration = {
  name: '003_bus',
  async up(db, kind) {
    // The unique name means one row per stop name, shared by whatever lines and directions call
    // there. Stations refer to the id without a delete rule, so a stop still in use cannot be
    // deleted.
    await withId(db.schema.createTable('bus_stop'), kind)
      .addColumn('name', TEXT, (c) => c.notNull().unique())
      .addColumn('address', TEXT, (c) => c.notNull())
      .addColumn('lng', REAL, (c) => c.notNull())
      .addColumn('lat', REAL, (c) => c.notNull())
      .execute()
    // Not unique: several stops may share one address.
    await db.schema.createIndex('bus_stop_address').on('bus_stop').column('address').execute()

    // The code is the key that directions and vehicles refer to, with no rule for updates, so
    // changing the code of a line that has either is refused.
    await db.schema
      .createTable('bus_line')
      .addColumn('code', TEXT, (c) => c.primaryKey())
      .addColumn('name', TEXT, (c) => c.notNull())
      .addColumn('price', TEXT, (c) => c.notNull())
      .addColumn('sort_order', INT, (c) => c.notNull())
      .execute()

    // Times are seconds after the city's local midnight; headways in seconds.
    await db.schema
      .createTable('bus_line_direction')
      .addColumn('line_code', TEXT, (c) =>
        c.notNull().references('bus_line.code').onDelete('cascade'),
      )
      .addColumn('station_order', INT, (c) => c.notNull().check(sql`station_order IN (0, 1)`))
      .addColumn('first_departure', INT, (c) => c.notNull())
      .addColumn('last_departure', INT, (c) => c.notNull())
      .addColumn('peak_headway', INT, (c) => c.notNull().check(sql`peak_headway > 0`))
      .addColumn('offpeak_headway', INT, (c) => c.notNull().check(sql`offpeak_headway > 0`))
      .addPrimaryKeyConstraint('bus_line_direction_key', ['line_code', 'station_order'])
      .execute()

    // run_seconds: scheduled driving time from the previous station (0 for the first).
    await db.schema
      .createTable('bus_line_station')
      .addColumn('line_code', TEXT, (c) => c.notNull())
      .addColumn('station_order', INT, (c) => c.notNull())
      .addColumn('station_code', INT, (c) => c.notNull().check(sql`station_code > 0`))
      .addColumn('stop_id', INT, (c) => c.notNull().references('bus_stop.id'))
      .addColumn('run_seconds', INT, (c) => c.notNull().check(sql`run_seconds >= 0`))
      .addPrimaryKeyConstraint('bus_line_station_key', [
        'line_code',
        'station_order',
        'station_code',
      ])
      .addForeignKeyConstraint(
        'bus_line_station_direction',
        ['line_code', 'station_order'],
        'bus_line_direction',
        ['line_code', 'station_order'],
        (fk) => fk.onDelete('cascade'),
      )
      .execute()
    // The primary key begins with line_code and cannot serve a search by stop alone. This index
    // answers which lines call at a stop, and also the check made when a stop is deleted.
    await db.schema
      .createIndex('bus_line_station_stop')
      .on('bus_line_station')
      .column('stop_id')
      .execute()

    // A plate belongs to exactly one line. Fleet numbers are unique only within a line: two lines
    // can each have a number 1, but one line cannot have it twice.
    await db.schema
      .createTable('bus_vehicle')
      .addColumn('plate', TEXT, (c) => c.primaryKey())
      .addColumn('line_code', TEXT, (c) =>
        c.notNull().references('bus_line.code').onDelete('cascade'),
      )
      .addColumn('fleet_no', INT, (c) => c.notNull())
      .addUniqueConstraint('bus_vehicle_fleet_no', ['line_code', 'fleet_no'])
      .execute()

    // sort_order is not unique, so outlets with equal values need a second sort key for a stable
    // order.
    await withId(db.schema.createTable('bus_card_outlet'), kind)
      .addColumn('title', TEXT, (c) => c.notNull())
      .addColumn('address', TEXT, (c) => c.notNull())
      .addColumn('card_desc', TEXT, (c) => c.notNull())
      .addColumn('tel', TEXT, (c) => c.notNull())
      .addColumn('lng', REAL, (c) => c.notNull())
      .addColumn('lat', REAL, (c) => c.notNull())
      .addColumn('sort_order', INT, (c) => c.notNull())
      .execute()
  },
}
