import { INT, TEXT, type Migration } from './schema.ts'

/**
 * Usage reports counted per city day, page, label and kind: what is left of the raw reports
 * once they are past their time. The raw reports get an index on their arrival, which their
 * removal walks.
 */
export const statDays: Migration = {
  name: '130_stat_days',
  async up(db) {
    await db.schema
      .createTable('app_stat_day')
      .addColumn('day_start', INT, (c) => c.notNull())
      .addColumn('page', TEXT, (c) => c.notNull())
      .addColumn('page_name', TEXT, (c) => c.notNull())
      .addColumn('statis_type', INT, (c) => c.notNull())
      .addColumn('reports', INT, (c) => c.notNull())
      .addPrimaryKeyConstraint('app_stat_day_key', [
        'day_start',
        'page',
        'page_name',
        'statis_type',
      ])
      .execute()
    await db.schema
      .createIndex('app_stat_received_at')
      .on('app_stat')
      .column('received_at')
      .execute()
  },
}
