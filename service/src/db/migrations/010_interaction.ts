import { sql } from 'kysely'
import { INT, TEXT, withId, type Migration } from './schema.ts'

export const interaction: Migration = {
  name: '010_interaction',
  async up(db, kind) {
    // Every picture the upload stored, so that a post can only carry pictures we issued.
    await db.schema
      .createTable('upload_picture')
      .addColumn('path', TEXT, (c) => c.primaryKey())
      .addColumn('content_type', TEXT, (c) => c.notNull())
      .addColumn('size', INT, (c) => c.notNull())
      .addColumn('client_address', TEXT, (c) => c.notNull())
      .addColumn('created_at', INT, (c) => c.notNull())
      .execute()

    // A post of the interaction board or the road page. A guest's post has no member; its
    // name and avatar are those shown for it.
    await withId(db.schema.createTable('interaction_post'), kind)
      .addColumn('type', INT, (c) => c.notNull())
      .addColumn('member_id', INT, (c) => c.references('member.id').onDelete('set null'))
      .addColumn('nick_name', TEXT, (c) => c.notNull())
      .addColumn('user_head', TEXT, (c) => c.notNull().defaultTo(''))
      .addColumn('title', TEXT, (c) => c.notNull())
      .addColumn('content', TEXT, (c) => c.notNull())
      .addColumn('phone', TEXT, (c) => c.notNull())
      .addColumn('maps', TEXT, (c) => c.notNull().defaultTo(''))
      .addColumn('address', TEXT, (c) => c.notNull().defaultTo(''))
      .addColumn('traffic', INT, (c) => c.notNull().defaultTo(0))
      .addColumn('status', INT, (c) => c.notNull().defaultTo(0))
      .addColumn('reply_content', TEXT)
      .addColumn('reviewed_at', INT)
      .addColumn('assigns_user_id', INT)
      .addColumn('assigns_user_name', TEXT)
      .addColumn('client_address', TEXT, (c) => c.notNull())
      .addColumn('created_at', INT, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('interaction_post_list')
      .on('interaction_post')
      .columns(['type', 'status', 'created_at'])
      .execute()
    await db.schema
      .createIndex('interaction_post_member')
      .on('interaction_post')
      .columns(['member_id', 'type', 'created_at'])
      .execute()
    await db.schema
      .createIndex('interaction_post_guest')
      .on('interaction_post')
      .columns(['client_address', 'created_at'])
      .where(sql.ref('member_id'), 'is', null)
      .execute()

    await db.schema
      .createTable('interaction_picture')
      .addColumn('post_id', INT, (c) =>
        c.notNull().references('interaction_post.id').onDelete('cascade'),
      )
      .addColumn('position', INT, (c) => c.notNull())
      // An uploaded picture, or one of the demo city's own drawings.
      .addColumn('path', TEXT, (c) => c.notNull())
      .addPrimaryKeyConstraint('interaction_picture_key', ['post_id', 'position'])
      .execute()
  },
}
