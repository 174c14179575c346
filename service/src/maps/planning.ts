import type { Db } from '../db/database.ts'
import { secondsOfCityDay } from '../realtime/cityTime.ts'
import { networkOf, type BusNetwork } from '../realtime/network.ts'
import type { LngLat } from './geography.ts'
import { planRoutes, type RouteOption } from './routePlanner.ts'
import { buildTransitGraph, type TransitGraph } from './transitGraph.ts'

const graphs = new WeakMap<BusNetwork, TransitGraph>()

/** The transit graph of a database's network, built on first use. */
export function transitGraphOf(db: Db): TransitGraph {
  const network = networkOf(db)
  let graph = graphs.get(network)
  if (!graph) {
    graph = buildTransitGraph(network)
    graphs.set(network, graph)
  }
  return graph
}

/** Routes between two points at the city's time of day of `nowMs`. */
export function routesBetween(db: Db, from: LngLat, to: LngLat, nowMs: number): RouteOption[] {
  return planRoutes(transitGraphOf(db), from, to, secondsOfCityDay(nowMs))
}
