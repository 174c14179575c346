import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { baseMapOf } from '../maps/baseMap.ts'
import { trafficAt } from '../maps/traffic.ts'
import { MAP_PROVIDER_PREFIX } from './mapProvider.ts'

/** Traffic changes by the quarter hour; a client may keep a reply a minute. */
const TRAFFIC_MAX_AGE_S = 60

/**
 * The base map (one vector layer of the demo city, built once and kept) and the live traffic
 * layer, for maps drawn without the provider's own library.
 */
export function mapLayerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  let baseMap: string | null = null
  app.get(`${MAP_PROVIDER_PREFIX}/layers/base.json`, (_request, reply) => {
    baseMap ??= JSON.stringify(baseMapOf(ctx.settings.cityCentre, ctx.network))
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(baseMap)
  })
  app.get(`${MAP_PROVIDER_PREFIX}/layers/traffic.json`, (_request, reply) =>
    reply
      .header('cache-control', `public, max-age=${TRAFFIC_MAX_AGE_S}`)
      .send(trafficAt(ctx.settings.cityCentre, ctx.clock())),
  )
}
