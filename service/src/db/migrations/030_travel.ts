import { sql } from 'kysely'
import { INT, TEXT, withKey, type Migration } from './schema.ts'

export const travel: Migration = {
  name: '030_travel',
  async up(db, kind) {
    // The car-rental page shows one text; the single row is replaced when it is rewritten.
    await withKey(db.schema.createTable('car_rental'), kind, 'id')
      .addColumn('title', TEXT, (c) => c.notNull())
      .addColumn('content', TEXT, (c) => c.notNull())
      .addColumn('updated_at', INT, (c) => c.notNull())
      .addCheckConstraint('car_rental_single', sql`id = 1`)
      .execute()
  },
}
