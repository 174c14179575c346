import { metresBetween, type LngLat } from '../city/geography.ts'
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
}

export const walkMetres = (a: LngLat, b: LngLat) => metresBetween(a, b) * WALK_DETOUR
export const walkSeconds = (metres: number) => metres / WALK_METRES_PER_SECOND

export function buildTransitGraph(timetable: TransitTimetable): TransitGraph {
  const { stops, routes } = timetable
  const routesAt: TransitGraph['routesAt'] = stops.map(() => [])
  routes.forEach((route, r) =>
    route.stops.forEach((stop, index) => routesAt[stop]?.push({ route: r, index })),
  )
  const footpaths = stops.map((from, a) =>
    stops.flatMap((to, b) => {
      const metres = walkMetres(from, to)
      return a !== b && metres <= TRANSFER_METRES ? [{ stop: b, metres }] : []
    }),
  )
  return { stops, routes, routesAt, footpaths }
}

/** The stops within a walk of a point, nearest first. */
export function stopsWithin(graph: TransitGraph, at: LngLat, limitMetres: number): Footpath[] {
  return graph.stops
    .map((stop, index) => ({ stop: index, metres: walkMetres(at, stop) }))
    .filter((near) => near.metres <= limitMetres)
    .sort((a, b) => a.metres - b.metres)
}
