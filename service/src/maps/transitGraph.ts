import type { BusNetwork } from '../realtime/network.ts'
import { arrivalOffset, type DirectionTimetable } from '../city/timetable.ts'
import { metresBetween, type LngLat } from '../city/geography.ts'

/** Streets are a grid: a walk is about this much longer than the straight line. */
export const WALK_DETOUR = 1.3
export const WALK_METRES_PER_SECOND = 1.2
/** Stops this near each other are a change on foot. */
const TRANSFER_METRES = 350

export interface GraphStop extends LngLat {
  name: string
}

export interface GraphDirection {
  lineCode: string
  lineName: string
  /** The direction's last station, which the line is signed towards. */
  towards: string
  fare: number
  timetable: DirectionTimetable
  stops: number[]
  /** Seconds from leaving the first station to arriving at each station. */
  offsets: number[]
}

export interface TransitGraph {
  stops: GraphStop[]
  directions: GraphDirection[]
  /** Per stop, the directions serving it with the station's index in each. */
  servedBy: Array<Array<{ direction: number; index: number }>>
  /** Per stop, the other stops a rider walks to for a change, with the walking metres. */
  transfers: Array<Array<{ stop: number; metres: number }>>
}

export const walkMetres = (a: LngLat, b: LngLat) => metresBetween(a, b) * WALK_DETOUR

/** The network as stops and directions, for route planning; built once per network. */
export function buildTransitGraph(network: BusNetwork): TransitGraph {
  const stops: GraphStop[] = []
  const stopIndex = new Map<string, number>()
  const indexOf = (station: GraphStop) => {
    let index = stopIndex.get(station.name)
    if (index === undefined) {
      index = stops.push({ name: station.name, lng: station.lng, lat: station.lat }) - 1
      stopIndex.set(station.name, index)
    }
    return index
  }
  const directions: GraphDirection[] = network.lines.flatMap((line) =>
    line.plan.directions.map((plan) => ({
      lineCode: line.code,
      lineName: line.name,
      towards: plan.timetable.stations.at(-1)?.name ?? '',
      fare: Number(line.price) || 0,
      timetable: plan.timetable,
      stops: plan.timetable.stations.map(indexOf),
      offsets: plan.timetable.stations.map((_, k) => Math.max(0, arrivalOffset(plan, 1, k))),
    })),
  )
  const servedBy: TransitGraph['servedBy'] = stops.map(() => [])
  directions.forEach((direction, d) =>
    direction.stops.forEach((stop, index) => servedBy[stop]?.push({ direction: d, index })),
  )
  const transfers: TransitGraph['transfers'] = stops.map((from, a) =>
    stops.flatMap((to, b) => {
      const metres = walkMetres(from, to)
      return a !== b && metres <= TRANSFER_METRES ? [{ stop: b, metres }] : []
    }),
  )
  return { stops, directions, servedBy, transfers }
}
