import type { FeedTables } from './feedTables.ts'
import type { TripStops } from './storedTrips.ts'

/** The trips of a route that call at the same stops in the same order. */
export interface Pattern {
  routeId: string
  stops: string[]
  given: 0 | 1 | null
  direction: 0 | 1
  trips: number
  /** The first trip seen: its running times stand for the pattern's. */
  sample: TripStops
}

export interface TripSummary {
  pattern: Pattern
  firstDeparture: number
}

export interface RoutePatterns {
  /** Per direction, the pattern most trips follow; the station list shows it. */
  main: [Pattern | undefined, Pattern | undefined]
}

/** Gathers each trip's pattern; holds one small record per trip, never its stop times. */
export function createPatternCollector(tables: FeedTables) {
  const patterns = new Map<string, Pattern>()
  const trips = new Map<string, TripSummary>()
  return {
    trips,
    patterns,
    add(trip: TripStops) {
      const { routeId, directionId } = tables.trips.get(trip.tripId)!
      const key = `${routeId}\u0000${directionId ?? '?'}\u0000${trip.stops.join('\u0001')}`
      let pattern = patterns.get(key)
      if (!pattern) {
        const given = directionId
        pattern = {
          routeId,
          stops: trip.stops,
          given,
          direction: given ?? 0,
          trips: 0,
          sample: trip,
        }
        patterns.set(key, pattern)
      }
      pattern.trips += 1
      trips.set(trip.tripId, { pattern, firstDeparture: trip.departures[0] ?? 0 })
    },
  }
}

const byTrips = (a: Pattern, b: Pattern) => b.trips - a.trips || b.stops.length - a.stops.length

/**
 * Trips without a direction are told apart by their ends: those that start where the route's
 * commonest pattern starts (or end where it ends) run its way, direction 0; the others run back.
 */
function guessDirections(patterns: Pattern[], nameOf: (stop: string) => string) {
  const unknown = patterns.filter((pattern) => pattern.given === null).sort(byTrips)
  const top = unknown[0]
  if (!top) return
  const [first, last] = [nameOf(top.stops[0] ?? ''), nameOf(top.stops.at(-1) ?? '')]
  for (const pattern of unknown) {
    const [from, to] = [nameOf(pattern.stops[0] ?? ''), nameOf(pattern.stops.at(-1) ?? '')]
    const back = (from === last || to === first) && from !== first
    pattern.direction = back ? 1 : 0
  }
}

/** Per route, the directions of its patterns and the main pattern of each direction. */
export function routePatterns(tables: FeedTables, patterns: Iterable<Pattern>) {
  const byRoute = new Map<string, Pattern[]>()
  for (const pattern of patterns)
    byRoute.set(pattern.routeId, [...(byRoute.get(pattern.routeId) ?? []), pattern])
  const nameOf = (stop: string) => tables.stops.get(stop)?.name ?? stop
  const routes = new Map<string, RoutePatterns>()
  for (const [routeId, list] of byRoute) {
    guessDirections(list, nameOf)
    const main = ([0, 1] as const).map(
      (direction) => list.filter((pattern) => pattern.direction === direction).sort(byTrips)[0],
    )
    routes.set(routeId, { main: main as RoutePatterns['main'] })
  }
  return routes
}

/**
 * The trip's calls on the station list of its direction, [index, arrival, departure] each;
 * null when it calls somewhere the list does not, or out of its order.
 */
export function callsOn(main: Pattern, trip: TripStops): number[][] | null {
  const calls: number[][] = []
  let next = 0
  for (let k = 0; k < trip.stops.length; k += 1) {
    const index = main.stops.indexOf(trip.stops[k] as string, next)
    if (index < 0) return null
    calls.push([index, trip.arrivals[k] as number, trip.departures[k] as number])
    next = index + 1
  }
  return calls
}
