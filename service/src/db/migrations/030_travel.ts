import type { Migration } from './index.ts'

export const travel: Migration = {
  name: '030_travel',
  sql: `
    -- The car-rental page shows one text; the single row is replaced when it is rewritten.
    CREATE TABLE car_rental (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `,
}
