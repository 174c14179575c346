import type { Migration } from './index.ts'

/**
 * The map provider stand-in's places (every bus stop and the city's facilities), the taxis
 * that cruise the streets and the ferry docks on the river.
 */
export const maps: Migration = {
  name: '020_maps',
  sql: `
    CREATE TABLE map_place (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      -- The kind as riders search for it ("公交车站", "银行", …) and the kinds it also counts as.
      kind TEXT NOT NULL,
      tags TEXT NOT NULL,
      address TEXT NOT NULL,
      district TEXT NOT NULL,
      tel TEXT NOT NULL,
      lng DOUBLE PRECISION NOT NULL,
      lat DOUBLE PRECISION NOT NULL
    );
    CREATE INDEX map_place_lat_lng ON map_place (lat, lng);

    -- A taxi cruises a closed loop of streets: its lattice points in order and its speed.
    CREATE TABLE taxi (
      plate TEXT PRIMARY KEY,
      loop_points TEXT NOT NULL,
      speed DOUBLE PRECISION NOT NULL CHECK (speed > 0),
      phase DOUBLE PRECISION NOT NULL
    );

    CREATE TABLE ferry_dock (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      lng DOUBLE PRECISION NOT NULL,
      lat DOUBLE PRECISION NOT NULL,
      address TEXT NOT NULL,
      mobile TEXT NOT NULL,
      peak_first_last TEXT NOT NULL,
      off_first_last TEXT NOT NULL,
      peak_interval TEXT NOT NULL,
      off_interval TEXT NOT NULL,
      price TEXT NOT NULL,
      vessel_type TEXT NOT NULL,
      description TEXT NOT NULL,
      sort_order INTEGER NOT NULL
    );
  `,
}
