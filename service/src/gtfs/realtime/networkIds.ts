import { routeIdOf, stopIdOf, tripIdOf } from '../ids.ts'

/** One trip of the network: a departure of a line direction's timetable. */
export interface TripRef {
  lineCode: string
  stationOrder: 0 | 1
  tripIndex: number
}

/**
 * The GTFS ids of the network's routes, trips and stops, both ways: what a real-time feed
 * names is found here, and what the service publishes is named from here. The demo city's ids
 * follow from its lines (`demoCityIds`); an imported city registers the ids its feed gave.
 */
export interface NetworkGtfsIds {
  addRoute(routeId: string, lineCode: string): void
  addTrip(tripId: string, trip: TripRef): void
  /** The stop ids of a direction's stations, in their order. */
  setStops(lineCode: string, stationOrder: 0 | 1, stopIds: readonly string[]): void
  trip(tripId: string): TripRef | undefined
  tripId(lineCode: string, stationOrder: 0 | 1, tripIndex: number): string | undefined
  lineOfRoute(routeId: string): string | undefined
  routeId(lineCode: string): string | undefined
  stopIds(lineCode: string, stationOrder: 0 | 1): readonly string[]
}

const directionKey = (lineCode: string, stationOrder: number) => `${lineCode}/${stationOrder}`

export function createNetworkGtfsIds(): NetworkGtfsIds {
  const trips = new Map<string, TripRef>()
  const tripIds = new Map<string, string[]>()
  const lines = new Map<string, string>()
  const routes = new Map<string, string>()
  const stops = new Map<string, readonly string[]>()
  return {
    addRoute(routeId, lineCode) {
      lines.set(routeId, lineCode)
      routes.set(lineCode, routeId)
    },
    addTrip(tripId, trip) {
      trips.set(tripId, trip)
      const key = directionKey(trip.lineCode, trip.stationOrder)
      const ofDirection = tripIds.get(key) ?? []
      ofDirection[trip.tripIndex] = tripId
      tripIds.set(key, ofDirection)
    },
    setStops: (lineCode, order, stopIds) => void stops.set(directionKey(lineCode, order), stopIds),
    trip: (tripId) => trips.get(tripId),
    tripId: (lineCode, order, tripIndex) => tripIds.get(directionKey(lineCode, order))?.[tripIndex],
    lineOfRoute: (routeId) => lines.get(routeId),
    routeId: (lineCode) => routes.get(lineCode),
    stopIds: (lineCode, order) => stops.get(directionKey(lineCode, order)) ?? [],
  }
}

/** What the demo city's ids are made of: per line, per direction, its departures and stops. */
export interface DemoCityLine {
  code: string
  directions: ReadonlyArray<{ departures: readonly number[]; busStopIds: readonly number[] }>
}

export function demoCityIds(lines: readonly DemoCityLine[]): NetworkGtfsIds {
  const ids = createNetworkGtfsIds()
  for (const line of lines) {
    ids.addRoute(routeIdOf(line.code), line.code)
    line.directions.forEach(({ departures, busStopIds }, order) => {
      const stationOrder = order as 0 | 1
      ids.setStops(line.code, stationOrder, busStopIds.map(stopIdOf))
      departures.forEach((_, tripIndex) => {
        const tripId = tripIdOf(line.code, stationOrder, tripIndex)
        ids.addTrip(tripId, { lineCode: line.code, stationOrder, tripIndex })
      })
    })
  }
  return ids
}
