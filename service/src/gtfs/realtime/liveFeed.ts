import type { LiveVehicles } from '../../realtime/lineView.ts'
import type { BusNetwork } from '../../realtime/network.ts'
import { secondsOf, type FeedMessage } from './feedMessage.ts'
import { startPeriodicJob } from '../../periodicJob.ts'
import { createFeedReader, type FeedReader } from './feedReader.ts'
import { matchVehicle, type MatchedVehicle } from './match.ts'
import { vehicleFromTripUpdate } from './tripUpdatePositions.ts'

/** A vehicle not heard from for longer is not shown as live. */
export const LIVE_FOR_MS = 90_000

export interface LiveFeedSettings {
  gtfsRealtimeUrl: string
  gtfsRealtimeTripUpdatesUrl: string
  gtfsRealtimeIntervalMs: number
  gtfsRealtimeTimeoutMs: number
}

/** A vehicle placed on the network; undefined: one it has no place for; null: no vehicle. */
type Matcher = (
  entity: NonNullable<FeedMessage['entity']>[number],
  feedSeconds: number,
) => MatchedVehicle | undefined | null

/** One feed read on its own: what its last good read placed on the network. */
interface FeedPart {
  name: string
  reader: FeedReader
  match: Matcher
  vehicles: MatchedVehicle[]
  unmatched: number
}

const directionKey = (lineCode: string, order: number) => `${lineCode}/${order}`

/** Most advanced first, as the timetable lists them: the first before a station reach it first. */
const progressOf = (v: MatchedVehicle) => v.stationIndex * 2 + (v.isStanding ? 0 : 1)

async function readPart(part: FeedPart, nowMs: number, log: (line: string) => void) {
  const feed = await part.reader.read()
  if (!feed) return
  const feedSeconds = secondsOf(feed.header.timestamp) ?? Math.floor(nowMs / 1000)
  const vehicles: MatchedVehicle[] = []
  let unmatched = 0
  for (const entity of feed.entity ?? []) {
    if (entity.isDeleted) continue
    const matched = part.match(entity, feedSeconds)
    if (matched) vehicles.push(matched)
    else if (matched === undefined) unmatched += 1
  }
  // Said when it changes, not at every poll: the same vehicles stay unknown for hours.
  if (unmatched > 0 && unmatched !== part.unmatched)
    log(
      `${part.name}: ${unmatched} ${unmatched === 1 ? 'vehicle' : 'vehicles'} not matched to a line of the network`,
    )
  Object.assign(part, { vehicles, unmatched })
}

/**
 * Per line direction, the vehicles of the positions feed, and of the trip updates those of the
 * trips and plates the positions do not report.
 */
function byDirection(parts: FeedPart[]) {
  const grouped = new Map<string, MatchedVehicle[]>()
  for (const part of parts) {
    // Two vehicles of one feed may be matched to one run; only another feed's is the same one.
    const earlier = new Map([...grouped].map(([key, there]) => [key, there.length]))
    for (const vehicle of part.vehicles) {
      const key = directionKey(vehicle.lineCode, vehicle.stationOrder)
      const there = grouped.get(key) ?? []
      const isKnown = there.some(
        (v, k) =>
          v.cph === vehicle.cph ||
          (k < (earlier.get(key) ?? 0) && v.trip !== undefined && v.trip === vehicle.trip),
      )
      if (!isKnown) grouped.set(key, [...there, vehicle])
    }
  }
  for (const vehicles of grouped.values()) vehicles.sort((a, b) => progressOf(b) - progressOf(a))
  return grouped
}

function feedParts(
  network: BusNetwork,
  clock: () => number,
  settings: LiveFeedSettings,
  log: (line: string) => void,
  closing: AbortSignal,
) {
  const timeout = settings.gtfsRealtimeTimeoutMs
  const part = (name: string, url: string, match: Matcher): FeedPart[] =>
    url
      ? [
          {
            name,
            reader: createFeedReader(name, url, { timeoutMs: timeout, closing }, log),
            match,
            vehicles: [],
            unmatched: 0,
          },
        ]
      : []
  return [
    ...part('GTFS-Realtime vehicle positions', settings.gtfsRealtimeUrl, (entity, seconds) =>
      entity.vehicle ? matchVehicle(network, entity.vehicle, seconds, entity.id) : null,
    ),
    ...part('GTFS-Realtime trip updates', settings.gtfsRealtimeTripUpdatesUrl, (entity, seconds) =>
      entity.tripUpdate
        ? vehicleFromTripUpdate(network, entity.tripUpdate, seconds, entity.id, clock())
        : null,
    ),
  ]
}

/**
 * The vehicles of a GTFS-Realtime feed (VehiclePositions, and TripUpdates when given), read
 * every interval. A line direction with vehicles heard from in the last 90 s shows those; one
 * without shows its timetable's, as with no feed. A read that fails keeps the last good one.
 */
export function createLiveFeed(
  network: BusNetwork,
  clock: () => number,
  log: (line: string) => void,
  settings: LiveFeedSettings,
) {
  const closing = new AbortController()
  const parts = feedParts(network, clock, settings, log, closing.signal)
  let vehiclesOf = new Map<string, MatchedVehicle[]>()
  const readAll = async () => {
    // A feed the matching cannot follow is a failing feed, never a stopped process.
    const read = (part: FeedPart) =>
      readPart(part, clock(), log).catch((error: Error) => log(`${part.name}: ${error.message}`))
    await Promise.all(parts.map(read))
    vehiclesOf = byDirection(parts)
  }
  const job = startPeriodicJob({
    intervalMs: settings.gtfsRealtimeIntervalMs,
    round: readAll,
    failed: (error) => log(`GTFS-Realtime: ${(error as Error).message}`),
  })
  void job.run()

  const vehicles: LiveVehicles = (line, order, nowMs) => {
    const heard = vehiclesOf.get(directionKey(line.code, order)) ?? []
    const live = heard.filter((vehicle) => nowMs - vehicle.seenAtMs <= LIVE_FOR_MS)
    return live.length > 0 ? live : undefined
  }
  return {
    /** Reads the feeds now; a poll under way is waited for instead of starting another. */
    poll: job.run,
    vehicles,
    /** Stops the polls; a read under way is given up. */
    close: () => {
      closing.abort()
      return job.close()
    },
  }
}

export type LiveFeed = ReturnType<typeof createLiveFeed>
