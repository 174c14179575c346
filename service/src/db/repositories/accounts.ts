import { sql } from 'kysely'
import type { Db } from '../database.ts'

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

const failureColumns = ['failures', 'lastFailedAt', 'lockedUntil'] as const

export function createLoginFailureRepository(db: Db) {
  const byPhone = (phone: string) =>
    db.selectFrom('loginFailure').select(failureColumns).where('phone', '=', phone)

  /**
   * Checking and counting in one statement: two attempts can never both read the old count,
   * however many instances or connections serve them.
   */
  function countIfAllowed(phone: string, now: number, rules: ThrottleRules) {
    const lockUntil = now + rules.lockMs
    const lockedUntil = sql.ref('loginFailure.lockedUntil')
    const lastFailedAt = sql.ref('loginFailure.lastFailedAt')
    const failures = sql.ref('loginFailure.failures')
    // A record that no longer counts: its lock ran out, or it has been quiet long enough.
    const stale = sql<boolean>`((${lockedUntil} > 0 AND ${lockedUntil} <= ${now})
      OR (${lockedUntil} = 0 AND ${lastFailedAt} <= ${now - rules.forgetAfterMs}))`
    const counted = sql<number>`(CASE WHEN ${stale} THEN 1 ELSE ${failures} + 1 END)`
    const waitedEnough = sql<boolean>`(${lockedUntil} = 0 AND
      (${failures} <= ${rules.freeFailures} OR ${lastFailedAt}
        + (${failures} - ${rules.freeFailures}) * ${rules.waitStepMs} <= ${now}))`
    return db
      .insertInto('loginFailure')
      .values({
        phone,
        failures: 1,
        lastFailedAt: now,
        lockedUntil: rules.lockAfter <= 1 ? lockUntil : 0,
      })
      .onConflict((conflict) =>
        conflict
          .column('phone')
          .doUpdateSet({
            failures: counted,
            lastFailedAt: now,
            lockedUntil: sql`CASE WHEN ${counted} >= ${rules.lockAfter} THEN CAST(${lockUntil} AS bigint) ELSE 0 END`,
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
      await db.deleteFrom('loginFailure').where('phone', '=', phone).execute()
    },
  }
}
