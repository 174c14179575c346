import type { Migration } from './index.ts'

export const news: Migration = {
  name: '002_news',
  sql: `
    CREATE TABLE news (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      title TEXT NOT NULL,
      resource TEXT NOT NULL,
      published_at INTEGER NOT NULL,
      -- name of the thumbnail under /static/news; NULL when the article has none
      picture TEXT,
      content TEXT NOT NULL
    );
    CREATE INDEX news_type_published ON news (type, published_at, id);
    CREATE INDEX news_published ON news (published_at, id);

    -- Lines are referred to by their code only: they are managed apart from the notices.
    CREATE TABLE bus_notice (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      title TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      line_code TEXT,
      line_name TEXT,
      -- 0 or 1 when only one direction of the line is concerned, NULL for both
      direction INTEGER,
      starts_at INTEGER,
      ends_at INTEGER,
      content TEXT NOT NULL
    );
    CREATE INDEX bus_notice_type ON bus_notice (type, created_at);
    CREATE INDEX bus_notice_line ON bus_notice (line_code, ends_at);
  `,
}
