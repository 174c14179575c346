import { sql } from 'kysely'
import { INT, TEXT, keyedByText, type Migration } from './schema.ts'

/**
 * What several service processes on one database must agree on: the requests each client
 * address made in its current window, and a version of the news that every write to it moves
 * on, so that replies kept in memory are dropped by every process, whoever wrote.
 */
export const sharedCounters: Migration = {
  name: '050_shared_counters',
  async up(db, kind) {
    await keyedByText(
      db.schema
        .createTable('address_limit')
        .addColumn('route', TEXT, (c) => c.notNull())
        .addColumn('address', TEXT, (c) => c.notNull())
        .addColumn('window_start', INT, (c) => c.notNull())
        .addColumn('hits', INT, (c) => c.notNull())
        .addPrimaryKeyConstraint('address_limit_key', ['route', 'address']),
      kind,
    ).execute()
    await db.schema
      .createIndex('address_limit_window')
      .on('address_limit')
      .column('window_start')
      .execute()

    await keyedByText(
      db.schema
        .createTable('content_version')
        .addColumn('name', TEXT, (c) => c.primaryKey())
        .addColumn('version', INT, (c) => c.notNull()),
      kind,
    ).execute()
    await db.insertInto('content_version').values({ name: 'news', version: 0 }).execute()

    const bump = sql`UPDATE content_version SET version = version + 1 WHERE name = 'news'`
    if (kind === 'sqlite') {
      for (const [name, event] of [
        ['news_added', 'INSERT'],
        ['news_changed', 'UPDATE'],
        ['news_removed', 'DELETE'],
      ] as const)
        await sql`CREATE TRIGGER ${sql.raw(name)} AFTER ${sql.raw(event)} ON news
          BEGIN ${bump}; END`.execute(db)
    } else {
      await sql`CREATE FUNCTION news_version_bump() RETURNS trigger LANGUAGE plpgsql
        AS $$ BEGIN ${bump}; RETURN NULL; END $$`.execute(db)
      await sql`CREATE TRIGGER news_changed AFTER INSERT OR UPDATE OR DELETE ON news
        FOR EACH STATEMENT EXECUTE FUNCTION news_version_bump()`.execute(db)
    }
  },
}
