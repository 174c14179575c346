/*
 * Checks the phone and purpose, spends a puzzle verification, compares the purpose with whether
 * the number is registered, and only then asks for the code to be sent. The codes object is the
 * context's own, the one register.ts consumes from.
 */
import { endpoints, type SmsPurpose } from '@travoria/protocol'
import { createVerifications } from '../../auth/verification.ts'
import type { RouteModule } from '../../context.ts'
import { ok, refuseWith } from '../../envelope.ts'
import { serve } from '../serve.ts'
import { isPhone } from './accountRules.ts'

const isPurpose = (type: string): type is SmsPurpose => type === 'register' || type === 'forget'

/** Sends an SMS code for registering a new number or resetting the password of a known one. */
export const smsRoutes: RouteModule = (api, ctx) => {
  const { repos, clock, smsCodes: codes } = ctx
  const verifications = createVerifications(repos.captcha)

  serve(api, endpoints.sendSms, async ({ phone, type, verifyId }, request, reply) => {
    if (!isPhone(phone)) return refuseWith(reply, '手机号格式不正确')
    if (!isPurpose(type)) return refuseWith(reply, '短信类型不正确')
    const now = clock()
    // Spent before the number is looked up, so learning here whether a phone is registered costs a
    // solved puzzle each time.
    const unverified = await verifications.spend(verifyId, now)
    if (unverified) return refuseWith(reply, unverified)
    const isTaken = await repos.members.isMobileTaken(phone)
    if (type === 'register' && isTaken) return refuseWith(reply, '该手机号已注册，请直接登录')
    if (type === 'forget' && !isTaken) return refuseWith(reply, '该手机号尚未注册')
    // A string returned here is the reason nothing was sent.
    const refused = await codes.send(phone, type, request.ip, now)
    if (refused) return refuseWith(reply, refused)
    return ok(null, '验证码发送成功')
  })
}
