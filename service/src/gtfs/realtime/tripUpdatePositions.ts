import type { BusNetwork } from '../../realtime/network.ts'
import { secondsOf, type StopTimeEvent, type TripUpdate } from './feedMessage.ts'
import { namedStation, placeOnLine, plateOf, type MatchedVehicle, type Placed } from './match.ts'
import { chooseRun } from './tripRuns.ts'
import { tripDay, type TripDay } from './tripTimes.ts'

/** Stop time updates that say the vehicle does not stop there, or that nothing is known. */
const SKIPPED_OR_NO_DATA = new Set([1, 2])

interface StationTimes {
  stationIndex: number
  arrival: number
  departure: number
}

/**
 * An event's time, or the trip's own time there moved by its delay when the trip is known and
 * calls there (`offset`: seconds after its departure).
 */
function eventTime(
  event: StopTimeEvent | null | undefined,
  day: TripDay | null,
  offset: number | undefined,
) {
  const time = secondsOf(event?.time)
  if (time !== undefined && time > 0) return time
  if (!day || offset === undefined || typeof event?.delay !== 'number') return undefined
  return day.midnightMs / 1000 + day.departure + offset + event.delay
}

function stationTimes(network: BusNetwork, placed: Placed, update: TripUpdate, nowMs: number) {
  const day =
    placed.trip === undefined
      ? null
      : tripDay(placed.line.plan, placed.order, placed.trip, nowMs, network.time)
  const times: StationTimes[] = []
  for (const stop of update.stopTimeUpdate ?? []) {
    if (SKIPPED_OR_NO_DATA.has(stop.scheduleRelationship ?? 0)) continue
    const k = namedStation(network, placed, stop.stopId, stop.stopSequence)
    if (k === undefined) continue
    const scheduled = day?.stops.find((call) => call.stationIndex === k)
    const arrival = eventTime(stop.arrival, day, scheduled?.arrival)
    const departure = eventTime(stop.departure, day, scheduled?.departure) ?? arrival
    if (departure !== undefined)
      times.push({ stationIndex: k, arrival: arrival ?? departure, departure })
  }
  return times.sort((a, b) => a.stationIndex - b.stationIndex)
}

/** How far between two stations by the time, where the update says when it left the one before. */
function shareByTime(
  before: StationTimes | undefined,
  next: StationTimes,
  from: number,
  now: number,
) {
  const driving = next.arrival - (before?.departure ?? 0)
  if (before?.stationIndex !== from || driving <= 0) return 0.5
  return Math.min(1, Math.max(0, (now - before.departure) / driving))
}

/**
 * Where a trip's vehicle is by the predicted times of its trip update, for a trip the vehicle
 * positions do not report: standing at a station between its arrival and departure, else on
 * its way to the first station it has still to reach.
 */
export function vehicleFromTripUpdate(
  network: BusNetwork,
  update: TripUpdate,
  feedSeconds: number,
  entityId: string,
  nowMs: number,
): MatchedVehicle | undefined {
  const placed = placeOnLine(network, update.trip, update.stopTimeUpdate?.[0]?.stopId)
  if (!placed) return undefined
  if (placed.runs) placed.trip = chooseRun(placed.line, placed.runs, update.trip, nowMs)?.tripIndex
  const now = nowMs / 1000
  const times = stationTimes(network, placed, update, nowMs)
  // Leaving now, it still stands there.
  const ahead = times.findIndex((t) => t.departure >= now)
  const next = times[ahead]
  if (!next) return undefined
  const stations = placed.line.plan.directions[placed.order].timetable.stations
  const isStanding = next.arrival <= now || next.stationIndex === 0
  const stationIndex = isStanding ? next.stationIndex : next.stationIndex - 1
  const [from, to] = [stations[stationIndex]!, stations[next.stationIndex]!]
  const share = isStanding ? 0 : shareByTime(times[ahead - 1], next, stationIndex, now)
  return {
    lineCode: placed.line.code,
    stationOrder: placed.order,
    cph: plateOf(update.vehicle, entityId),
    stationIndex,
    isStanding,
    lng: from.lng + (to.lng - from.lng) * share,
    lat: from.lat + (to.lat - from.lat) * share,
    ...(placed.trip === undefined ? {} : { trip: placed.trip }),
    seenAtMs: (secondsOf(update.timestamp) ?? feedSeconds) * 1000,
  }
}
