import { secondsOfCityDay } from '../city/cityTime.ts'
import type { BusNetwork } from '../realtime/network.ts'
import type { LngLat } from '../city/geography.ts'
import { timetableOfNetwork } from './networkTimetable.ts'
import { planRoutes, type RoutePlan } from './routePlanner.ts'
import { buildTransitGraph, type TransitGraph } from './transitGraph.ts'

const graphs = new WeakMap<BusNetwork, TransitGraph>()

/** The transit graph of a network, built on first use. */
export function transitGraphOf(network: BusNetwork): TransitGraph {
  let graph = graphs.get(network)
  if (!graph) {
    graph = buildTransitGraph(timetableOfNetwork(network))
    graphs.set(network, graph)
  }
  return graph
}

/** Routes between two points at the city's time of day of `nowMs`. */
export function routesBetween(
  network: BusNetwork,
  from: LngLat,
  to: LngLat,
  nowMs: number,
): RoutePlan {
  return planRoutes(transitGraphOf(network), from, to, secondsOfCityDay(nowMs))
}
