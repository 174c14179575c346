import type { LoginFailures, ThrottleRules } from '../db/repositories/accounts.ts'
import type { Repositories } from '../db/repositories/index.ts'

export const LOCK_MS = 15 * 60 * 1000

const RULES: ThrottleRules = {
  freeFailures: 2,
  waitStepMs: 30 * 1000,
  lockAfter: 5,
  lockMs: LOCK_MS,
  forgetAfterMs: 60 * 60 * 1000,
}

function nextAllowedAt(record: LoginFailures): number {
  if (record.lockedUntil > 0) return record.lockedUntil
  return record.lastFailedAt + (record.failures - RULES.freeFailures) * RULES.waitStepMs
}

/** What an attempt holds: the count it reached, to tell the rider how close the lock is. */
export interface LoginAttempt {
  failures: number
}

/**
 * Slows down and then locks password guessing per phone number. An attempt counts as a failure
 * from the moment it starts, so that parallel guesses cannot slip past the limit while their
 * hashes are being computed; a correct password clears the count.
 */
export function createLoginThrottle(failures: Repositories['loginFailures']) {
  return {
    /** The attempt when the number may try now, otherwise the refusal to show. */
    async begin(phone: string, now: number): Promise<LoginAttempt | string> {
      const attempt = await failures.countAttempt(phone, now, RULES)
      if (attempt.isAllowed) return { failures: attempt.failures }
      const wait = nextAllowedAt(attempt.record) - now
      if (attempt.record.lockedUntil > 0) {
        return `密码错误次数过多，请${Math.ceil(wait / 60000)}分钟后再试`
      }
      return `尝试过于频繁，请${Math.ceil(wait / 1000)}秒后再试`
    },
    /** The refusal of a wrong password, telling how close the lock is. */
    failed(attempt: LoginAttempt): string {
      const minutes = LOCK_MS / 60000
      if (attempt.failures >= RULES.lockAfter) {
        return `用户名或密码错误，账号已锁定，请${minutes}分钟后再试`
      }
      if (attempt.failures <= RULES.freeFailures) return '用户名或密码错误'
      return `用户名或密码错误，再错${RULES.lockAfter - attempt.failures}次将锁定${minutes}分钟`
    },
    async succeeded(phone: string): Promise<void> {
      await failures.clear(phone)
    },
  }
}
