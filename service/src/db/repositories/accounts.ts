import { sql } from 'kysely'
import type { Db } from '../database.ts'
import { snakeCase } from '../snakeTables.ts'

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

const failureColumns = [
  'failures',
  'last_failed_at as lastFailedAt',
  'locked_until as lockedUntil',
] as const

export function createLoginFailureRepository(camelDb: Db) {
  const db = snakeCase(camelDb)
  const byPhone = (phone: string) =>
    db.selectFrom('login_failure').select(failureColumns).where('phone', '=', phone)

  /**
   * Checking and counting in one statement: two attempts can never both read the old count,
   * however many instances or connections serve them.
   */
  function countIfAllowed(phone: string, now: number, rules: ThrottleRules) {
    const lockUntil = now + rules.lockMs
    // A record that no longer counts: its lock ran out, or it has been quiet long enough.
    const stale = sql<boolean>`((login_failure.locked_until > 0 AND login_failure.locked_until <= ${now})
      OR (login_failure.locked_until = 0 AND login_failure.last_failed_at <= ${now - rules.forgetAfterMs}))`
    const counted = sql<number>`(CASE WHEN ${stale} THEN 1 ELSE login_failure.failures + 1 END)`
    const waitedEnough = sql<boolean>`(login_failure.locked_until = 0 AND
      (login_failure.failures <= ${rules.freeFailures} OR login_failure.last_failed_at
        + (login_failure.failures - ${rules.freeFailures}) * ${rules.waitStepMs} <= ${now}))`
    return db
      .insertInto('login_failure')
      .values({
        phone,
        failures: 1,
        last_failed_at: now,
        locked_until: rules.lockAfter <= 1 ? lockUntil : 0,
      })
      .onConflict((conflict) =>
        conflict
          .column('phone')
          .doUpdateSet({
            failures: counted,
            last_failed_at: now,
            locked_until: sql`CASE WHEN ${counted} >= ${rules.lockAfter} THEN CAST(${lockUntil} AS bigint) ELSE 0 END`,
          })
          .where(sql<boolean>`${stale} OR ${waitedEnough}`),
      )
      .returning('failures')
      .executeTakeFirst()
  }

  return {
    /**
     * Counts an attempt as a failure when the rules let it through now, answering the count it
     * reached; otherwise counts nothing and answers the record that holds it back.
     */
    async countAttempt(phone: string, now: number, rules: ThrottleRules): Promise<CountedAttempt> {
      // A record that holds an attempt back may be cleared by a parallel good login before
      // it is read: the attempt is then counted afresh.
      for (;;) {
        const counted = await countIfAllowed(phone, now, rules)
        if (counted) return { isAllowed: true, failures: counted.failures }
        const record = await byPhone(phone).executeTakeFirst()
        if (record) return { isAllowed: false, record }
      }
    },
    async find(phone: string): Promise<LoginFailures | undefined> {
      return byPhone(phone).executeTakeFirst()
    },
    async clear(phone: string): Promise<void> {
      await db.deleteFrom('login_failure').where('phone', '=', phone).execute()
    },
  }
}
