/*
 * Creates the tables behind signing in: outside identities, failed password counts, SMS codes and
 * sent texts, captcha state, and the provider users with their grants. member_identity needs the
 * member table of the first migration, and oauth_grant needs oauth_user, created just before it.
 * Expiry is only a stored time here; the code that uses the tables has to compare it with the
 * clock and delete old rows.
 */
import { INT, TEXT, withId, type Migration } from './schema.ts'

export const accounts: Migration = {
  name: '004_accounts',
  async up(db, kind) {
    // An outside login identity of a member: provider ("weixin", "alipay") and its user id.
    await db.schema
      .createTable('member_identity')
      .addColumn('provider', TEXT, (c) => c.notNull())
      .addColumn('subject', TEXT, (c) => c.notNull())
      .addColumn('member_id', INT, (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('member_identity_key', ['provider', 'subject'])
      .execute()

    // One row per phone: the key is what the counting upsert conflicts on. locked_until is 0, not
    // NULL, while the number is not locked. With a limit of 5, failures 1 to 4 write 0 and the
    // fifth writes the time the lock ends.
    await db.schema
      .createTable('login_failure')
      .addColumn('phone', TEXT, (c) => c.primaryKey())
      .addColumn('failures', INT, (c) => c.notNull())
      .addColumn('last_failed_at', INT, (c) => c.notNull())
      .addColumn('locked_until', INT, (c) => c.notNull())
      .execute()

    // Rows stay after use: they are also the record the sending limits count.
    await withId(db.schema.createTable('sms_code'), kind)
      .addColumn('phone', TEXT, (c) => c.notNull())
      .addColumn('purpose', TEXT, (c) => c.notNull())
      .addColumn('code', TEXT, (c) => c.notNull())
      .addColumn('client_address', TEXT, (c) => c.notNull())
      .addColumn('sent_at', INT, (c) => c.notNull())
      .addColumn('expires_at', INT, (c) => c.notNull())
      .addColumn('tries_left', INT, (c) => c.notNull())
      .addColumn('state', TEXT, (c) => c.notNull())
      .execute()
    // Phone and purpose are matched exactly, so sent_at comes last, where it can give the newest
    // code or a time range.
    await db.schema
      .createIndex('sms_code_phone')
      .on('sms_code')
      .columns(['phone', 'purpose', 'sent_at'])
      .execute()
    // Lets the recent codes of one client address be counted whatever phone they went to.
    await db.schema
      .createIndex('sms_code_address')
      .on('sms_code')
      .columns(['client_address', 'sent_at'])
      .execute()

    await withId(db.schema.createTable('sms_outbox'), kind)
      .addColumn('phone', TEXT, (c) => c.notNull())
      .addColumn('text', TEXT, (c) => c.notNull())
      .addColumn('sent_at', INT, (c) => c.notNull())
      .execute()
    // With id second, the texts of one phone can be read in id order without sorting.
    await db.schema
      .createIndex('sms_outbox_phone')
      .on('sms_outbox')
      .columns(['phone', 'id'])
      .execute()

    // A puzzle's row is deleted when it is answered, and adding a puzzle clears the ones that
    // expired before it was issued.
    await db.schema
      .createTable('captcha_puzzle')
      .addColumn('id', TEXT, (c) => c.primaryKey())
      .addColumn('offset_x', INT, (c) => c.notNull())
      .addColumn('offset_y', INT, (c) => c.notNull())
      .addColumn('issued_at', INT, (c) => c.notNull())
      .addColumn('expires_at', INT, (c) => c.notNull())
      .execute()

    // uses_left drops by one per use and only while above 0: a row starting at 2 goes to 1, then
    // 0, and a third try changes nothing. The row itself stays, so a spent verification can still
    // be told from an unknown one.
    await db.schema
      .createTable('captcha_verification')
      .addColumn('id_hash', TEXT, (c) => c.primaryKey())
      .addColumn('issued_at', INT, (c) => c.notNull())
      .addColumn('expires_at', INT, (c) => c.notNull())
      .addColumn('uses_left', INT, (c) => c.notNull())
      .execute()

    // The login provider stand-ins: their users (remembered per browser by a session cookie)
    // and the codes and access tokens they hand out, kept only as hashes.
    await withId(db.schema.createTable('oauth_user'), kind)
      .addColumn('provider', TEXT, (c) => c.notNull())
      .addColumn('subject', TEXT, (c) => c.notNull())
      .addColumn('nick_name', TEXT, (c) => c.notNull())
      .addColumn('session_hash', TEXT, (c) => c.notNull().unique())
      .addColumn('created_at', INT, (c) => c.notNull())
      .addUniqueConstraint('oauth_user_subject', ['provider', 'subject'])
      .execute()

    // Codes and tokens share this table, told apart by kind; reading a code deletes its row, while
    // a token's row stays until it expires. The provider is not stored here but follows from
    // user_id, so lookups must filter through oauth_user.
    await db.schema
      .createTable('oauth_grant')
      .addColumn('grant_hash', TEXT, (c) => c.primaryKey())
      .addColumn('kind', TEXT, (c) => c.notNull())
      .addColumn('user_id', INT, (c) => c.notNull().references('oauth_user.id').onDelete('cascade'))
      .addColumn('app_id', TEXT, (c) => c.notNull())
      .addColumn('expires_at', INT, (c) => c.notNull())
      .execute()
  },
}
