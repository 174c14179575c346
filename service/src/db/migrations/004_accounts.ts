import type { Migration } from './index.ts'

export const accounts: Migration = {
  name: '004_accounts',
  sql: `
    -- An outside login identity of a member: provider ("weixin", "alipay") and its user id.
    CREATE TABLE member_identity (
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      PRIMARY KEY (provider, subject)
    );

    CREATE TABLE login_failure (
      phone TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_failed_at INTEGER NOT NULL,
      locked_until INTEGER NOT NULL
    );

    -- Rows stay after use: they are also the record the sending limits count.
    CREATE TABLE sms_code (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      client_address TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries_left INTEGER NOT NULL,
      state TEXT NOT NULL
    );
    CREATE INDEX sms_code_phone ON sms_code (phone, purpose, sent_at);
    CREATE INDEX sms_code_address ON sms_code (client_address, sent_at);

    CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      text TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);

    CREATE TABLE captcha_puzzle (
      id TEXT PRIMARY KEY,
      offset_x INTEGER NOT NULL,
      offset_y INTEGER NOT NULL,
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE captcha_verification (
      id_hash TEXT PRIMARY KEY,
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      uses_left INTEGER NOT NULL
    );

    -- The login provider stand-ins: their users (remembered per browser by a session cookie)
    -- and the codes and access tokens they hand out, kept only as hashes.
    CREATE TABLE oauth_user (
      id INTEGER PRIMARY KEY,
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      nick_name TEXT NOT NULL,
      session_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      UNIQUE (provider, subject)
    );

    CREATE TABLE oauth_grant (
      grant_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES oauth_user (id) ON DELETE CASCADE,
      app_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `,
}
