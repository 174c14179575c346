import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context.ts'
import { roadTransportRoutes } from './roadTransport.ts'
import { ticketRoutes } from './tickets.ts'
import { trafficRoutes } from './traffic.ts'

/** Stand-ins of the outside sites the app shows in web views. */
export function outsideSiteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  roadTransportRoutes(app)
  ticketRoutes(app, ctx)
  trafficRoutes(app, ctx)
}
