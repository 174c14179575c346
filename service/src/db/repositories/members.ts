import type { MemberRecord } from '@travoria/protocol'
import { legacyHandle, type Db, type LegacyDb } from '../database.ts'
import { hashToken, newToken } from '../../auth/token.ts'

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

const memberColumns = `id, user_name AS userName, nick_name AS nickName,
  COALESCE(mobile, '') AS mobile, head, COALESCE(open_id, '') AS openId`

export function createMemberRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const insertToken = db.prepare(
    'INSERT INTO member_token (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const byToken = db.prepare(`
    SELECT ${memberColumns} FROM member
    WHERE id = (SELECT member_id FROM member_token WHERE token_hash = ? AND expires_at > ?)`)
  const dropExpired = db.prepare('DELETE FROM member_token WHERE member_id = ? AND expires_at <= ?')
  const dropTokens = db.prepare('DELETE FROM member_token WHERE member_id = ?')
  const byId = db.prepare(`SELECT ${memberColumns} FROM member WHERE id = ?`)
  const accountByMobile = db.prepare(
    'SELECT id, password_hash AS passwordHash FROM member WHERE mobile = ?',
  )
  const insertPasswordMember = db.prepare(`
    INSERT INTO member (user_name, nick_name, mobile, head, password_hash, created_at)
    VALUES (?, ?, ?, '', ?, ?) ON CONFLICT DO NOTHING`)
  const updatePassword = db.prepare('UPDATE member SET password_hash = ? WHERE id = ?')
  const byIdentity = db.prepare(`
    SELECT ${memberColumns} FROM member
    WHERE id = (SELECT member_id FROM member_identity WHERE provider = ? AND subject = ?)`)
  const insertProviderMember = db.prepare(`
    INSERT INTO member (user_name, nick_name, head, open_id, created_at) VALUES (?, ?, ?, ?, ?)`)
  const insertIdentity = db.prepare(
    'INSERT INTO member_identity (provider, subject, member_id) VALUES (?, ?, ?)',
  )
  const updateProfile = db.prepare(
    'UPDATE member SET user_name = ?, nick_name = ?, head = ? WHERE id = ?',
  )

  return {
    async findById(id: number): Promise<MemberRecord | undefined> {
      return byId.get(id) as MemberRecord | undefined
    },
    /** Issues a new token for the member; only its hash is kept. */
    async issueToken(memberId: number, now: number): Promise<string> {
      const token = newToken()
      dropExpired.run(memberId, now)
      insertToken.run(hashToken(token), memberId, now, now + TOKEN_LIFETIME_MS)
      return token
    },
    /** The member a token belongs to, while it has not expired. */
    async findByToken(token: string, now: number): Promise<MemberRecord | undefined> {
      if (!token) return undefined
      return byToken.get(hashToken(token), now) as MemberRecord | undefined
    },
    async findPasswordAccount(mobile: string): Promise<PasswordAccount | undefined> {
      return accountByMobile.get(mobile) as PasswordAccount | undefined
    },
    async isMobileTaken(mobile: string): Promise<boolean> {
      return accountByMobile.get(mobile) !== undefined
    },
    /** Creates a phone account; undefined when the number is taken meanwhile. */
    async createWithPassword(member: NewPasswordMember, now: number): Promise<number | undefined> {
      const { mobile, userName, nickName, passwordHash } = member
      const result = insertPasswordMember.run(userName, nickName, mobile, passwordHash, now)
      return result.changes === 1 ? Number(result.lastInsertRowid) : undefined
    },
    /** Sets a new password and ends every login made with the old one. */
    async replacePassword(memberId: number, passwordHash: string): Promise<void> {
      db.transaction(() => {
        updatePassword.run(passwordHash, memberId)
        dropTokens.run(memberId)
      })()
    },
    /**
     * The member behind an outside identity, created on its first login. The provider's
     * profile is authoritative, so name and avatar follow it at every login.
     */
    async upsertFromProvider(identity: ProviderIdentity, now: number): Promise<MemberRecord> {
      const { provider, subject, userName, head } = identity
      return db.transaction(() => {
        const known = byIdentity.get(provider, subject) as MemberRecord | undefined
        if (known) {
          updateProfile.run(userName, userName, head, known.id)
          return { ...known, userName, nickName: userName, head }
        }
        const id = Number(
          insertProviderMember.run(userName, userName, head, subject, now).lastInsertRowid,
        )
        insertIdentity.run(provider, subject, id)
        return byId.get(id) as MemberRecord
      })()
    },
  }
}
