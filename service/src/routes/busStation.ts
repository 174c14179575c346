import { endpoints, type ParamsOf, type StationSearchData } from '@travoria/protocol'
import type { FastifyReply } from 'fastify'
import type { RouteModule, ServiceContext } from '../context.ts'
import { ok, refuseWith } from '../envelope.ts'
import { stationListData, stationMapData } from '../realtime/lineView.ts'
import type { NetworkLine } from '../realtime/network.ts'
import type { LiveVehicles } from '../realtime/lineView.ts'
import type { KeptRoute } from '../keptReplyLane.ts'
import { API_HEADERS } from '../headers.ts'
import { encodeReply, JSON_TYPE, sendEncoded, serve } from './serve.ts'

type View = (line: NetworkLine, order: 0 | 1, nowMs: number, live?: LiveVehicles) => unknown
type LineDirection = ParamsOf<typeof endpoints.getStationList>

const replyKey = (kind: string, lineCode: string, order: number) => `${kind}|${lineCode}|${order}`

/**
 * The real-time view of a line and the line map's snapshot. Both are computed from the
 * timetable and the clock, and kept as encoded reply bytes for the rest of the second: a
 * watched line is computed, serialised and encoded once a second, not once per rider.
 */
export const busRealtimeRoutes: RouteModule = (api, ctx) => {
  const { network, clock, realtimeReplies, liveFeed } = ctx
  const answer = (view: View, kind: string, query: LineDirection, reply: FastifyReply) => {
    const line = network.byCode.get(query.lineCode)
    if (!line) return refuseWith(reply, '线路不存在', 404)
    const order = query.stationOrder as 0 | 1
    const body = realtimeReplies.get(replyKey(kind, line.code, order), () =>
      encodeReply(reply, ok(view(line, order, clock(), liveFeed?.vehicles))),
    )
    return sendEncoded(reply, body)
  }

  serve(api, endpoints.getStationList, (query, _request, reply) =>
    answer(stationListData, 'list', query, reply),
  )
  serve(api, endpoints.getStationLists, (form, _request, reply) =>
    answer(stationMapData, 'map', form, reply),
  )
}

/** Enough for a list on a phone; a single character can match a large part of the city. */
const SEARCH_LIMIT = 50

export const busStationRoutes: RouteModule = (api, { repos: { busStops } }) => {
  serve(api, endpoints.selectStation, async (query, _request, reply) => {
    const text = query.station.trim()
    if (!text) return refuseWith(reply, '请输入站点名称')
    const found: StationSearchData = {}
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

/** The station list as kept this second, for the lane that answers it before the routing. */
export const keptStationList = ({
  realtimeReplies,
}: Pick<ServiceContext, 'realtimeReplies'>): KeptRoute<LineDirection> => ({
  path: `/api${endpoints.getStationList.path}`,
  kept: (query) => realtimeReplies.peek(replyKey('list', query.lineCode, query.stationOrder)),
  headers: { ...API_HEADERS, 'content-type': JSON_TYPE },
})
