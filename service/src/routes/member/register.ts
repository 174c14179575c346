/*
 * Serves three endpoints around a phone account: whether a number is free, creating the account,
 * and replacing its password. Both writing handlers run the cheap format rules first, consume the
 * SMS code last among the checks, and hash the password only once nothing refuses. The code's
 * purpose, 'register' or 'forget', has to match the one it was sent for in sms.ts.
 */
import { endpoints } from '@travoria/protocol'
import { createLoginThrottle } from '../../auth/loginThrottle.ts'
import { hashPassword } from '../../auth/password.ts'
import type { RouteModule } from '../../context.ts'
import { ok, refuseWith } from '../../envelope.ts'
import { serve } from '../serve.ts'
import { isPhone, isSmsCode, newPasswordRefusal, userNameRefusal } from './accountRules.ts'

const TAKEN = '该手机号已注册，请直接登录'

/** Phone check, registration and password reset; the SMS code proves the number. */
export const registerRoutes: RouteModule = (api, ctx) => {
  const { repos, settings, clock, smsCodes: codes } = ctx
  const { members } = repos
  // Built on the same loginFailures repository as the login route, so a reset here reaches the
  // failures counted there.
  const throttle = createLoginThrottle(repos.loginFailures)

  serve(api, endpoints.checkPhone, async ({ phone }, _request, reply) => {
    if (!isPhone(phone)) return refuseWith(reply, '手机号格式不正确')
    if (await members.isMobileTaken(phone)) return refuseWith(reply, TAKEN)
    return ok(null, '该手机号可以注册')
  })

  serve(api, endpoints.register, async (form, _request, reply) => {
    const { mobile, password, userName, phoneCode } = form
    // Every rule is checked before the code is looked at, so a typo elsewhere does not spend it.
    const refusal =
      (isPhone(mobile) ? null : '手机号格式不正确') ??
      newPasswordRefusal(password) ??
      userNameRefusal(userName) ??
      (isSmsCode(phoneCode) ? null : '验证码不正确') ??
      ((await members.isMobileTaken(mobile)) ? TAKEN : null) ??
      (await codes.consume(mobile, 'register', phoneCode, clock()))
    // Each ?? moves on only past null, so the first refusal ends the chain: a password of 5
    // characters stops it before either awaited call runs.
    if (refusal) return refuseWith(reply, refusal)
    const passwordHash = await hashPassword(password, settings.passwordCostLog2)
    const member = { mobile, userName, nickName: userName, passwordHash }
    const id = await members.createWithPassword(member, clock())
    // The number can be registered by another request between the isMobileTaken check and this
    // insert, so an undefined id gets the same answer as a taken number.
    if (id === undefined) return refuseWith(reply, TAKEN)
    return ok(null, '注册成功')
  })

  serve(api, endpoints.findPwd, async (form, _request, reply) => {
    const { phone, newPwd, phoneCode } = form
    const refusal =
      (isPhone(phone) ? null : '手机号格式不正确') ??
      newPasswordRefusal(newPwd) ??
      (isSmsCode(phoneCode) ? null : '验证码不正确')
    if (refusal) return refuseWith(reply, refusal)
    const account = await members.findPasswordAccount(phone)
    if (!account) return refuseWith(reply, '该手机号尚未注册')
    // Consumed only after the account is found, so an unregistered number does not use up a code.
    const wrongCode = await codes.consume(phone, 'forget', phoneCode, clock())
    if (wrongCode) return refuseWith(reply, wrongCode)
    const passwordHash = await hashPassword(newPwd, settings.passwordCostLog2)
    await members.replacePassword(account.id, passwordHash)
    // The proven owner of the number starts afresh.
    await throttle.succeeded(phone)
    return ok(null, '密码修改成功')
  })
}
