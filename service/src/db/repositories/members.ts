import type { MemberRecord } from '@travoria/protocol'
import { sql, type ExpressionBuilder } from 'kysely'
import { inTransaction, type Db } from '../database.ts'
import { hashToken, newToken } from '../../auth/token.ts'
import { snakeCase, type SnakeDb, type SnakeTables } from '../snakeTables.ts'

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
const memberColumns = (eb: ExpressionBuilder<SnakeTables, 'member'>) => [
  'id' as const,
  'user_name as userName' as const,
  'nick_name as nickName' as const,
  eb.fn.coalesce('mobile', sql.lit('')).as('mobile'),
  'head' as const,
  eb.fn.coalesce('open_id', sql.lit('')).as('openId'),
]

export function createMemberRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  const members = (trx: SnakeDb) => trx.selectFrom('member').select(memberColumns)

  const byIdentity = (trx: SnakeDb, provider: string, subject: string) =>
    members(trx)
      .where('id', '=', (eb) =>
        eb
          .selectFrom('member_identity')
          .select('member_id')
          .where('provider', '=', provider)
          .where('subject', '=', subject),
      )
      .executeTakeFirst()

  async function followProfile(trx: SnakeDb, member: MemberRecord, identity: ProviderIdentity) {
    const { userName, head } = identity
    await trx
      .updateTable('member')
      .set({ user_name: userName, nick_name: userName, head })
      .where('id', '=', member.id)
      .execute()
    return { ...member, userName, nickName: userName, head }
  }

  /** A new member for the identity; undefined when a parallel first login made it meanwhile. */
  async function createFromProvider(trx: SnakeDb, identity: ProviderIdentity, now: number) {
    const { provider, subject, userName, head } = identity
    const created = await trx
      .insertInto('member')
      .values({ user_name: userName, nick_name: userName, head, open_id: subject, created_at: now })
      .onConflict((conflict) => conflict.column('open_id').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!created) return undefined
    await trx
      .insertInto('member_identity')
      .values({ provider, subject, member_id: created.id })
      .execute()
    return members(trx).where('id', '=', created.id).executeTakeFirstOrThrow()
  }

  const passwordAccount = (mobile: string) =>
    db
      .selectFrom('member')
      .select(['id', 'password_hash as passwordHash'])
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
        .deleteFrom('member_token')
        .where('member_id', '=', memberId)
        .where('expires_at', '<=', now)
        .execute()
      await db
        .insertInto('member_token')
        .values({
          token_hash: hashToken(token),
          member_id: memberId,
          created_at: now,
          expires_at: now + TOKEN_LIFETIME_MS,
        })
        .execute()
      return token
    },
    /** The member a token belongs to, while it has not expired. */
    async findByToken(token: string, now: number): Promise<MemberRecord | undefined> {
      if (!token) return undefined
      return members(db)
        .where('id', '=', (eb) =>
          eb
            .selectFrom('member_token')
            .select('member_id')
            .where('token_hash', '=', hashToken(token))
            .where('expires_at', '>', now),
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
        .values({
          user_name: userName,
          nick_name: nickName,
          mobile,
          head: '',
          password_hash: passwordHash,
          created_at: now,
        })
        .onConflict((conflict) => conflict.doNothing())
        .returning('id')
        .executeTakeFirst()
      return created?.id
    },
    /** Sets a new password and ends every login made with the old one. */
    async replacePassword(memberId: number, passwordHash: string): Promise<void> {
      await inTransaction(db, async (trx) => {
        await trx
          .updateTable('member')
          .set({ password_hash: passwordHash })
          .where('id', '=', memberId)
          .execute()
        await trx.deleteFrom('member_token').where('member_id', '=', memberId).execute()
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
