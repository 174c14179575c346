import { INT, TEXT, keyedByText, type Migration } from './schema.ts'

/**
 * Web push: where each device takes its messages (one row per push-service address, with the
 * device's id and the member logged in there, if any), and the service's own secrets kept
 * from its first start, such as its VAPID key pair.
 */
export const push: Migration = {
  name: '080_push',
  async up(db, kind) {
    await keyedByText(
      db.schema
        .createTable('push_subscription')
        .addColumn('endpoint', TEXT, (c) => c.primaryKey())
        .addColumn('p256dh', TEXT, (c) => c.notNull())
        .addColumn('auth', TEXT, (c) => c.notNull())
        .addColumn('dev_uuid', TEXT, (c) => c.notNull())
        .addColumn('member_id', INT)
        .addColumn('updated_at', INT, (c) => c.notNull()),
      kind,
    ).execute()
    await db.schema
      .createIndex('push_subscription_member')
      .on('push_subscription')
      .column('member_id')
      .execute()

    await keyedByText(
      db.schema
        .createTable('service_secret')
        .addColumn('name', TEXT, (c) => c.primaryKey())
        .addColumn('value', TEXT, (c) => c.notNull()),
      kind,
    ).execute()
  },
}
