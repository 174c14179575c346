import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

/** Failed password logins of one phone number. */
export interface LoginFailures {
  failures: number
  lastFailedAt: number
  lockedUntil: number
}

/** When attempts must wait, when the number locks, and when failures are forgotten. */
export interface ThrottleRules {
  /** Failures before each further attempt has to wait. */
  freeFailures: number
  waitStepMs: number
  /** Failures that lock the number. */
  lockAfter: number
  lockMs: number
  /** A quiet spell that forgets earlier failures. */
  forgetAfterMs: number
}

export type CountedAttempt =
  { isAllowed: true; failures: number } | { isAllowed: false; record: LoginFailures }

// A record that no longer counts: its lock ran out, or it has been quiet long enough.
const STALE = `((f.locked_until > 0 AND f.locked_until <= @now)
  OR (f.locked_until = 0 AND @now - f.last_failed_at >= @forgetAfterMs))`
const COUNTED = `(CASE WHEN ${STALE} THEN 1 ELSE f.failures + 1 END)`

export function createLoginFailureRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const byPhone = db.prepare(`
    SELECT failures, last_failed_at AS lastFailedAt, locked_until AS lockedUntil
    FROM login_failure WHERE phone = ?`)
  // Checking and counting in one statement: two attempts can never both read the old count,
  // however many instances or connections serve them.
  const countIfAllowed = db.prepare(`
    INSERT INTO login_failure AS f (phone, failures, last_failed_at, locked_until)
    VALUES (@phone, 1, @now, CASE WHEN 1 >= @lockAfter THEN @now + @lockMs ELSE 0 END)
    ON CONFLICT (phone) DO UPDATE SET
      failures = ${COUNTED},
      last_failed_at = @now,
      locked_until = CASE WHEN ${COUNTED} >= @lockAfter THEN @now + @lockMs ELSE 0 END
    WHERE ${STALE} OR (f.locked_until = 0 AND (f.failures <= @freeFailures
      OR f.last_failed_at + (f.failures - @freeFailures) * @waitStepMs <= @now))
    RETURNING failures`)
  const remove = db.prepare('DELETE FROM login_failure WHERE phone = ?')
  return {
    /**
     * Counts an attempt as a failure when the rules let it through now, answering the count it
     * reached; otherwise counts nothing and answers the record that holds it back.
     */
    async countAttempt(phone: string, now: number, rules: ThrottleRules): Promise<CountedAttempt> {
      const counted = countIfAllowed.get({ phone, now, ...rules }) as
        { failures: number } | undefined
      if (counted) return { isAllowed: true, failures: counted.failures }
      return { isAllowed: false, record: byPhone.get(phone) as LoginFailures }
    },
    async find(phone: string): Promise<LoginFailures | undefined> {
      return byPhone.get(phone) as LoginFailures | undefined
    },
    async clear(phone: string): Promise<void> {
      remove.run(phone)
    },
  }
}
