import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { encodeFeed, type FeedMessage } from '../src/gtfs/realtime/feedMessage.ts'

/** What the feed server answers: a feed, other bytes, an HTTP status, or nothing at all. */
export type FeedAnswer =
  | { feed: FeedMessage }
  | { bytes: Buffer | (() => Promise<Buffer>) }
  | { status: number }
  | { silence: true }

const bodyOf = async (
  answer: { feed: FeedMessage } | { bytes: Buffer | (() => Promise<Buffer>) },
) =>
  'feed' in answer
    ? encodeFeed(answer.feed)
    : typeof answer.bytes === 'function'
      ? answer.bytes()
      : answer.bytes

/** A GTFS-Realtime feed of the test's own, on a free port: it answers what the test sets. */
export async function startFeedServer(first: FeedAnswer) {
  let answer = first
  let served = 0
  const silent = new Set<http.ServerResponse>()
  const server = http.createServer(async (_req, res) => {
    served += 1
    const now = answer
    if ('silence' in now) return void silent.add(res)
    if ('status' in now) return void res.writeHead(now.status).end('failed')
    const body = await bodyOf(now).catch(() => null)
    if (!body) return void res.writeHead(500).end('failed')
    res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/vehicle-positions`,
    answer: (next: FeedAnswer) => void (answer = next),
    /** Requests answered (or left silent) so far. */
    served: () => served,
    close: async () => {
      for (const res of silent) res.destroy()
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

export type FeedServer = Awaited<ReturnType<typeof startFeedServer>>
