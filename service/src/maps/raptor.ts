import { walkSeconds, type Footpath, type TransitGraph } from './transitGraph.ts'
import type { TransitRoute } from './transitTimetable.ts'

/** Getting off, crossing and finding the next stop. */
export const CHANGE_SECONDS = 60
/** No rider is sent to wait longer than this for a bus, at the start or at a change. */
export const MAX_WAIT_SECONDS = 30 * 60

export type Step =
  | { kind: 'access'; metres: number }
  | { kind: 'ride'; route: number; trip: number; boardIndex: number; alightIndex: number }
  | { kind: 'transfer'; metres: number }

/** How a stop was reached at `time`, with the label it was reached from. */
export interface Label {
  stop: number
  time: number
  step: Step
  prev: Label | null
  rides: number
}

export interface SearchRequest {
  /** Seconds after the service day's midnight at which the rider sets off. */
  departure: number
  access: Footpath[]
  /** Per stop near the destination, the metres walked from it. */
  egress: Map<number, number>
  maxRides: number
}

/** A way to the destination: its last stop's label, the walk from there, the arrival. */
export interface Arrival {
  last: Label
  egressMetres: number
  time: number
}

type Labels = Array<Label | undefined>

function ridesLine(graph: TransitGraph, label: Label | null, lineCode: string): boolean {
  for (let at = label; at; at = at.prev) {
    if (at.step.kind === 'ride' && graph.routes[at.step.route]?.lineCode === lineCode) return true
  }
  return false
}

/** The first trip leaving stop `index` at `ready` or later, within the longest wait. */
function firstTripFrom(route: TransitRoute, index: number, ready: number): number {
  const { trips } = route
  let lo = 0
  let hi = trips.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if ((trips[mid]?.departures[index] ?? Infinity) < ready) lo = mid + 1
    else hi = mid
  }
  const departs = trips[lo]?.departures[index]
  return departs !== undefined && departs <= ready + MAX_WAIT_SECONDS ? lo : -1
}

/** Per route, the earliest of its stops reached in the last round. */
function routesToScan(graph: TransitGraph, marked: Set<number>): Map<number, number> {
  const queue = new Map<number, number>()
  for (const stop of marked) {
    for (const { route, index } of graph.routesAt[stop] ?? []) {
      if (index < (queue.get(route) ?? Infinity)) queue.set(route, index)
    }
  }
  return queue
}

interface Round {
  previous: Labels
  current: Labels
  best: Float64Array
  reached: Set<number>
  /** Arrival at the destination so far: nothing later is worth keeping. */
  limit: number
}

function scanRoute(graph: TransitGraph, r: number, from: number, round: Round): void {
  const route = graph.routes[r] as TransitRoute
  let trip = -1
  let boarded: { label: Label; index: number } | null = null
  for (let i = from; i < route.stops.length; i += 1) {
    const stop = route.stops[i] as number
    if (boarded) {
      const time = route.trips[trip]?.arrivals[i] ?? Infinity
      if (time < (round.best[stop] ?? Infinity) && time < round.limit) {
        round.best[stop] = time
        const step: Step = {
          kind: 'ride',
          route: r,
          trip,
          boardIndex: boarded.index,
          alightIndex: i,
        }
        const rides = boarded.label.rides + 1
        round.current[stop] = { stop, time, step, prev: boarded.label, rides }
        round.reached.add(stop)
      }
    }
    const label = round.previous[stop]
    if (!label || ridesLine(graph, label, route.lineCode)) continue
    const ready = label.time + (label.rides > 0 ? CHANGE_SECONDS : 0)
    if (boarded && (route.trips[trip]?.departures[i] ?? Infinity) < ready) continue
    const earlier = firstTripFrom(route, i, ready)
    if (earlier >= 0 && (!boarded || earlier < trip)) {
      trip = earlier
      boarded = { label, index: i }
    }
  }
}

/** After the rides of a round: a short walk to a neighbouring stop, for the next boarding. */
function walkOn(graph: TransitGraph, round: Round): void {
  for (const stop of [...round.reached]) {
    const label = round.current[stop]
    if (label?.step.kind !== 'ride') continue
    for (const path of graph.footpaths[stop] ?? []) {
      const time = label.time + walkSeconds(path.metres)
      if (time >= (round.best[path.stop] ?? Infinity) || time >= round.limit) continue
      round.best[path.stop] = time
      const step: Step = { kind: 'transfer', metres: path.metres }
      round.current[path.stop] = { stop: path.stop, time, step, prev: label, rides: label.rides }
      round.reached.add(path.stop)
    }
  }
}

function bestArrival(round: Round, egress: Map<number, number>): Arrival | null {
  let best: Arrival | null = null
  for (const stop of round.reached) {
    const metres = egress.get(stop)
    const last = round.current[stop]
    if (metres === undefined || !last) continue
    const time = last.time + walkSeconds(metres)
    if (!best || time < best.time) best = { last, egressMetres: metres, time }
  }
  return best
}

/**
 * The round-based search: round k rides k vehicles, scanning each direction once from the
 * stops the round before improved. Returns, per number of rides, the arrival that beats every
 * arrival with fewer rides: the Pareto front of arrival time and rides.
 */
export function searchRounds(graph: TransitGraph, request: SearchRequest): Arrival[] {
  const best = new Float64Array(graph.stops.length).fill(Infinity)
  let previous: Labels = []
  let marked = new Set<number>()
  for (const { stop, metres } of request.access) {
    const time = request.departure + walkSeconds(metres)
    if (time >= (best[stop] ?? Infinity)) continue
    best[stop] = time
    previous[stop] = { stop, time, step: { kind: 'access', metres }, prev: null, rides: 0 }
    marked.add(stop)
  }
  const arrivals: Arrival[] = []
  let limit = Infinity
  for (let k = 1; k <= request.maxRides && marked.size > 0; k += 1) {
    const round: Round = { previous, current: [], best, reached: new Set(), limit }
    for (const [route, from] of routesToScan(graph, marked)) scanRoute(graph, route, from, round)
    walkOn(graph, round)
    const arrival = bestArrival(round, request.egress)
    if (arrival && arrival.time < limit) {
      limit = arrival.time
      arrivals.push(arrival)
    }
    previous = round.current
    marked = round.reached
  }
  return arrivals
}
