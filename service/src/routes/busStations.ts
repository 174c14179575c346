/*
 * Finds bus stops by search text, or one stop by name. A search without matches is still a success
 * with an empty object, while an unknown name gives a 404.
 */
import { endpoints, type StationSearchData } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { ok, refuseWith } from '../envelope.ts'
import { serve } from './serve.ts'

/** Enough for a list on a phone; a single character can match a large part of the city. */
const SEARCH_LIMIT = 50

export const busStationRoutes: RouteModule = (api, { repos: { busStops } }) => {
  serve(api, endpoints.selectStation, async (query, _request, reply) => {
    const text = query.station.trim()
    // Trimming comes first, so a text of spaces is refused too.
    if (!text) return refuseWith(reply, '请输入站点名称')
    const found: StationSearchData = {}
    // The reply is keyed by stop name, so of equal names the last address stays.
    for (const stop of await busStops.search(text, SEARCH_LIMIT)) found[stop.name] = stop.address
    return ok(found)
  })

  serve(api, endpoints.stationDetail, async ({ name }, _request, reply) => {
    const stop = await busStops.byName(name)
    if (!stop) return refuseWith(reply, '站点不存在', 404)
    const station = {
      id: stop.id,
      stationName: stop.name,
      latStr: stop.lat.toFixed(6),
      lngStr: stop.lng.toFixed(6),
    }
    return ok({ station })
  })
}
