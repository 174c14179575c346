import type { Migration } from './index.ts'

/**
 * The bus network: stops shared by lines, the two directions of every line with their
 * timetables, the stations of each direction, the fleet, and the bus-card outlets.
 * Vehicle positions are not stored: they follow from the timetable and the clock.
 */
export const bus: Migration = {
  name: '003_bus',
  sql: `
    CREATE TABLE bus_stop (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      address TEXT NOT NULL,
      lng DOUBLE PRECISION NOT NULL,
      lat DOUBLE PRECISION NOT NULL
    );
    CREATE INDEX bus_stop_address ON bus_stop (address);

    CREATE TABLE bus_line (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      price TEXT NOT NULL,
      sort_order INTEGER NOT NULL
    );

    -- Times are seconds after the city's local midnight; headways in seconds.
    CREATE TABLE bus_line_direction (
      line_code TEXT NOT NULL REFERENCES bus_line (code) ON DELETE CASCADE,
      station_order INTEGER NOT NULL CHECK (station_order IN (0, 1)),
      first_departure INTEGER NOT NULL,
      last_departure INTEGER NOT NULL,
      peak_headway INTEGER NOT NULL CHECK (peak_headway > 0),
      offpeak_headway INTEGER NOT NULL CHECK (offpeak_headway > 0),
      PRIMARY KEY (line_code, station_order)
    );

    -- run_seconds: scheduled driving time from the previous station (0 for the first).
    CREATE TABLE bus_line_station (
      line_code TEXT NOT NULL,
      station_order INTEGER NOT NULL,
      station_code INTEGER NOT NULL CHECK (station_code > 0),
      stop_id INTEGER NOT NULL REFERENCES bus_stop (id),
      run_seconds INTEGER NOT NULL CHECK (run_seconds >= 0),
      PRIMARY KEY (line_code, station_order, station_code),
      FOREIGN KEY (line_code, station_order)
        REFERENCES bus_line_direction (line_code, station_order) ON DELETE CASCADE
    );
    CREATE INDEX bus_line_station_stop ON bus_line_station (stop_id);

    CREATE TABLE bus_vehicle (
      plate TEXT PRIMARY KEY,
      line_code TEXT NOT NULL REFERENCES bus_line (code) ON DELETE CASCADE,
      fleet_no INTEGER NOT NULL,
      UNIQUE (line_code, fleet_no)
    );

    CREATE TABLE bus_card_outlet (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      address TEXT NOT NULL,
      card_desc TEXT NOT NULL,
      tel TEXT NOT NULL,
      lng DOUBLE PRECISION NOT NULL,
      lat DOUBLE PRECISION NOT NULL,
      sort_order INTEGER NOT NULL
    );
  `,
}
