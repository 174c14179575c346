import type { MemberRecord } from '@travoria/protocol'
import { sql, type ExpressionBuilder } from 'kysely'
import { inTransaction, type Db } from '../database.ts'
import { hashToken, newToken } from '../../auth/token.ts'
import type { Tables } from '../tables.ts'

/** What a password login needs of an account. */
export interface PasswordAccount {
  id: number
  passwordHash: string | null
}

export interface NewPasswordMember {
  mobile: string
  userName: string
  nickName: string
  passwordHash: string
}

/** A member known through an outside login provider and the profile that provider gave. */
export interface ProviderIdentity {
  provider: 'weixin' | 'alipay'
  subject: string
  userName: string
  head: string
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** A member as the service answers it: absent phone and provider id read as empty. */
const memberColumns = (eb: ExpressionBuilder<Tables, 'member'>) => [
  'id' as const,
  'userName' as const,
  'nickName' as const,
  eb.fn.coalesce('mobile', sql.lit('')).as('mobile'),
  'head' as const,
  eb.fn.coalesce('openId', sql.lit('')).as('openId'),
]

export function createMemberRepository(db: Db) {
  const members = (trx: Db) => trx.selectFrom('member').select(memberColumns)

  const byIdentity = (trx: Db, provider: string, subject: string) =>
    members(trx)
      .where('id', '=', (eb) =>
        eb
          .selectFrom('memberIdentity')
          .select('memberId')
          .where('provider', '=', provider)
          .where('subject', '=', subject),
      )
      .executeTakeFirst()

  async function followProfile(trx: Db, member: MemberRecord, identity: ProviderIdentity) {
    const { userName, head } = identity
    await trx
      .updateTable('member')
      .set({ userName, nickName: userName, head })
      .where('id', '=', member.id)
      .execute()
    return { ...member, userName, nickName: userName, head }
  }

  /** A new member for the identity; undefined when a parallel first login made it meanwhile. */
  async function createFromProvider(trx: Db, identity: ProviderIdentity, now: number) {
    const { provider, subject, userName, head } = identity
    const created = await trx
      .insertInto('member')
      .values({ userName, nickName: userName, head, openId: subject, createdAt: now })
      .onConflict((conflict) => conflict.column('openId').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!created) return undefined
    await trx
      .insertInto('memberIdentity')
      .values({ provider, subject, memberId: created.id })
      .execute()
    return members(trx).where('id', '=', created.id).executeTakeFirstOrThrow()
  }

  const passwordAccount = (mobile: string) =>
    db
      .selectFrom('member')
      .select(['id', 'passwordHash'])
      .where('mobile', '=', mobile)
      .executeTakeFirst()

  return {
    async findById(id: number): Promise<MemberRecord | undefined> {
      return members(db).where('id', '=', id).executeTakeFirst()
    },
    /** Issues a new token for the member; only its hash is kept. */
    async issueToken(memberId: number, now: number): Promise<string> {
      const token = newToken()
      await db
        .deleteFrom('memberToken')
        .where('memberId', '=', memberId)
        .where('expiresAt', '<=', now)
        .execute()
      await db
        .insertInto('memberToken')
        .values({
          tokenHash: hashToken(token),
          memberId,
          createdAt: now,
          expiresAt: now + TOKEN_LIFETIME_MS,
        })
        .execute()
      return token
    },
    /** Ends the login of one token; nothing for an unknown one. */
    async revokeToken(token: string): Promise<void> {
      if (!token) return
      await db.deleteFrom('memberToken').where('tokenHash', '=', hashToken(token)).execute()
    },
    /** The member a token belongs to, while it has not expired. */
    async findByToken(token: string, now: number): Promise<MemberRecord | undefined> {
      if (!token) return undefined
      return members(db)
        .where('id', '=', (eb) =>
          eb
            .selectFrom('memberToken')
            .select('memberId')
            .where('tokenHash', '=', hashToken(token))
            .where('expiresAt', '>', now),
        )
        .executeTakeFirst()
    },
    async findPasswordAccount(mobile: string): Promise<PasswordAccount | undefined> {
      return passwordAccount(mobile)
    },
    async isMobileTaken(mobile: string): Promise<boolean> {
      return (await passwordAccount(mobile)) !== undefined
    },
    /** Creates a phone account; undefined when the number is taken meanwhile. */
    async createWithPassword(member: NewPasswordMember, now: number): Promise<number | undefined> {
      const { mobile, userName, nickName, passwordHash } = member
      const created = await db
        .insertInto('member')
        .values({ userName, nickName, mobile, head: '', passwordHash, createdAt: now })
        .onConflict((conflict) => conflict.doNothing())
        .returning('id')
        .executeTakeFirst()
      return created?.id
    },
    /** Sets a new password and ends every login made with the old one. */
    async replacePassword(memberId: number, passwordHash: string): Promise<void> {
      await inTransaction(db, async (trx) => {
        await trx.updateTable('member').set({ passwordHash }).where('id', '=', memberId).execute()
        await trx.deleteFrom('memberToken').where('memberId', '=', memberId).execute()
      })
    },
    /**
     * The member behind an outside identity, created on its first login. The provider's
     * profile is authoritative, so name and avatar follow it at every login.
     */
    async upsertFromProvider(identity: ProviderIdentity, now: number): Promise<MemberRecord> {
      const { provider, subject } = identity
      return inTransaction(db, async (trx) => {
        const known = await byIdentity(trx, provider, subject)
        if (known) return followProfile(trx, known, identity)
        const created = await createFromProvider(trx, identity, now)
        if (created) return created
        const raced = await byIdentity(trx, provider, subject)
        if (!raced) throw new Error(`the provider id ${subject} belongs to another member`)
        return followProfile(trx, raced, identity)
      })
    },
  }
}
