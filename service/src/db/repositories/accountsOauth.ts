import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

export type OauthProvider = 'weixin' | 'alipay'

/** A user of a login provider stand-in. */
export interface OauthUser {
  id: number
  subject: string
  nickName: string
}

/** A code is exchanged once for a token; a token reads the profile until it expires. */
export type GrantKind = 'code' | 'token'

export interface Grant {
  user: OauthUser
  appId: string
  expiresAt: number
}

export function createOauthRepository(kysely: Db, provider: OauthProvider) {
  const db = legacyHandle(kysely)
  const bySession = db.prepare(`
    SELECT id, subject, nick_name AS nickName FROM oauth_user
    WHERE provider = ? AND session_hash = ?`)
  const insertUser = db.prepare(`
    INSERT INTO oauth_user (provider, subject, nick_name, session_hash, created_at)
    VALUES (?, ?, ?, ?, ?)`)
  const renameUser = db.prepare('UPDATE oauth_user SET nick_name = ? WHERE id = ?')
  const insertGrant = db.prepare(
    'INSERT INTO oauth_grant (grant_hash, kind, user_id, app_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const grantByHash = db.prepare(`
    SELECT g.app_id AS appId, g.expires_at AS expiresAt,
      u.id, u.subject, u.nick_name AS nickName
    FROM oauth_grant g JOIN oauth_user u ON u.id = g.user_id
    WHERE g.grant_hash = ? AND g.kind = ? AND u.provider = ?`)
  const deleteGrant = db.prepare('DELETE FROM oauth_grant WHERE grant_hash = ?')
  const dropExpired = db.prepare('DELETE FROM oauth_grant WHERE expires_at <= ?')

  interface GrantRow extends OauthUser {
    appId: string
    expiresAt: number
  }
  const toGrant = ({ appId, expiresAt, ...user }: GrantRow): Grant => ({ user, appId, expiresAt })

  return {
    async findBySession(sessionHash: string): Promise<OauthUser | undefined> {
      return bySession.get(provider, sessionHash) as OauthUser | undefined
    },
    async addUser(
      subject: string,
      nickName: string,
      sessionHash: string,
      now: number,
    ): Promise<OauthUser> {
      const id = Number(
        insertUser.run(provider, subject, nickName, sessionHash, now).lastInsertRowid,
      )
      return { id, subject, nickName }
    },
    async rename(userId: number, nickName: string): Promise<void> {
      renameUser.run(nickName, userId)
    },
    async addGrant(
      grantHash: string,
      kind: GrantKind,
      userId: number,
      appId: string,
      expiresAt: number,
    ): Promise<void> {
      insertGrant.run(grantHash, kind, userId, appId, expiresAt)
    },
    /** Looks a grant up; a code is removed as it is read, so it serves once. */
    async findGrant(grantHash: string, kind: GrantKind, now: number): Promise<Grant | undefined> {
      return db.transaction(() => {
        dropExpired.run(now)
        const row = grantByHash.get(grantHash, kind, provider) as GrantRow | undefined
        if (row && kind === 'code') deleteGrant.run(grantHash)
        return row ? toGrant(row) : undefined
      })()
    },
  }
}
