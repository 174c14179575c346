/*
 * Serves two GTFS-Realtime feeds over HTTP, pairing each path with the function that builds its
 * message and each format with its encoder. A request settles its format first, then takes a
 * finished body from realtimeReplies; clock and live vehicles are read inside the callback handed
 * over there, so they belong to the moment of building.
 */
import { Refusal } from '@travoria/protocol'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import type { ServiceContext } from '../../context.ts'
import type { BusNetwork } from '../../realtime/network.ts'
import type { LiveVehicles } from '../../realtime/lineView.ts'
import { encodeFeed, feedAsJson, PROTOBUF_TYPE, type FeedMessage } from './feedMessage.ts'
import { tripUpdatesFeed, vehiclePositionsFeed } from './publish.ts'

type Feed = (network: BusNetwork, nowMs: number, live?: LiveVehicles) => FeedMessage

const FEEDS: Record<string, Feed> = {
  '/gtfs-rt/vehicle-positions': vehiclePositionsFeed,
  '/gtfs-rt/trip-updates': tripUpdatesFeed,
}

const FORMATS = {
  protobuf: { type: PROTOBUF_TYPE, encode: encodeFeed },
  json: { type: 'application/json; charset=utf-8', encode: feedAsJson },
}

const FeedQuery = Type.Object({
  format: Type.Optional(Type.Union([Type.Literal('protobuf'), Type.Literal('json')])),
})

/**
 * The city's vehicles as GTFS-Realtime, protobuf for machines and `?format=json` for people.
 * A feed is built and encoded once a second however many consumers poll it, as the real-time
 * station lists are.
 */
export function gtfsRealtimeRoutes(
  app: FastifyInstance,
  { network, clock, realtimeReplies, liveFeed }: ServiceContext,
): void {
  for (const [path, feed] of Object.entries(FEEDS)) {
    app.get(
      path,
      { schema: { querystring: FeedQuery, response: { '4xx': Refusal } } },
      (request, reply) => {
        // Without a format the reply is protobuf; the query schema admits just the two keys of
        // FORMATS, so the lookup finds an entry.
        const format = FORMATS[(request.query as { format?: 'json' }).format ?? 'protobuf']
        // Both paths and both formats share realtimeReplies, so the key needs both parts: without
        // the type, a JSON reader could be handed protobuf bytes.
        const body = realtimeReplies.get(`${path}|${format.type}`, () =>
          format.encode(feed(network, clock(), liveFeed?.vehicles)),
        )
        return reply.type(format.type).header('cache-control', 'no-cache').send(body)
      },
    )
  }
}
