import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AppInfoQuery } from '@travoria/protocol'
import type { RouteModule } from '../../context.ts'
import { createAppInfoRepository } from '../../db/repositories/appInfo.ts'
import { ok, refuseWith } from '../../envelope.ts'

/** The about, user agreement and privacy texts, as HTML. */
export const appInfoRoutes: RouteModule = (api, ctx) => {
  const texts = createAppInfoRepository(ctx.db)
  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/member/appInfo', { schema: { querystring: AppInfoQuery } }, (request, reply) => {
      const content = texts.content(request.query.type)
      if (content === undefined) return refuseWith(reply, '内容暂未发布', 404)
      return ok(content)
    })
}
