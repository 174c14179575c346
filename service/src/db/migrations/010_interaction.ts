import type { Migration } from './index.ts'

export const interaction: Migration = {
  name: '010_interaction',
  sql: `
    -- Every picture the upload stored, so that a post can only carry pictures we issued.
    CREATE TABLE upload_picture (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      client_address TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    -- A post of the interaction board or the road page. A guest's post has no member; its
    -- name and avatar are those shown for it.
    CREATE TABLE interaction_post (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      member_id INTEGER REFERENCES member (id) ON DELETE SET NULL,
      nick_name TEXT NOT NULL,
      user_head TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      phone TEXT NOT NULL,
      maps TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      traffic INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      reply_content TEXT,
      reviewed_at INTEGER,
      assigns_user_id INTEGER,
      assigns_user_name TEXT,
      client_address TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX interaction_post_list ON interaction_post (type, status, created_at);
    CREATE INDEX interaction_post_member ON interaction_post (member_id, type, created_at);
    CREATE INDEX interaction_post_guest ON interaction_post (client_address, created_at)
      WHERE member_id IS NULL;

    CREATE TABLE interaction_picture (
      post_id INTEGER NOT NULL REFERENCES interaction_post (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      -- An uploaded picture, or one of the demo city's own drawings.
      path TEXT NOT NULL,
      PRIMARY KEY (post_id, position)
    );
  `,
}
