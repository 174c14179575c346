import type { Db } from '../database.ts'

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

const grantColumns = ['userId', 'appId', 'expiresAt'] as const

export function createOauthRepository(db: Db, provider: OauthProvider) {
  const userColumns = ['id', 'subject', 'nickName'] as const
  const users = () =>
    db.selectFrom('oauthUser').select(userColumns).where('provider', '=', provider)

  /** A code leaves as it is read, in one statement, so two instances cannot both serve it. */
  const takeCode = (grantHash: string) =>
    db
      .deleteFrom('oauthGrant')
      .where('grantHash', '=', grantHash)
      .where('kind', '=', 'code')
      .where('userId', 'in', users().clearSelect().select('id'))
      .returning(grantColumns)
      .executeTakeFirst()

  const readToken = (grantHash: string) =>
    db
      .selectFrom('oauthGrant')
      .select(grantColumns)
      .where('grantHash', '=', grantHash)
      .where('kind', '=', 'token')
      .where('userId', 'in', users().clearSelect().select('id'))
      .executeTakeFirst()

  return {
    async findBySession(sessionHash: string): Promise<OauthUser | undefined> {
      return users().where('sessionHash', '=', sessionHash).executeTakeFirst()
    },
    async addUser(
      subject: string,
      nickName: string,
      sessionHash: string,
      now: number,
    ): Promise<OauthUser> {
      const { id } = await db
        .insertInto('oauthUser')
        .values({ provider, subject, nickName, sessionHash, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id, subject, nickName }
    },
    async rename(userId: number, nickName: string): Promise<void> {
      await db.updateTable('oauthUser').set({ nickName }).where('id', '=', userId).execute()
    },
    async addGrant(
      grantHash: string,
      kind: GrantKind,
      userId: number,
      appId: string,
      expiresAt: number,
    ): Promise<void> {
      await db
        .insertInto('oauthGrant')
        .values({ grantHash, kind, userId, appId, expiresAt })
        .execute()
    },
    /** Looks a grant up; a code is removed as it is read, so it serves once. */
    async findGrant(grantHash: string, kind: GrantKind, now: number): Promise<Grant | undefined> {
      await db.deleteFrom('oauthGrant').where('expiresAt', '<=', now).execute()
      const grant = kind === 'code' ? await takeCode(grantHash) : await readToken(grantHash)
      if (!grant) return undefined
      const user = await users().where('id', '=', grant.userId).executeTakeFirstOrThrow()
      return { user, appId: grant.appId, expiresAt: grant.expiresAt }
    },
  }
}
