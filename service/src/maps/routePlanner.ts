import { DAY_SECONDS, formatClock } from '../city/cityTime.ts'
import type { LngLat } from '../city/geography.ts'
import { MAX_WAIT_SECONDS, searchRounds, type Arrival, type Label } from './raptor.ts'
import { routeOptionOf, walkOnlyOption, type RideLeg, type RouteOption } from './routeOption.ts'
import { stopsWithin, walkMetres, walkSeconds, type TransitGraph } from './transitGraph.ts'

export type { RideLeg, RouteOption, WalkLeg } from './routeOption.ts'

/** The farthest a rider is sent on foot to the first stop or from the last one. */
const ACCESS_METRES = 1000
const MAX_RIDES = 3
/** A change is worth it only if it saves at least this much time. */
const CHANGE_PENALTY_SECONDS = 5 * 60
/** Up to this far walking is offered beside the buses; farther only when it is still quickest. */
const WALK_OPTION_METRES = 2000
/** Nearer than this, start and end are the same place. */
const SAME_PLACE_METRES = 30
/** Trips of the service day before still run a little past midnight. */
const AFTER_MIDNIGHT_SECONDS = 3 * 3600

export interface RoutePlan {
  /** Quickest first, a change counted as the penalty; walking alone among them. */
  options: RouteOption[]
  /** Why no bus is offered, or when the first one runs; empty when buses are offered. */
  note: string
}

interface Ends {
  graph: TransitGraph
  origin: LngLat
  destination: LngLat
  plainMetres: number
  access: ReturnType<typeof stopsWithin>
  egress: Map<number, number>
  /** How many stops lie within the access walk of each end, whatever the plain walk. */
  nearStart: number
  nearEnd: number
}

function endsOf(graph: TransitGraph, origin: LngLat, destination: LngLat): Ends {
  const plainMetres = walkMetres(origin, destination)
  // A bus option never walks farther than going all the way on foot.
  const limit = Math.min(ACCESS_METRES, plainMetres)
  const access = stopsWithin(graph, origin, limit)
  const egressStops = stopsWithin(graph, destination, limit)
  const egress = new Map(egressStops.map(({ stop, metres }) => [stop, metres]))
  const nearStart = stopsWithin(graph, origin, ACCESS_METRES).length
  const nearEnd = stopsWithin(graph, destination, ACCESS_METRES).length
  return { graph, origin, destination, plainMetres, access, egress, nearStart, nearEnd }
}

function busArrivals(ends: Ends, departure: number): Array<{ arrival: Arrival; day: number }> {
  const days = departure < AFTER_MIDNIGHT_SECONDS ? [0, DAY_SECONDS] : [0]
  const request = { access: ends.access, egress: ends.egress, maxRides: MAX_RIDES }
  return days
    .flatMap((day) =>
      searchRounds(ends.graph, { ...request, departure: departure + day }).map((arrival) => ({
        arrival,
        day,
      })),
    )
    .filter(({ arrival }) => walkedMetres(arrival) <= ends.plainMetres)
}

function walkedMetres(arrival: Arrival): number {
  let metres = arrival.egressMetres
  for (let at: Label | null = arrival.last; at; at = at.prev) {
    if (at.step.kind !== 'ride') metres += at.step.metres
  }
  return metres
}

const cost = (option: RouteOption) =>
  option.totalSeconds + CHANGE_PENALTY_SECONDS * Math.max(0, option.rides - 1)

/** Keeps an option only if it beats every option of fewer rides by the penalty of its changes. */
function paretoBest(options: RouteOption[]): RouteOption[] {
  const byRides = [...options].sort((a, b) => a.rides - b.rides || a.totalSeconds - b.totalSeconds)
  const kept: RouteOption[] = []
  for (const option of byRides) {
    const beaten = kept.some((other) => cost(other) <= cost(option))
    if (!beaten) kept.push(option)
  }
  return kept.sort((a, b) => cost(a) - cost(b))
}

const NO_ROUTE = '未找到合适的公交方案，建议打车或步行。'

/** The first ride of the first way there from the next departure on, today or tomorrow. */
function firstBus(ends: Ends, departure: number): { leg: RideLeg; at: number } | null {
  const { graph } = ends
  let next = Infinity
  for (const { stop, metres } of ends.access) {
    const ready = departure + walkSeconds(metres)
    for (const { route, index } of graph.routesAt[stop] ?? []) {
      for (const trip of graph.routes[route]?.trips ?? []) {
        const departs = trip.departures[index] ?? Infinity
        next = Math.min(
          next,
          (departs >= ready ? departs : departs + DAY_SECONDS) - walkSeconds(metres),
        )
      }
    }
  }
  if (next === Infinity) return null
  const day = next >= DAY_SECONDS ? DAY_SECONDS : 0
  const request = { access: ends.access, egress: ends.egress, maxRides: MAX_RIDES }
  const [found] = searchRounds(graph, { ...request, departure: next - day })
  const leg = found && routeOptionOf(graph, found, ends, next - day).legs.find(isRide)
  return leg ? { leg, at: leg.departs + day } : null
}

const isRide = (leg: RouteOption['legs'][number]): leg is RideLeg => leg.kind === 'bus'

/** Why no bus is offered: no stop near an end, no service at this hour, or no way at all. */
function noBusNote(ends: Ends, departure: number, walking: boolean): string {
  if (ends.nearStart === 0) return '起点附近1公里内没有公交站。'
  if (ends.nearEnd === 0) return '终点附近1公里内没有公交站。'
  const first = firstBus(ends, departure)
  if (first && first.at > departure + MAX_WAIT_SECONDS) {
    const { departs, from, lineName } = first.leg
    return `现在没有可乘坐的公交车，首班车 ${formatClock(departs)} 在 ${from} 乘 ${lineName}。`
  }
  return walking ? '' : NO_ROUTE
}

/**
 * Bus routes from one point to another at a time of day: the Pareto-best of arrival time and
 * changes over the timetable's trips, with walking alone first when it is quickest.
 */
export function planRoutes(
  graph: TransitGraph,
  origin: LngLat,
  destination: LngLat,
  secondsOfDay: number,
): RoutePlan {
  const ends = endsOf(graph, origin, destination)
  if (ends.plainMetres < SAME_PLACE_METRES)
    return { options: [], note: '起点和终点在同一处，无需乘车。' }
  const buses = busArrivals(ends, secondsOfDay).map(({ arrival, day }) =>
    routeOptionOf(graph, arrival, ends, secondsOfDay + day),
  )
  const walk = walkOnlyOption(ends.origin, ends.destination)
  const quickest = buses.length > 0 && buses.every((bus) => bus.totalSeconds >= walk.totalSeconds)
  const walking = ends.plainMetres <= WALK_OPTION_METRES || quickest ? [walk] : []
  const options = paretoBest([...walking, ...buses])
  const note = buses.length > 0 ? '' : noBusNote(ends, secondsOfDay, walking.length > 0)
  return { options, note }
}
