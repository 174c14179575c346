import type { Migration } from './index.ts'

/**
 * What several service processes on one database must agree on: the requests each client
 * address made in its current window, and a version of the news that every write to it moves
 * on, so that replies kept in memory are dropped by every process, whoever wrote.
 */
export const sharedCounters: Migration = {
  name: '050_shared_counters',
  sql: `
    CREATE TABLE address_limit (
      route TEXT NOT NULL,
      address TEXT NOT NULL,
      window_start INTEGER NOT NULL,
      hits INTEGER NOT NULL,
      PRIMARY KEY (route, address)
    ) WITHOUT ROWID;
    CREATE INDEX address_limit_window ON address_limit (window_start);

    CREATE TABLE content_version (name TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
    INSERT INTO content_version (name, version) VALUES ('news', 0);
    CREATE TRIGGER news_added AFTER INSERT ON news
      BEGIN UPDATE content_version SET version = version + 1 WHERE name = 'news'; END;
    CREATE TRIGGER news_changed AFTER UPDATE ON news
      BEGIN UPDATE content_version SET version = version + 1 WHERE name = 'news'; END;
    CREATE TRIGGER news_removed AFTER DELETE ON news
      BEGIN UPDATE content_version SET version = version + 1 WHERE name = 'news'; END;
  `,
}
