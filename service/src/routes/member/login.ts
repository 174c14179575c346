/*
 * Answers the login endpoint through a chain of early refusals. The form's shape is checked first,
 * then the puzzle verification is spent, then the throttle opens an attempt, and only after that
 * is the account read and the password checked. The attempt is closed as failed or succeeded
 * before loginReply issues a token.
 */
import { endpoints } from '@travoria/protocol'
import { createLoginThrottle } from '../../auth/loginThrottle.ts'
import { verifyNothing, verifyPassword } from '../../auth/password.ts'
import { createVerifications } from '../../auth/verification.ts'
import type { RouteModule } from '../../context.ts'
import { refuseWith } from '../../envelope.ts'
import { originOf } from '../../web.ts'
import { serve } from '../serve.ts'
import { isPhone, loginReply } from './accountRules.ts'

/** Password login with a phone number, behind a solved puzzle and the failure throttle. */
export const loginRoutes: RouteModule = (api, { repos, settings, clock }) => {
  const verifications = createVerifications(repos.captcha)
  const throttle = createLoginThrottle(repos.loginFailures)

  serve(api, endpoints.login, async (form, request, reply) => {
    const { userName: phone, password, verifyId } = form
    if (!phone) return refuseWith(reply, '用户名不能为空')
    if (!isPhone(phone)) return refuseWith(reply, '手机号格式不正确')
    if (!password) return refuseWith(reply, '密码不能为空')
    const now = clock()
    const unverified = await verifications.spend(verifyId, now)
    if (unverified) return refuseWith(reply, unverified)
    const attempt = await throttle.begin(phone, now)
    if (typeof attempt === 'string') return refuseWith(reply, attempt)

    const account = await repos.members.findPasswordAccount(phone)
    // An unknown number, or an account with no password hash, still goes through verifyNothing at
    // the configured cost rather than being refused at once.
    const matches = account?.passwordHash
      ? await verifyPassword(password, account.passwordHash)
      : await verifyNothing(password, settings.passwordCostLog2)
    // A missing account and a wrong password share one refusal, worded by the throttle.
    if (!account || !matches) return refuseWith(reply, throttle.failed(attempt))
    await throttle.succeeded(phone)
    return loginReply(repos.members, account.id, clock(), originOf(request))
  })
}
