import KDBush from 'kdbush'
import { metresBetween, metresPerDegree, type LngLat } from '../city/geography.ts'
import type { TransitRoute, TransitStop, TransitTimetable } from './transitTimetable.ts'

/** Streets are a grid: a walk is about this much longer than the straight line. */
export const WALK_DETOUR = 1.3
export const WALK_METRES_PER_SECOND = 1.2
/** Stops this near each other are a change on foot. */
const TRANSFER_METRES = 350

export interface Footpath {
  stop: number
  metres: number
}

/** A timetable indexed for the round-based search. */
export interface TransitGraph {
  stops: TransitStop[]
  routes: TransitRoute[]
  /** Per stop, the routes calling there with the stop's position in each. */
  routesAt: Array<Array<{ route: number; index: number }>>
  /** Per stop, the other stops a rider walks to for a change. */
  footpaths: Footpath[][]
  /** The stops by position, for the ones within a walk of a point. */
  stopIndex: KDBush
}

export const walkMetres = (a: LngLat, b: LngLat) => metresBetween(a, b) * WALK_DETOUR
export const walkSeconds = (metres: number) => metres / WALK_METRES_PER_SECOND

/** The stops by their longitude and latitude. */
function indexStops(stops: readonly LngLat[]): KDBush {
  const index = new KDBush(stops.length)
  for (const stop of stops) index.add(stop.lng, stop.lat)
  return index.finish()
}

/**
 * The stops within a walk of a point, in the order of the stops: those of the box that holds
 * every walk that short, then each walk measured as walkMetres does.
 */
function stopsNear(
  stops: readonly LngLat[],
  index: KDBush,
  at: LngLat,
  limitMetres: number,
): Footpath[] {
  // A hair wider than the walk, so that rounding leaves out no stop on its edge.
  const straight = (limitMetres / WALK_DETOUR) * (1 + 1e-9)
  const scale = metresPerDegree(at)
  const [dLng, dLat] = [straight / Math.max(1e-9, scale.lng), straight / scale.lat]
  const found = index.range(at.lng - dLng, at.lat - dLat, at.lng + dLng, at.lat + dLat)
  const near: Footpath[] = []
  for (const stop of found.sort((a, b) => a - b)) {
    const metres = walkMetres(at, stops[stop] as LngLat)
    if (metres <= limitMetres) near.push({ stop, metres })
  }
  return near
}

export function buildTransitGraph(timetable: TransitTimetable): TransitGraph {
  const { stops, routes } = timetable
  const routesAt: TransitGraph['routesAt'] = stops.map(() => [])
  routes.forEach((route, r) =>
    route.stops.forEach((stop, index) => routesAt[stop]?.push({ route: r, index })),
  )
  const stopIndex = indexStops(stops)
  const footpaths = stops.map((from, a) =>
    stopsNear(stops, stopIndex, from, TRANSFER_METRES).filter((path) => path.stop !== a),
  )
  return { stops, routes, routesAt, footpaths, stopIndex }
}

/** The stops within a walk of a point, nearest first. */
export function stopsWithin(graph: TransitGraph, at: LngLat, limitMetres: number): Footpath[] {
  return stopsNear(graph.stops, graph.stopIndex, at, limitMetres).sort(
    (a, b) => a.metres - b.metres,
  )
}
