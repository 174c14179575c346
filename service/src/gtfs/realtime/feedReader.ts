import { decodeFeed, PROTOBUF_TYPE, type FeedMessage } from './feedMessage.ts'

export interface FeedReader {
  /** The feed as it is now, or undefined when it could not be read (the reason is logged). */
  read(): Promise<FeedMessage | undefined>
}

function reasonOf(error: unknown, timeoutMs: number): string {
  const name = (error as Error).name
  if (name === 'TimeoutError' || name === 'AbortError') return `no answer within ${timeoutMs} ms`
  const cause = (error as { cause?: { code?: string } }).cause?.code
  return cause ? `unreachable (${cause})` : (error as Error).message
}

/**
 * Reads one GTFS-Realtime feed over HTTP. A feed that fails or answers something else fails
 * alike for minutes on end: the log says so once when a streak of failures starts and once
 * when the feed answers again, not at every poll.
 */
export function createFeedReader(
  name: string,
  url: string,
  { timeoutMs, closing }: { timeoutMs: number; closing: AbortSignal },
  log: (line: string) => void,
): FeedReader {
  let isFailing = false
  const fetchFeed = async (): Promise<FeedMessage | string> => {
    try {
      const response = await fetch(url, {
        headers: { accept: PROTOBUF_TYPE },
        signal: AbortSignal.any([AbortSignal.timeout(timeoutMs), closing]),
      })
      if (!response.ok) return `answered HTTP ${response.status}`
      return decodeFeed(new Uint8Array(await response.arrayBuffer()))
    } catch (error) {
      return reasonOf(error, timeoutMs)
    }
  }
  return {
    async read() {
      const feed = await fetchFeed()
      if (closing.aborted) return undefined
      if (typeof feed === 'string') {
        if (!isFailing) log(`${name}: ${feed}; the last good data stays in use`)
        isFailing = true
        return undefined
      }
      if (isFailing) log(`${name}: read again`)
      isFailing = false
      return feed
    },
  }
}
