import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CheckPhoneForm, FindPwdForm, RegisterForm } from '@travoria/protocol'
import { createLoginThrottle } from '../../auth/loginThrottle.ts'
import { hashPassword } from '../../auth/password.ts'
import { createSmsCodes } from '../../auth/smsCodes.ts'
import type { RouteModule } from '../../context.ts'
import { createMemberRepository } from '../../db/repositories/members.ts'
import { ok, refuseWith } from '../../envelope.ts'
import { createSmsSender } from '../../providers/sms.ts'
import { isPhone, isSmsCode, newPasswordRefusal, userNameRefusal } from './accountRules.ts'

const TAKEN = '该手机号已注册，请直接登录'

/** Phone check, registration and password reset; the SMS code proves the number. */
export const registerRoutes: RouteModule = (api, ctx) => {
  const members = createMemberRepository(ctx.db)
  const codes = createSmsCodes(ctx.db, createSmsSender(ctx))
  const throttle = createLoginThrottle(ctx.db)
  const typed = api.withTypeProvider<TypeBoxTypeProvider>()

  typed.post('/member/checkPhone', { schema: { body: CheckPhoneForm } }, (request, reply) => {
    const { phone } = request.body
    if (!isPhone(phone)) return refuseWith(reply, '手机号格式不正确')
    if (members.isMobileTaken(phone)) return refuseWith(reply, TAKEN)
    return ok(null, '该手机号可以注册')
  })

  typed.post('/member/register', { schema: { body: RegisterForm } }, async (request, reply) => {
    const { mobile, password, userName, phoneCode } = request.body
    // Every rule is checked before the code is looked at, so a typo elsewhere does not spend it.
    const refusal =
      (isPhone(mobile) ? null : '手机号格式不正确') ??
      newPasswordRefusal(password) ??
      userNameRefusal(userName) ??
      (isSmsCode(phoneCode) ? null : '验证码不正确') ??
      (members.isMobileTaken(mobile) ? TAKEN : null) ??
      codes.consume(mobile, 'register', phoneCode, ctx.clock())
    if (refusal) return refuseWith(reply, refusal)
    const passwordHash = await hashPassword(password, ctx.settings.passwordCostLog2)
    const member = { mobile, userName, nickName: userName, passwordHash }
    const id = members.createWithPassword(member, ctx.clock())
    if (id === undefined) return refuseWith(reply, TAKEN)
    return ok(null, '注册成功')
  })

  typed.post('/member/findPwd', { schema: { body: FindPwdForm } }, async (request, reply) => {
    const { phone, newPwd, phoneCode } = request.body
    const refusal =
      (isPhone(phone) ? null : '手机号格式不正确') ??
      newPasswordRefusal(newPwd) ??
      (isSmsCode(phoneCode) ? null : '验证码不正确')
    if (refusal) return refuseWith(reply, refusal)
    const account = members.findPasswordAccount(phone)
    if (!account) return refuseWith(reply, '该手机号尚未注册')
    const wrongCode = codes.consume(phone, 'forget', phoneCode, ctx.clock())
    if (wrongCode) return refuseWith(reply, wrongCode)
    members.replacePassword(account.id, await hashPassword(newPwd, ctx.settings.passwordCostLog2))
    // The proven owner of the number starts afresh.
    throttle.succeeded(phone)
    return ok(null, '密码修改成功')
  })
}
