import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { MAP_PROVIDER_PREFIX } from './mapProvider.ts'

/** Traffic changes by the quarter hour; a client may keep a reply a minute. */
const TRAFFIC_MAX_AGE_S = 60

/**
 * The base map (one vector layer of the demo city, built once and kept) and the live traffic
 * layer, for maps drawn without the provider's own library.
 */
export function mapLayerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(`${MAP_PROVIDER_PREFIX}/layers/base.json`, (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .sendKept(ctx.maps.baseMapJson()),
  )
  app.get(`${MAP_PROVIDER_PREFIX}/layers/traffic.json`, (_request, reply) =>
    reply
      .header('cache-control', `public, max-age=${TRAFFIC_MAX_AGE_S}`)
      .send(ctx.maps.trafficAt(ctx.clock())),
  )
}
