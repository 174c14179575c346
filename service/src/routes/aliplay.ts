import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AliplayLoginQuery } from '@travoria/protocol'
import { confirmAlipayUser, providerTransport } from '../auth/providerClient.ts'
import type { RouteModule } from '../context.ts'
import { createMemberRepository } from '../db/repositories/members.ts'
import { refuseWith } from '../envelope.ts'
import { loginReply } from './member/accountRules.ts'

/** Alipay login: the auth code is exchanged with Alipay, which names the user. */
export const aliplayRoutes: RouteModule = (api, ctx) => {
  const members = createMemberRepository(ctx.db)
  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/aliplay/login',
      { schema: { querystring: AliplayLoginQuery } },
      async (request, reply) => {
        const { authCode } = request.query
        if (!authCode) return refuseWith(reply, '缺少支付宝授权码，请重新登录')
        const transport = providerTransport(api, ctx.settings, request)
        const identity = await confirmAlipayUser(transport, authCode, ctx.settings.alipayAppId)
        if ('refusal' in identity) return refuseWith(reply, identity.refusal)
        const member = members.upsertFromProvider(identity, ctx.clock())
        return loginReply(members, member.id, ctx.clock())
      },
    )
}
