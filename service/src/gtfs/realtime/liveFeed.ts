import type { LiveVehicles } from '../../realtime/lineView.ts'
import type { BusNetwork } from '../../realtime/network.ts'
import { secondsOf, type FeedMessage } from './feedMessage.ts'
import { createFeedReader } from './feedReader.ts'
import { matchVehicle, type MatchedVehicle } from './match.ts'

/** A vehicle not heard from for longer is not shown as live. */
export const LIVE_FOR_MS = 90_000

export interface LiveFeedSettings {
  gtfsRealtimeUrl: string
  gtfsRealtimeIntervalMs: number
  gtfsRealtimeTimeoutMs: number
}

const directionKey = (lineCode: string, order: number) => `${lineCode}/${order}`

/** Most advanced first, as the timetable lists them: the first before a station reach it first. */
const progressOf = (v: MatchedVehicle) => v.stationIndex * 2 + (v.isStanding ? 0 : 1)

function matchFeed(network: BusNetwork, feed: FeedMessage, nowMs: number) {
  const feedSeconds = secondsOf(feed.header.timestamp) ?? Math.floor(nowMs / 1000)
  const byDirection = new Map<string, MatchedVehicle[]>()
  let unmatched = 0
  for (const entity of feed.entity ?? []) {
    if (!entity.vehicle || entity.isDeleted) continue
    const matched = matchVehicle(network, entity.vehicle, feedSeconds, entity.id)
    if (!matched) {
      unmatched += 1
      continue
    }
    const key = directionKey(matched.lineCode, matched.stationOrder)
    byDirection.set(key, [...(byDirection.get(key) ?? []), matched])
  }
  for (const vehicles of byDirection.values())
    vehicles.sort((a, b) => progressOf(b) - progressOf(a))
  return { byDirection, unmatched }
}

/**
 * The vehicles of a GTFS-Realtime VehiclePositions feed, polled every interval. A line
 * direction with vehicles heard from in the last 90 s shows those; one without shows its
 * timetable's, as with no feed. A poll that fails keeps what the last good one said.
 */
export function createLiveFeed(
  network: BusNetwork,
  clock: () => number,
  log: (line: string) => void,
  settings: LiveFeedSettings,
) {
  const name = 'GTFS-Realtime vehicle positions'
  const reader = createFeedReader(
    name,
    settings.gtfsRealtimeUrl,
    settings.gtfsRealtimeTimeoutMs,
    log,
  )
  let byDirection = new Map<string, MatchedVehicle[]>()
  let unmatchedBefore = 0
  let polling: Promise<void> | null = null

  const readOnce = async () => {
    const feed = await reader.read()
    if (!feed) return
    const read = matchFeed(network, feed, clock())
    byDirection = read.byDirection
    // Said when it changes, not at every poll: the same vehicles stay unknown for hours.
    if (read.unmatched > 0 && read.unmatched !== unmatchedBefore)
      log(`${name}: ${read.unmatched} vehicles not matched to a line of the network`)
    unmatchedBefore = read.unmatched
  }
  /** Reads the feed now; a poll under way is waited for instead of starting another. */
  const poll = () => (polling ??= readOnce().finally(() => (polling = null)))

  const timer = setInterval(() => void poll(), settings.gtfsRealtimeIntervalMs)
  timer.unref()
  void poll()

  const vehicles: LiveVehicles = (line, order, nowMs) => {
    const heard = byDirection.get(directionKey(line.code, order)) ?? []
    const live = heard.filter((vehicle) => nowMs - vehicle.seenAtMs <= LIVE_FOR_MS)
    return live.length > 0 ? live : undefined
  }
  return { poll, vehicles, close: () => clearInterval(timer) }
}

export type LiveFeed = ReturnType<typeof createLiveFeed>
