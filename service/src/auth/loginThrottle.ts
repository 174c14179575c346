import type { Db } from '../db/database.ts'
import { createLoginFailureRepository, type LoginFailures } from '../db/repositories/accounts.ts'

/** Failures before each further attempt has to wait. */
const FREE_FAILURES = 2
const WAIT_STEP_MS = 30 * 1000
/** Failures that lock the phone number. */
const LOCK_AFTER = 5
export const LOCK_MS = 15 * 60 * 1000
/** A quiet hour forgets earlier failures. */
const FORGET_AFTER_MS = 60 * 60 * 1000

function nextAllowedAt(record: LoginFailures): number {
  if (record.lockedUntil > 0) return record.lockedUntil
  if (record.failures <= FREE_FAILURES) return 0
  return record.lastFailedAt + (record.failures - FREE_FAILURES) * WAIT_STEP_MS
}

function isStale(record: LoginFailures, now: number): boolean {
  if (record.lockedUntil > 0) return record.lockedUntil <= now
  return now - record.lastFailedAt >= FORGET_AFTER_MS
}

/**
 * Slows down and then locks password guessing per phone number. An attempt counts as a failure
 * from the moment it starts, so that parallel guesses cannot slip past the limit while their
 * hashes are being computed; a correct password clears the count.
 */
export function createLoginThrottle(db: Db) {
  const failures = createLoginFailureRepository(db)

  function current(phone: string, now: number): LoginFailures | undefined {
    const record = failures.find(phone)
    return record && !isStale(record, now) ? record : undefined
  }

  return {
    /** The refusal while the number must wait, otherwise null; counts the attempt when allowed. */
    begin(phone: string, now: number): string | null {
      const record = current(phone, now)
      const allowedAt = record ? nextAllowedAt(record) : 0
      if (allowedAt > now) {
        if (record?.lockedUntil) {
          return `密码错误次数过多，请${Math.ceil((allowedAt - now) / 60000)}分钟后再试`
        }
        return `尝试过于频繁，请${Math.ceil((allowedAt - now) / 1000)}秒后再试`
      }
      const count = (record?.failures ?? 0) + 1
      const lockedUntil = count >= LOCK_AFTER ? now + LOCK_MS : 0
      failures.put(phone, { failures: count, lastFailedAt: now, lockedUntil })
      return null
    },
    /** The refusal of a wrong password, telling how close the lock is. */
    failed(phone: string, now: number): string {
      const count = current(phone, now)?.failures ?? 1
      const minutes = LOCK_MS / 60000
      if (count >= LOCK_AFTER) return `用户名或密码错误，账号已锁定，请${minutes}分钟后再试`
      if (count <= FREE_FAILURES) return '用户名或密码错误'
      return `用户名或密码错误，再错${LOCK_AFTER - count}次将锁定${minutes}分钟`
    },
    succeeded(phone: string): void {
      failures.clear(phone)
    },
  }
}
