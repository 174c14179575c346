import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { importFeed } from '../src/gtfs/importFeed.ts'
import { encodeFeed, type FeedMessage } from '../src/gtfs/realtime/feedMessage.ts'
import { createTestService, freshStore, testStoreKind, type TestService } from '../src/testing.ts'
import { FIXTURE_FEED } from './gtfs/fixtureFeed.ts'

/** What the feed server answers: a feed, other bytes, an HTTP status, or nothing at all. */
export type FeedAnswer =
  | { feed: FeedMessage }
  | { bytes: Buffer | (() => Promise<Buffer>) }
  | { status: number }
  | { silence: true }

export type FeedPath = '/vehicle-positions' | '/trip-updates'

const bodyOf = async (
  answer: { feed: FeedMessage } | { bytes: Buffer | (() => Promise<Buffer>) },
) =>
  'feed' in answer
    ? encodeFeed(answer.feed)
    : typeof answer.bytes === 'function'
      ? answer.bytes()
      : answer.bytes

/**
 * GTFS-Realtime feeds of the test's own, on a free port: the vehicle positions and the trip
 * updates, each answering what the test sets.
 */
export async function startFeedServer(first: FeedAnswer) {
  const answers = new Map<string, FeedAnswer>([
    ['/vehicle-positions', first],
    ['/trip-updates', first],
  ])
  const served = new Map<string, number>()
  const silent = new Set<http.ServerResponse>()
  const server = http.createServer(async (req, res) => {
    const path = req.url ?? ''
    served.set(path, (served.get(path) ?? 0) + 1)
    const now = answers.get(path) ?? { status: 404 }
    if ('silence' in now) return void silent.add(res)
    if ('status' in now) return void res.writeHead(now.status).end('failed')
    const body = await bodyOf(now).catch(() => null)
    if (!body) return void res.writeHead(500).end('failed')
    res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  return {
    urlOf: (path: FeedPath) => `${origin}${path}`,
    answer: (path: FeedPath, next: FeedAnswer) => void answers.set(path, next),
    /** Requests of both feeds answered (or left silent) so far, the fewer of the two. */
    served: () => Math.min(served.get('/vehicle-positions') ?? 0, served.get('/trip-updates') ?? 0),
    close: async () => {
      for (const res of silent) res.destroy()
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

export type FeedServer = Awaited<ReturnType<typeof startFeedServer>>

/** Settings of a service that reads both feeds of `server`, every few milliseconds. */
export const readingFeedsOf = (server: FeedServer) => ({
  gtfsRealtimeUrl: server.urlOf('/vehicle-positions'),
  gtfsRealtimeTripUpdatesUrl: server.urlOf('/trip-updates'),
  gtfsRealtimeIntervalMs: 20,
  gtfsRealtimeTimeoutMs: 2000,
})

/** A service of the hand-made feed's city, imported into a fresh store, reading `server`. */
export async function importedCityReading(server: FeedServer): Promise<TestService> {
  const { store } = await freshStore(testStoreKind())
  await importFeed(store, FIXTURE_FEED)
  return createTestService({ store, settings: { city: 'gtfs', ...readingFeedsOf(server) } })
}
