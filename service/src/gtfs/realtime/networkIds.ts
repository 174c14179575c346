import { routeIdOf, stopIdOf, tripIdOf } from '../ids.ts'

/** One trip of the network: a departure of a line direction's timetable. */
export interface TripRef {
  lineCode: string
  stationOrder: 0 | 1
  tripIndex: number
  /**
   * A run of a trip that runs every headway under one id (frequencies.txt): its first
   * departure, seconds after its service day's midnight, which tells it from the other runs.
   */
  startTime?: number
}

/**
 * The GTFS ids of the network's routes, trips and stops, both ways: what a real-time feed
 * names is found here, and what the service publishes is named from here. The demo city's ids
 * follow from its lines (`demoCityIds`); an imported city registers the ids its feed gave.
 */
export interface NetworkGtfsIds {
  addRoute(routeId: string, lineCode: string): void
  /** A trip of the timetable; a trip of several runs is added once per run. */
  addTrip(tripId: string, trip: TripRef): void
  /** The stop ids of a direction's stations, in their order. */
  setStops(lineCode: string, stationOrder: 0 | 1, stopIds: readonly string[]): void
  /** The runs of a trip: one, or one per headway. */
  runs(tripId: string): readonly TripRef[]
  tripId(lineCode: string, stationOrder: 0 | 1, tripIndex: number): string | undefined
  /** The run a departure of the timetable is, when its trip runs every headway. */
  run(lineCode: string, stationOrder: 0 | 1, tripIndex: number): TripRef | undefined
  lineOfRoute(routeId: string): string | undefined
  routeId(lineCode: string): string | undefined
  stopIds(lineCode: string, stationOrder: 0 | 1): readonly string[]
}

const directionKey = (lineCode: string, stationOrder: number) => `${lineCode}/${stationOrder}`

export function createNetworkGtfsIds(): NetworkGtfsIds {
  const trips = new Map<string, TripRef[]>()
  const tripIds = new Map<string, string[]>()
  const runs = new Map<string, TripRef[]>()
  const lines = new Map<string, string>()
  const routes = new Map<string, string>()
  const stops = new Map<string, readonly string[]>()
  return {
    addRoute(routeId, lineCode) {
      lines.set(routeId, lineCode)
      routes.set(lineCode, routeId)
    },
    addTrip(tripId, trip) {
      trips.set(tripId, [...(trips.get(tripId) ?? []), trip])
      const key = directionKey(trip.lineCode, trip.stationOrder)
      const ofDirection = tripIds.get(key) ?? []
      ofDirection[trip.tripIndex] = tripId
      tripIds.set(key, ofDirection)
      if (trip.startTime === undefined) return
      const runsOf = runs.get(key) ?? []
      runsOf[trip.tripIndex] = trip
      runs.set(key, runsOf)
    },
    setStops: (lineCode, order, stopIds) => void stops.set(directionKey(lineCode, order), stopIds),
    runs: (tripId) => trips.get(tripId) ?? [],
    tripId: (lineCode, order, tripIndex) => tripIds.get(directionKey(lineCode, order))?.[tripIndex],
    run: (lineCode, order, tripIndex) => runs.get(directionKey(lineCode, order))?.[tripIndex],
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
