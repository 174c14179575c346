/*
 * Creates the first tables of the store: a time per seeded area, app usage records, texts keyed by
 * type, members and their login tokens. The statements run one after another, and member has to
 * exist before member_token refers to it. Later migrations also point at member, so this one must
 * run before them.
 */
import { INT, TEXT, withId, withKey, type Migration } from './schema.ts'

export const core: Migration = {
  name: '001_core',
  async up(db, kind) {
    await db.schema
      .createTable('seed_state')
      .addColumn('area', TEXT, (c) => c.primaryKey())
      .addColumn('seeded_at', INT, (c) => c.notNull())
      .execute()

    // Each addColumn returns a new builder, so the result is assigned back; without that, the
    // columns added in the loops would be lost.
    let appStat = withId(db.schema.createTable('app_stat'), kind).addColumn(
      'received_at',
      INT,
      (c) => c.notNull(),
    )
    for (const column of ['page', 'page_name', 'imei', 'user_id', 'user_name'])
      appStat = appStat.addColumn(column, TEXT, (c) => c.notNull())
    appStat = appStat.addColumn('statis_type', INT, (c) => c.notNull())
    for (const column of ['os_version', 'os_name', 'vendor', 'phone_model'])
      appStat = appStat.addColumn(column, TEXT, (c) => c.notNull())
    await appStat.execute()
    await db.schema.createIndex('app_stat_page_name').on('app_stat').column('page_name').execute()

    await withKey(db.schema.createTable('app_info'), kind, 'type')
      .addColumn('title', TEXT, (c) => c.notNull())
      .addColumn('content', TEXT, (c) => c.notNull())
      .execute()

    // mobile and open_id may be NULL on many rows despite being unique, whereas an empty string
    // could be stored only once.
    await withId(db.schema.createTable('member'), kind)
      .addColumn('user_name', TEXT, (c) => c.notNull())
      .addColumn('nick_name', TEXT, (c) => c.notNull().defaultTo(''))
      .addColumn('mobile', TEXT, (c) => c.unique())
      .addColumn('head', TEXT, (c) => c.notNull().defaultTo(''))
      .addColumn('open_id', TEXT, (c) => c.unique())
      .addColumn('password_hash', TEXT)
      .addColumn('created_at', INT, (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('member_token')
      .addColumn('token_hash', TEXT, (c) => c.primaryKey())
      .addColumn('member_id', INT, (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('created_at', INT, (c) => c.notNull())
      .addColumn('expires_at', INT, (c) => c.notNull())
      .execute()
    // The primary key covers token_hash alone, so finding or cascading a member's tokens needs
    // this index.
    await db.schema
      .createIndex('member_token_member')
      .on('member_token')
      .column('member_id')
      .execute()
  },
}
