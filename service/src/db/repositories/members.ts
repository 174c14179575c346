import type { Db } from '../database.ts'
import { hashToken, newToken } from '../../auth/token.ts'

/** A member as the client sees it in a login reply. */
export interface MemberRecord {
  id: number
  userName: string
  nickName: string
  mobile: string
  head: string
  openId: string
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

const memberColumns = `id, user_name AS userName, nick_name AS nickName,
  COALESCE(mobile, '') AS mobile, head, COALESCE(open_id, '') AS openId`

export function createMemberRepository(db: Db) {
  const insertToken = db.prepare(
    'INSERT INTO member_token (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const byToken = db.prepare(`
    SELECT ${memberColumns} FROM member
    WHERE id = (SELECT member_id FROM member_token WHERE token_hash = ? AND expires_at > ?)`)
  const dropExpired = db.prepare('DELETE FROM member_token WHERE member_id = ? AND expires_at <= ?')
  const byId = db.prepare(`SELECT ${memberColumns} FROM member WHERE id = ?`)

  return {
    findById(id: number): MemberRecord | undefined {
      return byId.get(id) as MemberRecord | undefined
    },
    /** Issues a new token for the member; only its hash is kept. */
    issueToken(memberId: number, now: number): string {
      const token = newToken()
      dropExpired.run(memberId, now)
      insertToken.run(hashToken(token), memberId, now, now + TOKEN_LIFETIME_MS)
      return token
    },
    /** The member a token belongs to, while it has not expired. */
    findByToken(token: string, now: number): MemberRecord | undefined {
      if (!token) return undefined
      return byToken.get(hashToken(token), now) as MemberRecord | undefined
    },
  }
}
