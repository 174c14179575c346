/*
 * Answers a GET with the city's timetable as a zip attachment, gathering the files from the
 * network and repositories anew for each request.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { cityFeedFiles } from './exportFeed.ts'
import { zipFeed } from './feedWriter.ts'

export const FEED_PATH = '/gtfs/feed.zip'

/** The city as a timetable feed, for any transit tool to open. */
export function feedRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(FEED_PATH, async (request, reply) => {
    // An empty publicOrigin falls back to the protocol and host the request itself came with.
    const agencyUrl = ctx.settings.publicOrigin || `${request.protocol}://${request.host}`
    const files = await cityFeedFiles(ctx.network, ctx.repos, {
      imported: ctx.settings.city === 'gtfs',
      nowMs: ctx.clock(),
      agencyUrl,
    })
    return reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="feed.zip"')
      .send(zipFeed(files))
  })
}
