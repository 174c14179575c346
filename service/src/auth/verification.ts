import { randomBytes } from 'node:crypto'
import type { Repositories } from '../db/repositories/index.ts'
import { hashToken } from './token.ts'

/** A solved puzzle covers a page visit: a refused login may be tried again with the same id. */
export const VERIFY_LIFETIME_MS = 10 * 60 * 1000
export const VERIFY_USES = 3

/** Verification ids handed out for solved puzzles; kept only as hashes. */
export function createVerifications(captcha: Repositories['captcha']) {
  return {
    async issue(now: number): Promise<string> {
      const verifyId = randomBytes(24).toString('base64url')
      await captcha.addVerification(hashToken(verifyId), now, now + VERIFY_LIFETIME_MS, VERIFY_USES)
      return verifyId
    },
    /** Spends one use of the id; answers the refusal when it cannot serve, otherwise null. */
    async spend(verifyId: string, now: number): Promise<string | null> {
      if (!verifyId) return '请点击按钮进行验证'
      const idHash = hashToken(verifyId)
      const found = await captcha.findVerification(idHash)
      if (!found) return '验证信息无效，请重新打开页面完成验证'
      if (found.expiresAt <= now) return '验证已过期，请重新打开页面完成验证'
      if (!(await captcha.spendVerification(idHash)))
        return '验证次数已用完，请重新打开页面完成验证'
      return null
    },
  }
}
