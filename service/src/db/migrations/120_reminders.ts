import { INT, TEXT, withId, type Migration } from './schema.ts'

/**
 * Arrival reminders the riders set on the real-time view: which line, direction and station,
 * how many stations before it to remind (0: as the bus arrives), their names as the rider saw
 * them (a line the service no longer has is still named when its reminder ends), the device that set it and
 * the member logged in there, if any. A row is an open reminder; firing, expiring and
 * cancelling delete it.
 */
export const reminders: Migration = {
  name: '120_reminders',
  async up(db, kind) {
    await withId(db.schema.createTable('arrival_reminder'), kind)
      .addColumn('line_code', TEXT, (c) => c.notNull())
      .addColumn('station_order', INT, (c) => c.notNull())
      .addColumn('station_code', INT, (c) => c.notNull())
      .addColumn('stations_before', INT, (c) => c.notNull())
      .addColumn('line_name', TEXT, (c) => c.notNull())
      .addColumn('station_name', TEXT, (c) => c.notNull())
      .addColumn('dev_uuid', TEXT, (c) => c.notNull())
      .addColumn('member_id', INT)
      .addColumn('created_at', INT, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('arrival_reminder_device')
      .on('arrival_reminder')
      .column('dev_uuid')
      .execute()
    await db.schema
      .createIndex('arrival_reminder_member')
      .on('arrival_reminder')
      .column('member_id')
      .execute()
  },
}
