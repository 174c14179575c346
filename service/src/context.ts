import type { FastifyInstance } from 'fastify'
import type { SmsCodes } from './auth/smsCodes.ts'
import type { Repositories } from './db/repositories/index.ts'
import type { Maps } from './maps/index.ts'
import type { PushSender } from './push/sender.ts'
import type { LiveFeed } from './gtfs/realtime/liveFeed.ts'
import type { KeptEncodings } from './compression.ts'
import type { BusNetwork } from './realtime/network.ts'
import type { SecondCache } from './realtime/replyCache.ts'
import type { ServiceSettings } from './settings.ts'

/** What every route module is given, built once per service. */
export interface ServiceContext {
  /** The only way to the database. */
  repos: Repositories
  /** SMS codes, sent through the gateway the settings name (the outbox by default). */
  smsCodes: SmsCodes
  /** The lines with their timetables, loaded when the service starts. */
  network: BusNetwork
  /** The GTFS-Realtime feed read, if one is set: its vehicles stand in for the timetable's. */
  liveFeed?: LiveFeed
  /** The real-time replies as sent, kept for the rest of the second (routes/busStation.ts). */
  realtimeReplies: SecondCache<Buffer>
  /** The compressed copies of every kept reply, made once each (`reply.sendKept`, the lane). */
  keptEncodings: KeptEncodings
  /** Place search, addresses, route plans, the map layers and the taxis. */
  maps: Maps
  /** Milliseconds since the epoch; tests pass a clock they control. */
  clock: () => number
  settings: ServiceSettings
  /** The one sender of push messages to the riders' devices. */
  push: PushSender
  log: (line: string) => void
}

/** A route module registers its endpoints on the API scope (paths below "/api"). */
export type RouteModule = (api: FastifyInstance, ctx: ServiceContext) => void
