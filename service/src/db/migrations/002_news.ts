import { INT, TEXT, withId, type Migration } from './schema.ts'

export const news: Migration = {
  name: '002_news',
  async up(db, kind) {
    await withId(db.schema.createTable('news'), kind)
      .addColumn('type', INT, (c) => c.notNull())
      .addColumn('title', TEXT, (c) => c.notNull())
      .addColumn('resource', TEXT, (c) => c.notNull())
      .addColumn('published_at', INT, (c) => c.notNull())
      // name of the thumbnail under /static/news; NULL when the article has none
      .addColumn('picture', TEXT)
      .addColumn('content', TEXT, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('news_type_published')
      .on('news')
      .columns(['type', 'published_at', 'id'])
      .execute()
    await db.schema
      .createIndex('news_published')
      .on('news')
      .columns(['published_at', 'id'])
      .execute()

    // Lines are referred to by their code only: they are managed apart from the notices.
    await withId(db.schema.createTable('bus_notice'), kind)
      .addColumn('type', INT, (c) => c.notNull())
      .addColumn('title', TEXT, (c) => c.notNull())
      .addColumn('created_at', INT, (c) => c.notNull())
      .addColumn('line_code', TEXT)
      .addColumn('line_name', TEXT)
      // 0 or 1 when only one direction of the line is concerned, NULL for both
      .addColumn('direction', INT)
      .addColumn('starts_at', INT)
      .addColumn('ends_at', INT)
      .addColumn('content', TEXT, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('bus_notice_type')
      .on('bus_notice')
      .columns(['type', 'created_at'])
      .execute()
    await db.schema
      .createIndex('bus_notice_line')
      .on('bus_notice')
      .columns(['line_code', 'ends_at'])
      .execute()
  },
}
