import type { Db } from '../database.ts'

/** Failed password logins of one phone number. */
export interface LoginFailures {
  failures: number
  lastFailedAt: number
  lockedUntil: number
}

export function createLoginFailureRepository(db: Db) {
  const byPhone = db.prepare(`
    SELECT failures, last_failed_at AS lastFailedAt, locked_until AS lockedUntil
    FROM login_failure WHERE phone = ?`)
  const upsert = db.prepare(`
    INSERT INTO login_failure (phone, failures, last_failed_at, locked_until) VALUES (?, ?, ?, ?)
    ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures,
      last_failed_at = excluded.last_failed_at, locked_until = excluded.locked_until`)
  const remove = db.prepare('DELETE FROM login_failure WHERE phone = ?')
  return {
    find(phone: string): LoginFailures | undefined {
      return byPhone.get(phone) as LoginFailures | undefined
    },
    put(phone: string, record: LoginFailures): void {
      upsert.run(phone, record.failures, record.lastFailedAt, record.lockedUntil)
    },
    clear(phone: string): void {
      remove.run(phone)
    },
  }
}
