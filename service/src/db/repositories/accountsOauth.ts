import type { Db } from '../database.ts'
import { snakeCase } from '../snakeTables.ts'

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

export function createOauthRepository(camelDb: Db, provider: OauthProvider) {
  const db = snakeCase(camelDb)
  const userColumns = ['id', 'subject', 'nick_name as nickName'] as const
  const users = () =>
    db.selectFrom('oauth_user').select(userColumns).where('provider', '=', provider)

  /** A code leaves as it is read, in one statement, so two instances cannot both serve it. */
  const takeCode = (grantHash: string) =>
    db
      .deleteFrom('oauth_grant')
      .where('grant_hash', '=', grantHash)
      .where('kind', '=', 'code')
      .where('user_id', 'in', users().clearSelect().select('id'))
      .returning(['user_id as userId', 'app_id as appId', 'expires_at as expiresAt'])
      .executeTakeFirst()

  const readToken = (grantHash: string) =>
    db
      .selectFrom('oauth_grant')
      .select(['user_id as userId', 'app_id as appId', 'expires_at as expiresAt'])
      .where('grant_hash', '=', grantHash)
      .where('kind', '=', 'token')
      .where('user_id', 'in', users().clearSelect().select('id'))
      .executeTakeFirst()

  return {
    async findBySession(sessionHash: string): Promise<OauthUser | undefined> {
      return users().where('session_hash', '=', sessionHash).executeTakeFirst()
    },
    async addUser(
      subject: string,
      nickName: string,
      sessionHash: string,
      now: number,
    ): Promise<OauthUser> {
      const { id } = await db
        .insertInto('oauth_user')
        .values({
          provider,
          subject,
          nick_name: nickName,
          session_hash: sessionHash,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id, subject, nickName }
    },
    async rename(userId: number, nickName: string): Promise<void> {
      await db
        .updateTable('oauth_user')
        .set({ nick_name: nickName })
        .where('id', '=', userId)
        .execute()
    },
    async addGrant(
      grantHash: string,
      kind: GrantKind,
      userId: number,
      appId: string,
      expiresAt: number,
    ): Promise<void> {
      await db
        .insertInto('oauth_grant')
        .values({
          grant_hash: grantHash,
          kind,
          user_id: userId,
          app_id: appId,
          expires_at: expiresAt,
        })
        .execute()
    },
    /** Looks a grant up; a code is removed as it is read, so it serves once. */
    async findGrant(grantHash: string, kind: GrantKind, now: number): Promise<Grant | undefined> {
      await db.deleteFrom('oauth_grant').where('expires_at', '<=', now).execute()
      const grant = kind === 'code' ? await takeCode(grantHash) : await readToken(grantHash)
      if (!grant) return undefined
      const user = await users().where('id', '=', grant.userId).executeTakeFirstOrThrow()
      return { user, appId: grant.appId, expiresAt: grant.expiresAt }
    },
  }
}
