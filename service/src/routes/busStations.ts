import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  StationDetailQuery,
  StationSearchQuery,
  type StationDetailData,
  type StationSearchData,
} from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { createBusStopRepository } from '../db/repositories/busStops.ts'
import { ok, refuseWith } from '../envelope.ts'

/** Enough for a list on a phone; a single character can match a large part of the city. */
const SEARCH_LIMIT = 50

export const busStationRoutes: RouteModule = (api, ctx) => {
  const stops = createBusStopRepository(ctx.db)
  const typed = api.withTypeProvider<TypeBoxTypeProvider>()

  typed.get(
    '/busStation/selectStation',
    { schema: { querystring: StationSearchQuery } },
    (request, reply) => {
      const text = request.query.station.trim()
      if (!text) return refuseWith(reply, '请输入站点名称')
      const found: StationSearchData = {}
      for (const stop of stops.search(text, SEARCH_LIMIT)) found[stop.name] = stop.address
      return ok(found)
    },
  )

  typed.get(
    '/busStation/stationDetail',
    { schema: { querystring: StationDetailQuery } },
    (request, reply) => {
      const stop = stops.byName(request.query.name)
      if (!stop) return refuseWith(reply, '站点不存在', 404)
      const station = {
        id: stop.id,
        stationName: stop.name,
        latStr: stop.lat.toFixed(6),
        lngStr: stop.lng.toFixed(6),
      }
      return ok<StationDetailData>({ station })
    },
  )
}
