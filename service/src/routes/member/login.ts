import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { LoginForm } from '@travoria/protocol'
import { createLoginThrottle } from '../../auth/loginThrottle.ts'
import { verifyNothing, verifyPassword } from '../../auth/password.ts'
import { createVerifications } from '../../auth/verification.ts'
import type { RouteModule } from '../../context.ts'
import { createMemberRepository } from '../../db/repositories/members.ts'
import { refuseWith } from '../../envelope.ts'
import { isPhone, loginReply } from './accountRules.ts'

/** Password login with a phone number, behind a solved puzzle and the failure throttle. */
export const loginRoutes: RouteModule = (api, ctx) => {
  const members = createMemberRepository(ctx.db)
  const verifications = createVerifications(ctx.db)
  const throttle = createLoginThrottle(ctx.db)

  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/member/login', { schema: { body: LoginForm } }, async (request, reply) => {
      const { userName: phone, password, verifyId } = request.body
      if (!phone) return refuseWith(reply, '用户名不能为空')
      if (!isPhone(phone)) return refuseWith(reply, '手机号格式不正确')
      if (!password) return refuseWith(reply, '密码不能为空')
      const now = ctx.clock()
      const unverified = verifications.spend(verifyId, now)
      if (unverified) return refuseWith(reply, unverified)
      const waiting = throttle.begin(phone, now)
      if (waiting) return refuseWith(reply, waiting)

      const account = members.findPasswordAccount(phone)
      const matches = account?.passwordHash
        ? await verifyPassword(password, account.passwordHash)
        : await verifyNothing(password, ctx.settings.passwordCostLog2)
      if (!account || !matches) return refuseWith(reply, throttle.failed(phone, ctx.clock()))
      throttle.succeeded(phone)
      return loginReply(members, account.id, ctx.clock())
    })
}
