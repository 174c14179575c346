import { endpoints, type ParamsOf } from '@travoria/protocol'
import type { FastifyReply } from 'fastify'
import type { RouteModule, ServiceContext } from '../context.ts'
import { ok, refuseWith } from '../envelope.ts'
import { stationListData, stationMapData } from '../realtime/lineView.ts'
import type { NetworkLine } from '../realtime/network.ts'
import type { KeptRoute } from '../keptReplyLane.ts'
import { API_HEADERS } from '../headers.ts'
import { encodeReply, JSON_TYPE, sendEncoded, serve } from './serve.ts'

type View = (line: NetworkLine, order: 0 | 1, nowMs: number) => unknown
type LineDirection = ParamsOf<typeof endpoints.getStationList>

const replyKey = (kind: string, lineCode: string, order: number) => `${kind}|${lineCode}|${order}`

/**
 * The real-time view of a line and the line map's snapshot. Both are computed from the
 * timetable and the clock, and kept as encoded reply bytes for the rest of the second: a
 * watched line is computed, serialised and encoded once a second, not once per rider.
 */
export const busRealtimeRoutes: RouteModule = (api, { network, clock, realtimeReplies }) => {
  const answer = (view: View, kind: string, query: LineDirection, reply: FastifyReply) => {
    const line = network.byCode.get(query.lineCode)
    if (!line) return refuseWith(reply, '线路不存在', 404)
    const order = query.stationOrder as 0 | 1
    const body = realtimeReplies.get(replyKey(kind, line.code, order), () =>
      encodeReply(reply, ok(view(line, order, clock()))),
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

/** The station list as kept this second, for the lane that answers it before the routing. */
export const keptStationList = ({
  realtimeReplies,
}: Pick<ServiceContext, 'realtimeReplies'>): KeptRoute<LineDirection> => ({
  path: `/api${endpoints.getStationList.path}`,
  kept: (query) => realtimeReplies.peek(replyKey('list', query.lineCode, query.stationOrder)),
  headers: { ...API_HEADERS, 'content-type': JSON_TYPE },
})
