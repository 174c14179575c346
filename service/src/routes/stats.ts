import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AppStatQuery } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { createStatsRepository } from '../db/repositories/stats.ts'
import { ok } from '../envelope.ts'

export const statsRoutes: RouteModule = (api, ctx) => {
  const stats = createStatsRepository(ctx.db)
  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/appstatis/stat', { schema: { querystring: AppStatQuery } }, (request) => {
      stats.add({ ...request.query, receivedAt: ctx.clock() })
      return ok(null)
    })
}
