import type { Migration } from './index.ts'

export const core: Migration = {
  name: '001_core',
  sql: `
    CREATE TABLE seed_state (
      area TEXT PRIMARY KEY,
      seeded_at INTEGER NOT NULL
    );

    CREATE TABLE app_stat (
      id INTEGER PRIMARY KEY,
      received_at INTEGER NOT NULL,
      page TEXT NOT NULL,
      page_name TEXT NOT NULL,
      imei TEXT NOT NULL,
      user_id TEXT NOT NULL,
      user_name TEXT NOT NULL,
      statis_type INTEGER NOT NULL,
      os_version TEXT NOT NULL,
      os_name TEXT NOT NULL,
      vendor TEXT NOT NULL,
      phone_model TEXT NOT NULL
    );
    CREATE INDEX app_stat_page_name ON app_stat (page_name);

    CREATE TABLE app_info (
      type INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL
    );

    CREATE TABLE member (
      id INTEGER PRIMARY KEY,
      user_name TEXT NOT NULL,
      nick_name TEXT NOT NULL DEFAULT '',
      mobile TEXT UNIQUE,
      head TEXT NOT NULL DEFAULT '',
      open_id TEXT UNIQUE,
      password_hash TEXT,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE member_token (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX member_token_member ON member_token (member_id);
  `,
}
