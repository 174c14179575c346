import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ThirdLoginForm } from '@travoria/protocol'
import { confirmWeixinUser, providerTransport } from '../../auth/providerClient.ts'
import type { RouteModule } from '../../context.ts'
import { createMemberRepository } from '../../db/repositories/members.ts'
import { refuseWith } from '../../envelope.ts'
import { loginReply } from './accountRules.ts'

/**
 * WeChat login. The union id alone proves nothing, so the client also sends its access token and
 * WeChat says whose it is; the member is the one WeChat names, with WeChat's name and avatar.
 */
export const thirdLoginRoutes: RouteModule = (api, ctx) => {
  const members = createMemberRepository(ctx.db)
  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/member/thirdLogin', { schema: { body: ThirdLoginForm } }, async (request, reply) => {
      const { openid, accessToken } = request.body
      if (!openid || !accessToken) return refuseWith(reply, '微信授权信息不完整，请重新登录')
      const transport = providerTransport(api, ctx.settings, request)
      const identity = await confirmWeixinUser(
        transport,
        accessToken,
        openid,
        ctx.settings.weixinAppId,
      )
      if ('refusal' in identity) return refuseWith(reply, identity.refusal)
      const member = members.upsertFromProvider(identity, ctx.clock())
      return loginReply(members, member.id, ctx.clock())
    })
}
