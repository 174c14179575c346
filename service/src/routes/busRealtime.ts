import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { LineDirectionQuery } from '@travoria/protocol'
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ok, refuseWith } from '../envelope.ts'
import { stationListData, stationMapData } from '../realtime/lineView.ts'
import { networkOf, type NetworkLine } from '../realtime/network.ts'
import { createSecondCache } from '../realtime/replyCache.ts'

type View = (line: NetworkLine, order: 0 | 1, nowMs: number) => unknown

/**
 * The real-time view of a line and the line map's snapshot. Both are computed from the
 * timetable and the clock, and kept as encoded reply bytes for the rest of the second: a
 * watched line is computed, serialised and encoded once a second, not once per rider.
 */
export const busRealtimeRoutes: RouteModule = (api, ctx) => {
  const replies = createSecondCache<Buffer>(ctx.clock)
  const typed = api.withTypeProvider<TypeBoxTypeProvider>()

  const answer = (view: View, kind: string, query: LineDirectionQuery, reply: FastifyReply) => {
    const line = networkOf(ctx.db).byCode.get(query.lineCode)
    if (!line) return refuseWith(reply, '线路不存在', 404)
    const order = query.stationOrder as 0 | 1
    const body = replies.get(`${kind}|${line.code}|${order}`, () =>
      Buffer.from(JSON.stringify(ok(view(line, order, ctx.clock())))),
    )
    return reply.type('application/json; charset=utf-8').send(body)
  }

  typed.get(
    '/busStation/getStationList',
    { schema: { querystring: LineDirectionQuery } },
    (request, reply) => answer(stationListData, 'list', request.query, reply),
  )

  // Posted as a form by the local line-map page.
  typed.post(
    '/busStation/getStationLists',
    { schema: { body: LineDirectionQuery } },
    (request, reply) => answer(stationMapData, 'map', request.body, reply),
  )
}
